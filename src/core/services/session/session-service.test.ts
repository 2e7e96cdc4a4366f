/*
 * Checks a session service whose default environment is 'prod': a cached 'local' must not move it,
 * while the organizer remembered beside it is kept. The secret store starts empty, so init ends
 * signed out without any HTTP call.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/manual-clock';
import type { HttpClient, JsonStore } from '../../io/contracts';
import { MemorySecretStore } from '../../io/memory-secret-store';
import { SessionService } from './session-service';

// The product build: the environment is locked to production.
function productSession(cached: unknown) {
  let stored: unknown = cached;
  const cache: JsonStore<unknown> = {
    read: async () => stored,
    write: async (value) => {
      stored = value;
    },
  };
  const http: HttpClient = {
    // Restoring a session and choosing an environment need no request, so a call here rejects
    // instead of answering.
    request: () => Promise.reject(new Error('no request expected')),
  };
  const events: unknown[] = [];
  const session = new SessionService({
    http,
    secrets: new MemorySecretStore(),
    cache,
    defaultEnv: 'prod',
    clock: new ManualClock(Date.now()),
    log: () => {},
  });
  session.onChange((state) => events.push(state));
  return { session, events };
}

describe('a build locked to production', () => {
  it('ignores a cached environment and cannot switch', async () => {
    const { session, events } = productSession({
      env: 'local',
      organizerId: 'o1',
      user: null,
      organizers: [],
    });
    const state = await session.init();
    expect(state).toMatchObject({
      env: 'prod',
      status: 'signed_out',
      canSwitchEnv: false,
      organizerId: 'o1',
    });
    expect(session.getBaseUrl()).toBe('https://api.kivora.app/crewdesk-api');
    // The check for the same environment comes before the check for the lock, so 'prod' returns
    // the current state and 'local' is rejected.
    expect(await session.setEnvironment('prod')).toEqual(state);
    await expect(session.setEnvironment('local')).rejects.toMatchObject({
      code: 'INVALID_REQUEST',
      message: 'This build only talks to production',
    });
    // init reports through its return value, not through an event.
    expect(events).toEqual([]);
  });
});
