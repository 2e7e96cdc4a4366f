import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS, BRIDGE_OPERATIONS } from '../../../core/host/bridge-protocol';
import { standaloneCapabilities } from '../shared/capabilities';
import { createEventHub } from './event-hub';
import { buildHostBridge } from './host-bridge';
import { startBridge } from './start-bridge';

/**
 * The recorder answers null to everything, so only the outgoing channel and payload can be checked
 * with it.
 */
function recordingBridge(platform = 'win32') {
  const sent: [string, unknown][] = [];
  const bridge = buildHostBridge(
    standaloneCapabilities(platform),
    async (channel, payload) => {
      sent.push([channel, payload]);
      return null;
    },
    createEventHub().on,
  );
  return { bridge, sent };
}

describe('host bridge', () => {
  // Login alone turns two arguments into one object; the others pass their single argument through
  // unchanged, and getAll sends undefined.
  it('sends each operation on its own message name with the request shape of the table', async () => {
    const { bridge, sent } = recordingBridge();
    await bridge.auth.login('me@kivora.app', 'pw');
    await bridge.auth.selectOrganizer('org-1');
    await bridge.apiAbort('req-1');
    await bridge.settings.update({ view: 'timeline' });
    await bridge.settings.getAll();
    await bridge.openExternal('https://kivora.app/');
    expect(sent).toEqual([
      [BRIDGE_CHANNELS['auth.login'], { email: 'me@kivora.app', password: 'pw' }],
      [BRIDGE_CHANNELS['auth.selectOrganizer'], 'org-1'],
      [BRIDGE_CHANNELS.apiAbort, 'req-1'],
      [BRIDGE_CHANNELS['settings.update'], { view: 'timeline' }],
      [BRIDGE_CHANNELS['settings.getAll'], undefined],
      [BRIDGE_CHANNELS.openExternal, 'https://kivora.app/'],
    ]);
  });

  it('has one member for every operation, and unique message names', () => {
    const { bridge } = recordingBridge();
    for (const operation of BRIDGE_OPERATIONS) {
      // Walks the dotted name as a path, so "settings.update" ends at bridge.settings.update.
      const member = operation
        .split('.')
        .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], bridge);
      expect(typeof member, operation).toBe('function');
    }
    // A message name used twice would make the set smaller than the list of operations.
    expect(new Set(Object.values(BRIDGE_CHANNELS)).size).toBe(BRIDGE_OPERATIONS.length);
  });

  it.each([
    ['win32', ['resolve', 'premiere']],
    ['darwin', ['resolve', 'premiere', 'fcp']],
  ])('offers the export targets of %s', (platform, targets) => {
    expect(recordingBridge(platform).bridge.capabilities.exportTargets).toEqual(targets);
  });

  it('puts a frozen kv on the global that cannot be replaced, and hands it pushed events', () => {
    const global = {} as { kv?: unknown };
    // Does nothing until startBridge registers its listener, which then takes this place.
    let push: (message: { event: 'importJob'; payload: never }) => void = () => {};
    const kv = startBridge(
      {
        request: async () => ({ ok: true }),
        onEvent: (listener) => {
          push = listener as typeof push;
        },
      },
      standaloneCapabilities('linux'),
      global,
    );
    // Module code is strict, so assigning to the read-only property throws instead of being
    // ignored.
    expect(() => {
      global.kv = {};
    }).toThrow(TypeError);
    expect(global.kv).toBe(kv);
    expect(Object.isFrozen(kv.settings)).toBe(true);
    const seen: unknown[] = [];
    kv.on('importJob', (event) => seen.push(event));
    push({ event: 'importJob', payload: { jobId: 'j' } as never });
    expect(seen).toEqual([{ jobId: 'j' }]);
  });
});
