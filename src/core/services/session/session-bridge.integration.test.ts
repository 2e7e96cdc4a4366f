/*
 * Drives sign-in, organizer choice, proxied requests and sign-out through the dispatcher, as the
 * page would, against a harness with a local backend. The first test gathers each answer and
 * pushed state along with the tokens found in the secret store, then checks that none of those
 * tokens shows up in what the page received. The second checks that a malformed path is stopped
 * before the backend sees a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AnswerEnvelope, BRIDGE_CHANNELS, type BridgeOperation } from '../../host/bridge-protocol';
import { defaultSettings } from '../../host/settings';
import { createDispatcher, type HostHooks } from '../../runtime/dispatcher';
import type { Runtime } from '../../runtime/runtime';
import {
  idleDownloads,
  refusingAdapter,
  refusingImporter,
  refusingJobs,
  refusingUpdates,
} from '../../runtime/service-doubles.test-support';
import { type Harness, startHarness, TEST_PASSWORD } from './session-harness.test-support';
import { parseTokenSet, secretKeyOf } from './tokens';

// The session and the API proxy as the page reaches them: through the real dispatcher and schemas.

let h: Harness;

afterEach(async () => {
  // The optional call covers a first harness that failed to start, which leaves h unset.
  await h?.close();
});

const hooks: HostHooks = {
  chooseFolder: async () => null,
  openExternal: async () => {},
  revealInFileManager: async () => {},
  normalizeFolder: async (path) => path,
};

/**
 * Only the log, session and API client are the harness's own; the remaining services are doubles,
 * as these tests do not exercise them.
 */
function runtimeOver(harness: Harness): Runtime {
  const settings = defaultSettings('/tmp/kivora-downloads');
  return {
    log: harness.logger,
    session: harness.session,
    api: harness.api,
    downloads: idleDownloads,
    importer: refusingImporter,
    jobs: refusingJobs,
    updates: refusingUpdates,
    adapter: refusingAdapter,
    getSettings: () => settings,
    updateSettings: async () => settings,
    takeNotices: () => [],
    emit: () => {},
    shutdown: async () => {},
  };
}

describe('the bridge operations of the session and the proxy', () => {
  it('answer and push session states that never hold a token', async () => {
    h = await startHarness();
    const dispatch = createDispatcher(runtimeOver(h), hooks, { linkDomains: ['kivora.app'] });
    const answers: AnswerEnvelope[] = [];
    const tokens = new Set<string>();
    // Looks in the secret store after every operation, so tokens replaced by a refresh in the
    // middle of the run are collected as well as those from sign-in. The set ignores repeats.
    const call = async (operation: BridgeOperation, payload?: unknown) => {
      const answer = await dispatch(BRIDGE_CHANNELS[operation], payload, () => {});
      answers.push(answer);
      const stored = parseTokenSet(await h.secrets.get(secretKeyOf('local')));
      if (stored) tokens.add(stored.access).add(stored.refresh);
      return answer;
    };

    const login = await call('auth.login', { email: '  editor@kivora.test ', password: TEST_PASSWORD });
    // The address was sent with spaces around it, and the state must show it trimmed.
    expect(login).toMatchObject({
      ok: true,
      value: { status: 'signed_in', user: { email: 'editor@kivora.test' } },
    });
    expect(await call('auth.selectOrganizer', ' org-harbour ')).toMatchObject({
      value: { organizerId: 'org-harbour' },
    });
    // Makes the backend refuse one request as unauthorized. The page still gets a 200, and the
    // single refresh counted below shows that the tokens were renewed on the way.
    h.backend.context.faults.unauthorizedNext = 1;
    const organizer = await call('apiFetch', { id: 'q1', path: '/organizer/', method: 'GET' });
    expect(organizer).toMatchObject({ ok: true, value: { status: 200 } });
    expect(h.requestsTo('/account/jwt_refresh/')).toBe(1);
    // The request has already finished, and aborting its id must still succeed.
    expect(await call('apiAbort', 'q1')).toEqual({ ok: true });
    expect(await call('auth.getSession')).toMatchObject({ ok: true, value: { status: 'signed_in' } });
    expect(await call('auth.logout')).toMatchObject({ ok: true, value: { status: 'signed_out' } });
    expect(await call('auth.login', { email: 'editor@kivora.test', password: 'nope' })).toEqual({
      ok: false,
      error: { code: 'AUTH_INVALID_CREDENTIALS', message: 'Wrong email or password' },
    });

    // Two pairs are expected, one from sign-in and one from the refresh. Without this count the
    // loop below would pass with nothing to look for.
    expect(tokens.size).toBe(4);
    const seenByPage = JSON.stringify({ answers, events: h.events });
    for (const token of tokens) expect(seenByPage).not.toContain(token);
    expect(seenByPage).not.toContain(TEST_PASSWORD);
    // Compares the full list of keys, so a field added to the pushed state fails here until it is
    // listed.
    expect(Object.keys(h.events[0] ?? {}).sort()).toEqual(
      ['canSwitchEnv', 'env', 'organizerId', 'organizers', 'secureStorage', 'status', 'user'].sort(),
    );
  });

  it('refuse a path without its leading slash before anything is sent', async () => {
    h = await startHarness();
    const dispatch = createDispatcher(runtimeOver(h), hooks, { linkDomains: ['kivora.app'] });
    const answer = await dispatch(
      BRIDGE_CHANNELS.apiFetch,
      { id: 'q', path: 'organizer/', method: 'GET' },
      () => {},
    );
    expect(answer).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'path must start with /' },
    });
    expect(h.backend.context.requests).toEqual([]);
  });
});
