/*
 * Runs the session service over HTTP against a local backend through sign-in, start-up, token
 * refresh, overlapping changes and environment switches. A typical test starts a harness, signs
 * in, disturbs the backend's faults or the stored tokens, and then compares the state, the pushed
 * events, the secret store and the pending timers. The service's timers sit on a manual clock and
 * fire only when a test advances it, whereas waitFor and the slow secret store run in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountsOf } from '../../../../local-backend/accounts';
import { NodeHttpClient } from '../../../hosts/standalone/main/io/http-client';
import { HostError } from '../../host/errors';
import type { HttpRequest } from '../../io/contracts';
import {
  type Harness,
  SlowSecretStore,
  startHarness,
  TEST_PASSWORD,
  waitFor,
} from './session-harness.test-support';
import { SessionService } from './session-service';
import { parseTokenSet, secretKeyOf } from './tokens';

let h: Harness;

afterEach(async () => {
  await h?.close();
});

/**
 * Reads the secret store rather than the service, so tests can compare what is kept on both sides.
 */
const storedTokens = async (harness: Harness) =>
  parseTokenSet(await harness.secrets.get(secretKeyOf('local')));

/**
 * Maps success to null, so a promise that unexpectedly resolves fails the instance check instead
 * of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HostError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HostError);
  return error as HostError;
}

describe('sign-in', () => {
  it('signs in, stores the tokens per environment, writes the cache without tokens and pushes the state', async () => {
    h = await startHarness();
    const state = await h.session.login('editor@kivora.test', TEST_PASSWORD);
    expect(state).toMatchObject({
      status: 'signed_in',
      env: 'local',
      user: { id: '101', email: 'editor@kivora.test', name: 'Erin Editor', isStaff: false },
      organizerId: null,
      secureStorage: false,
      canSwitchEnv: true,
    });
    expect(state.organizers.map((o) => o.id)).toEqual(['org-northwind', 'org-harbour']);
    // Sign-in pushes exactly one event, equal to the state it returns.
    expect(h.events).toEqual([state]);
    const tokens = await storedTokens(h);
    expect(tokens?.access).toBe(h.session.getAccessToken());
    const cacheText = JSON.stringify(await h.cache.read());
    // Finding the address proves that the cache was written, which gives the two checks for absent
    // tokens their meaning.
    expect(cacheText).toContain('editor@kivora.test');
    expect(cacheText).not.toContain(tokens?.access);
    expect(cacheText).not.toContain(tokens?.refresh);
  });

  // With a single organizer there is nothing to choose, so it is selected at once. The editor
  // above has two and starts with null.
  it('chooses the only organizer and names a user from the first name alone', async () => {
    h = await startHarness();
    const state = await h.session.login('solo@kivora.test', TEST_PASSWORD);
    expect(state.organizerId).toBe('org-summit');
    expect(state.user?.name).toBe('Sam');
  });

  // Both rows expect the same code and message, so the answer does not tell a wrong password from
  // an unknown account.
  it.each([
    [
      'a wrong password',
      'editor@kivora.test',
      'kivora-demo',
      'AUTH_INVALID_CREDENTIALS',
      'Wrong email or password',
    ],
    [
      'an unknown account',
      'ghost@kivora.test',
      TEST_PASSWORD,
      'AUTH_INVALID_CREDENTIALS',
      'Wrong email or password',
    ],
  ])('refuses %s without keeping anything', async (_label, email, password, code, message) => {
    h = await startHarness();
    const error = await failure(h.session.login(email, password));
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    // A refused sign-in must leave no trace in memory, in the secret store or in the events.
    expect(h.session.hasTokens()).toBe(false);
    expect(await h.secrets.get(secretKeyOf('local'))).toBeNull();
    expect(h.events).toEqual([]);
  });

  it.each([500, 502])('reports a server failure %i with its status', async (status) => {
    h = await startHarness();
    h.backend.context.faults.loginStatus = status;
    const error = await failure(h.session.login('editor@kivora.test', TEST_PASSWORD));
    expect(error.toJSON()).toEqual({ code: 'API_ERROR', message: `Sign-in failed (HTTP ${status})` });
  });

  // The second row closes the backend inside the test and the harness closes it again afterwards,
  // so closing it twice has to work.
  it.each([
    [
      'a dropped connection',
      (harness: Harness) => Object.assign(harness.backend.context.faults, { dropNext: 1 }),
    ],
    ['a backend that is gone', (harness: Harness) => harness.backend.close()],
  ])('turns %s into "Can\'t reach Kivora" and logs the path', async (_label, breakIt) => {
    h = await startHarness();
    await breakIt(h);
    const error = await failure(h.session.login('editor@kivora.test', TEST_PASSWORD));
    expect(error.toJSON()).toEqual({
      code: 'NETWORK_ERROR',
      message: "Can't reach Kivora",
      hint: 'Check your connection and try again',
    });
    // The log line names the path below the API base, not the full URL.
    expect(await h.logText()).toMatch(/INFO session: network error on \/account\/login\/: /);
  });

  it('keeps user and organizer on sign-out, so the same user returns to the same organizer', async () => {
    h = await startHarness();
    await h.session.login('editor@kivora.test', TEST_PASSWORD);
    await h.session.selectOrganizer('org-harbour');
    const out = await h.session.logout();
    // Signing out removes the tokens but keeps the user id and organizer, which the next sign-in
    // needs to recognize a returning user.
    expect(out).toMatchObject({ status: 'signed_out', organizerId: 'org-harbour', user: { id: '101' } });
    expect(h.session.hasTokens()).toBe(false);
    expect(await h.secrets.get(secretKeyOf('local'))).toBeNull();
    expect((await h.session.login('editor@kivora.test', TEST_PASSWORD)).organizerId).toBe('org-harbour');
    // Another user does not inherit that choice.
    await h.session.logout();
    expect((await h.session.login('viewer@kivora.test', TEST_PASSWORD)).organizerId).toBe('org-northwind');
    // The second signed_in comes from choosing the organizer, which pushes a state of its own; the
    // other five come from the sign-ins and sign-outs.
    expect(h.events.map((e) => e.status)).toEqual([
      'signed_in',
      'signed_in',
      'signed_out',
      'signed_in',
      'signed_out',
      'signed_in',
    ]);
  });

  it("does not hand one user's organizer to the next user who has it too, also after a restart", async () => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    expect(h.session.getOrganizerId()).toBe('org-summit');
    await h.session.logout();
    // After a restart the previous user and organizer can come only from the cache file, so this
    // also covers the comparison with the cached user.
    const restarted = await h.restart();
    const staff = await restarted.login('staff@kivora.test', TEST_PASSWORD);
    // The staff user has org-summit too, so a check of membership alone would let the old choice
    // through. The null below shows that the user must match as well.
    expect(staff.organizers.map((o) => o.id)).toContain('org-summit');
    expect(staff.organizerId).toBeNull();
  });

  it('refuses an organizer the user does not have', async () => {
    h = await startHarness();
    await h.session.login('editor@kivora.test', TEST_PASSWORD);
    const error = await failure(h.session.selectOrganizer('org-summit'));
    expect(error.toJSON()).toEqual({ code: 'INVALID_REQUEST', message: 'Unknown organizer' });
    expect(h.session.getOrganizerId()).toBeNull();
  });
});

describe('requests to the service', () => {
  it('sign-in and refresh send JSON only: no credentials, no organizer, a 30 s limit', async () => {
    h = await startHarness();
    const seen: HttpRequest[] = [];
    const http = new NodeHttpClient();
    // A separate service on the harness's stores, whose HTTP client records each request before
    // passing it on. The harness does not know about it, so the test disposes it itself.
    const session = new SessionService({
      http: {
        request: (req) => {
          seen.push(req);
          return http.request(req);
        },
      },
      secrets: h.secrets,
      cache: h.cache,
      defaultEnv: 'local',
      baseUrls: h.config.apiBaseUrls,
      clock: h.clock,
      log: () => {},
    });
    try {
      await session.init();
      await session.login('editor@kivora.test', TEST_PASSWORD);
      await session.selectOrganizer('org-harbour');
      // Read before the refresh, because the refresh replaces the stored token and the request
      // body must hold the old one.
      const refreshToken = (await storedTokens(h))?.refresh;
      await session.refresh();
      const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
      // The exact comparison fails on any extra header. Two entries also show that choosing an
      // organizer sends nothing to the service.
      expect(
        seen.map(({ url, method, headers, timeoutMs }) => ({ url, method, headers, timeoutMs })),
      ).toEqual([
        { url: `${h.backend.apiBase}/account/login/`, method: 'POST', headers: json, timeoutMs: 30_000 },
        {
          url: `${h.backend.apiBase}/account/jwt_refresh/`,
          method: 'POST',
          headers: json,
          timeoutMs: 30_000,
        },
      ]);
      expect(seen.map((r) => JSON.parse(r.body ?? ''))).toEqual([
        { email: 'editor@kivora.test', password: TEST_PASSWORD },
        { refresh_token: refreshToken },
      ]);
    } finally {
      session.dispose();
    }
  });
});

describe('start-up', () => {
  it('restores a usable token set as signed in with a refresh scheduled', async () => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    // Clears the first service's timer, so that the delay checked below can come only from the
    // restarted one.
    h.session.dispose();
    const restarted = await h.restart();
    expect(restarted.getSession()).toMatchObject({
      status: 'signed_in',
      organizerId: 'org-summit',
      user: { id: '102' },
    });
    // An hour of lifetime less five minutes: 3,600,000 - 300,000 = 3,300,000 ms. The clock has not
    // moved since sign-in, so the full delay is still pending.
    expect(h.clock.pendingDelays()).toEqual([3600_000 - 300_000]);
  });

  // The first row sets the end of the window to exactly now, which already counts as ended. In the
  // last row JSON.stringify drops the undefined field, so the stored text has no refresh key at
  // all.
  it.each([
    [
      'a refresh window that has ended',
      (raw: string, now: number) => ({ ...JSON.parse(raw), refreshExpiresAt: now }),
    ],
    ['a damaged token set', () => '{"access":'],
    ['a token set missing a field', (raw: string) => ({ ...JSON.parse(raw), refresh: undefined })],
  ])('deletes %s and starts signed out, not expired', async (_label, damage) => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    const key = secretKeyOf('local');
    const damaged = damage((await h.secrets.get(key)) ?? '', h.clock.now());
    // A string is stored as it is, so the broken JSON reaches the reader unchanged; an object is
    // serialized first.
    await h.secrets.set(key, typeof damaged === 'string' ? damaged : JSON.stringify(damaged));
    const restarted = await h.restart();
    expect(restarted.getSession().status).toBe('signed_out');
    expect(await h.secrets.get(key)).toBeNull();
  });
});

describe('refresh', () => {
  it('rotates the tokens without an event while the user stays the same', async () => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    const before = await storedTokens(h);
    await h.session.refresh();
    const after = await storedTokens(h);
    expect(after?.refresh).not.toBe(before?.refresh);
    expect(h.session.getAccessToken()).toBe(after?.access);
    // The one event is from sign-in. A refresh that changes only the tokens pushes nothing.
    expect(h.events).toHaveLength(1);
  });

  it('keeps the user signed in when refresh answers 503, and starts no new timer', async () => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    h.backend.context.faults.refreshStatus = 503;
    // Moves the clock to the moment the scheduled refresh is due, so the timer fires and meets the
    // 503 as well.
    h.clock.advance(3600_000 - 300_000);
    await expect(h.session.refresh()).rejects.toMatchObject({
      code: 'API_ERROR',
      message: 'Token refresh failed (HTTP 503)',
    });
    expect(h.session.getSession().status).toBe('signed_in');
    expect(h.session.hasTokens()).toBe(true);
    // The timer has fired and was not set again after the failure, so a failing service is not
    // called in a loop.
    expect(h.clock.pendingDelays()).toEqual([]);
    expect(h.events).toHaveLength(1);
    // Nobody awaits the scheduled refresh, so its failure shows up in the log.
    expect(await h.logText()).toContain('session: scheduled refresh failed: Token refresh failed (HTTP 503)');
  });

  // Each row returns the service to test. The second puts the already used tokens back in the
  // store and restarts, since the running service holds the newer ones in memory.
  it.each([
    [
      'a 401 answer',
      async (harness: Harness) => {
        harness.backend.context.faults.refreshStatus = 401;
        return harness.session;
      },
    ],
    [
      'a refresh token the service already rotated',
      async (harness: Harness) => {
        const stale = await storedTokens(harness);
        await harness.session.refresh();
        await harness.secrets.set(secretKeyOf('local'), JSON.stringify(stale));
        return harness.restart();
      },
    ],
  ])('marks the session expired on %s and pushes it', async (_label, setUp) => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    const service = await setUp(h);
    const seen: string[] = [];
    // Subscribes to the returned service, because the harness's events follow only its first
    // session.
    service.onChange((s) => seen.push(s.status));
    await expect(service.refresh()).rejects.toMatchObject({
      code: 'AUTH_EXPIRED',
      message: 'Session expired, sign in again',
    });
    // Expiry keeps the user in the state, although the stored tokens are deleted.
    expect(service.getSession()).toMatchObject({ status: 'expired', user: { id: '102' } });
    expect(seen).toEqual(['expired']);
    expect(await h.secrets.get(secretKeyOf('local'))).toBeNull();
  });

  it('fails without tokens as not signed in', async () => {
    h = await startHarness();
    await expect(h.session.refresh()).rejects.toMatchObject({
      code: 'AUTH_REQUIRED',
      message: 'Not signed in',
    });
  });

  // Five minutes before the end of a 60 s lifetime is already past, so the renewal falls back to
  // half of it, 30,000 ms.
  it('schedules renewal of short-lived tokens at half their lifetime instead of at once', async () => {
    h = await startHarness({ accessLifetimeSec: 60 });
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    expect(h.clock.pendingDelays()).toEqual([30_000]);
    h.clock.advance(30_000);
    // Waits for the request and for the next timer, because the timer is set only after the answer
    // has been handled.
    await waitFor(() => h.requestsTo('/account/jwt_refresh/') === 1 && h.clock.pendingDelays().length === 1);
    expect(h.clock.pendingDelays()).toEqual([30_000]);
    expect(h.requestsTo('/account/jwt_refresh/')).toBe(1);
  });

  // Half of a zero lifetime is zero, and a timer with that delay would renew without pause. So no
  // timer is set, neither after sign-in nor after the renewal that ensureFresh makes.
  it('renews a token issued without a lifetime when a request needs it, not by a timer', async () => {
    h = await startHarness({ accessLifetimeSec: 0 });
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    expect(h.clock.pendingDelays()).toEqual([]);
    await h.session.ensureFresh();
    expect(h.requestsTo('/account/jwt_refresh/')).toBe(1);
    expect(h.clock.pendingDelays()).toEqual([]);
  });

  // 3600 s gives 3,600,000 - 300,000 = 3,300,000 ms. Thirty days gives 2,591,700,000 ms, which is
  // above the largest timer delay of 2,147,483,647 and is cut to it.
  it.each([
    [3600, 3_300_000],
    // Beyond what a timer can wait: it waits as long as it can instead of firing at once.
    [30 * 24 * 3600, 2_147_483_647],
  ])('an access lifetime of %i s schedules the renewal after %i ms', async (lifetime, delay) => {
    h = await startHarness({ accessLifetimeSec: lifetime });
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    expect(h.clock.pendingDelays()).toEqual([delay]);
  });

  it('writes the cache and pushes the state when a refresh brings changed organizers', async () => {
    h = await startHarness();
    await h.session.login('editor@kivora.test', TEST_PASSWORD);
    await h.session.selectOrganizer('org-harbour');
    const editor = accountsOf(h.backend.context).find((a) => a.id === 101);
    // Removes the second membership, org-harbour, which is the organizer chosen above.
    editor?.memberships.splice(1, 1);
    await h.session.refresh();
    const last = h.events.at(-1);
    // The chosen organizer is gone and a single one is left, so the selection moves to it.
    expect(last).toMatchObject({ status: 'signed_in', organizerId: 'org-northwind' });
    expect(last?.organizers.map((o) => o.id)).toEqual(['org-northwind']);
    expect(await h.cache.read()).toMatchObject({
      organizerId: 'org-northwind',
      organizers: [{ id: 'org-northwind' }],
    });
  });
});

describe('a refresh overtaken by another change', () => {
  // Holds back only the refresh answer, so sign-in stays quick while a refresh is under way.
  const slowRefresh = (harness: Harness) =>
    Object.assign(harness.backend.context.faults, { delayMs: 300, faultPath: '/account/jwt_refresh/' });

  it.each([
    ['sign-out', (harness: Harness) => harness.session.logout(), 'signed_out'],
    ['expiry', (harness: Harness) => harness.session.markExpired(), 'expired'],
  ] as const)(
    'does not bring its tokens back after %s, also across a restart',
    async (_label, change, status) => {
      h = await startHarness();
      await h.session.login('solo@kivora.test', TEST_PASSWORD);
      slowRefresh(h);
      const refreshing = h.session.refresh();
      // The change must come after the backend has received the refresh; made earlier, it would
      // not test an answer that arrives too late.
      await waitFor(() => h.requestsTo('/account/jwt_refresh/') === 1);
      await change(h);
      // The overtaken refresh rejects with the reason for the current state, not with a network or
      // server error.
      await expect(refreshing).rejects.toMatchObject({
        code: status === 'expired' ? 'AUTH_EXPIRED' : 'AUTH_REQUIRED',
      });
      expect(h.session.getSession().status).toBe(status);
      expect(h.session.hasTokens()).toBe(false);
      expect(await h.secrets.get(secretKeyOf('local'))).toBeNull();
      expect(h.clock.pendingDelays()).toEqual([]);
      // Expiry is not remembered across a restart: with the tokens deleted, the new service starts
      // as signed_out in both rows.
      expect((await h.restart()).getSession().status).toBe('signed_out');
    },
  );

  it('keeps the tokens of a newer sign-in, also when the refresh answers while they are being stored', async () => {
    // Each write takes 400 ms, longer than the 300 ms refresh delay, so the refresh answers while
    // the new sign-in's tokens are still being written.
    h = await startHarness({}, [], new SlowSecretStore(400));
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    slowRefresh(h);
    const refreshing = h.session.refresh();
    await waitFor(() => h.requestsTo('/account/jwt_refresh/') === 1);
    delete h.backend.context.faults.delayMs;
    await h.session.login('editor@kivora.test', TEST_PASSWORD);
    const fromSignIn = h.session.getAccessToken();
    // Here the refresh resolves instead of rejecting, because a valid session exists, though not
    // the one it was started for.
    await refreshing;
    expect(h.session.getAccessToken()).toBe(fromSignIn);
    // Memory and store must both hold the sign-in's tokens. If the late answer were written too, a
    // restart would bring back the first user's session.
    expect((await storedTokens(h))?.access).toBe(fromSignIn);
    expect(h.session.getSession().user?.id).toBe('101');
  });

  it('a sign-out while the sign-in stores its tokens sticks, also across a restart', async () => {
    const secrets = new SlowSecretStore(300);
    h = await startHarness({}, [], secrets);
    const signingIn = h.session.login('solo@kivora.test', TEST_PASSWORD);
    // At this point the service has accepted the sign-in and its tokens are being written, so the
    // sign-out lands in the middle of it.
    await waitFor(() => secrets.writesStarted === 1);
    await h.session.logout();
    // The sign-in does not fail. It resolves with the state as it is by then, which is signed_out.
    expect((await signingIn).status).toBe('signed_out');
    expect(h.session.hasTokens()).toBe(false);
    expect(h.clock.pendingDelays()).toEqual([]);
    expect(await h.secrets.get(secretKeyOf('local'))).toBeNull();
    // The overtaken sign-in must not push signed_in, neither before nor after the sign-out.
    expect(h.events.map((e) => e.status)).toEqual(['signed_out']);
    expect((await h.restart()).getSession().status).toBe('signed_out');
  });

  it('does not carry tokens into another environment', async () => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    slowRefresh(h);
    const refreshing = h.session.refresh();
    await waitFor(() => h.requestsTo('/account/jwt_refresh/') === 1);
    const dev = await h.session.setEnvironment('dev');
    expect(dev).toMatchObject({
      env: 'dev',
      status: 'signed_out',
      user: null,
      organizers: [],
      organizerId: null,
    });
    // The refresh belonged to the local environment. Its late answer must not sign the user in to
    // dev, in memory or under dev's key in the store.
    await expect(refreshing).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(h.session.hasTokens()).toBe(false);
    expect(await h.secrets.get(secretKeyOf('dev'))).toBeNull();
  });
});

describe('environments', () => {
  it('answers the current environment without an event and refuses unknown ones', async () => {
    h = await startHarness();
    expect((await h.session.setEnvironment('local')).env).toBe('local');
    // Setting the environment that is already active changes nothing, so no state is pushed.
    expect(h.events).toEqual([]);
    await expect(h.session.setEnvironment('staging')).rejects.toMatchObject({
      code: 'INVALID_REQUEST',
      message: 'Unknown environment',
    });
  });

  it('switches to the stored tokens of the other environment and back', async () => {
    h = await startHarness();
    await h.session.login('solo@kivora.test', TEST_PASSWORD);
    expect((await h.session.setEnvironment('beta')).status).toBe('signed_out');
    // A new service starts in beta although its default is local, so the switch was saved in the
    // cache.
    expect((await h.restart()).getEnvironment()).toBe('beta');
    const back = await h.session.setEnvironment('local');
    // The tokens for local survived the switch, so the session is signed in again. The user is
    // null because switching clears it and the stored tokens do not bring it back.
    expect(back).toMatchObject({ env: 'local', status: 'signed_in', user: null });
    expect(h.session.getBaseUrl()).toBe(`${h.backend.origin}/crewdesk-api`);
    // One event from sign-in and one from each switch; the restarted service does not report here.
    expect(h.events.map((e) => e.env)).toEqual(['local', 'beta', 'local']);
  });
});
