/*
 * Runs startPreload against a fake ipcRenderer and a fake contextBridge and looks at the bridge
 * from both ends. Calls on kv are followed out to the recorded channel and payload, and the canned
 * answer is followed back to a value or an encoded error. In the other direction push plays a
 * message from the host, which must reach subscribers without Electron's event object.
 * readEnvelope is also tried directly on odd shapes.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS, ENCODED_PREFIX, EVENT_CHANNEL } from '../../../../core/host/bridge-protocol';
import type { HostBridge } from '../../bridge/host-bridge';
import { type PreloadIpc, readEnvelope, startPreload } from './preload-bridge';

/**
 * Starts the bridge with answer in the host's place: it gets the channel and payload of each
 * invoke, and what it returns is the raw envelope.
 */
function preload(answer: (channel: string, payload: unknown) => unknown) {
  const listened: string[] = [];
  let push: ((event: unknown, message: unknown) => void) | undefined;
  const sent: { channel: string; payload: unknown }[] = [];
  const ipcRenderer: PreloadIpc = {
    invoke: async (channel, payload) => {
      sent.push({ channel, payload });
      return answer(channel, payload);
    },
    on: (channel, listener) => {
      listened.push(channel);
      push = listener;
    },
  };
  const exposed = new Map<string, unknown>();
  startPreload({
    contextBridge: { exposeInMainWorld: (key, api: unknown) => exposed.set(key, api) },
    ipcRenderer,
    platform: 'win32',
  });
  const kv = exposed.get('kv') as HostBridge;
  const electronEvent = { sender: { send() {} }, ports: [] };
  return { kv, sent, listened, exposed, push: (message: unknown) => push?.(electronEvent, message) };
}

describe('Electron bridge script', () => {
  it('exposes kv alone, with the capabilities of the operating system', () => {
    const { exposed, kv } = preload(() => ({ ok: true }));
    expect([...exposed.keys()]).toEqual(['kv']);
    expect(kv.capabilities.exportTargets).toEqual(['resolve', 'premiere']);
  });

  it('sends each operation on its message name and resolves with the value', async () => {
    // Any channel but auth.login resolves with null, so a call sent on the wrong name would not
    // yield 'signed in'.
    const { kv, sent } = preload((channel) => ({
      ok: true,
      value: channel === BRIDGE_CHANNELS['auth.login'] ? 'signed in' : null,
    }));
    await expect(kv.auth.login('ana@example.com', 'secret')).resolves.toBe('signed in');
    expect(sent).toEqual([
      { channel: BRIDGE_CHANNELS['auth.login'], payload: { email: 'ana@example.com', password: 'secret' } },
    ]);
  });

  it.each([
    [
      {
        ok: false,
        error: { code: 'AUTH_REQUIRED', message: 'Sign in first', hint: 'Use your portal account' },
      },
      { code: 'AUTH_REQUIRED', message: 'Sign in first', hint: 'Use your portal account' },
    ],
    [
      { ok: false, error: { code: 'API_ERROR', message: 'Bad gateway' } },
      { code: 'API_ERROR', message: 'Bad gateway' },
    ],
    [
      { ok: false, error: { code: 'NOT_A_CODE', message: 'x' } },
      { code: 'UNKNOWN', message: 'The host sent a malformed answer' },
    ],
    [undefined, { code: 'UNKNOWN', message: 'The host sent a malformed answer' }],
  ])('rejects a failed answer %j with the encoded host error', async (answer, expected) => {
    const { kv } = preload(() => answer);
    // catch turns the rejection into a value; had the call resolved, its value would fail the
    // Error check below.
    const error = await kv.settings.getAll().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    expect(message.startsWith(ENCODED_PREFIX)).toBe(true);
    expect(JSON.parse(message.slice(ENCODED_PREFIX.length))).toEqual(expected);
  });

  it('listens to the one event channel and hands subscribers the payload only', () => {
    const { kv, listened, push } = preload(() => ({ ok: true }));
    const seen: unknown[] = [];
    // Rest arguments catch everything the subscriber is handed, so a leaked event object would
    // show up in the array.
    kv.on('hostStateChanged', (...args: unknown[]) => seen.push(args));
    push({ event: 'hostStateChanged', payload: { connected: true } });
    // An unknown name, a bare string and null are all dropped without throwing, which leaves one
    // entry in seen.
    push({ event: 'notAnEvent', payload: 1 });
    push('hostStateChanged');
    push(null);
    expect(listened).toEqual([EVENT_CHANNEL]);
    expect(seen).toEqual([[{ connected: true }]]);
  });

  it('reads envelopes without trusting their shape', () => {
    expect(readEnvelope({ ok: true, value: 3, extra: 1 })).toEqual({ ok: true, value: 3 });
    expect(readEnvelope({ ok: true })).toEqual({ ok: true });
    // 'yes' is neither true nor false, so it counts as malformed rather than as truthy.
    expect(readEnvelope({ ok: 'yes', value: 3 })).toMatchObject({ ok: false, error: { code: 'UNKNOWN' } });
  });
});
