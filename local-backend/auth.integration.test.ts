/*
 * Exercises sign-in, token refresh, organizer rights and injected faults over real HTTP. One
 * backend, started before the tests with two extra routes, serves the whole file, and the tests
 * sign in through it to get the tokens they send on. Because its context is shared, a fault that a
 * test sets must be used up or removed before the next test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_MODULES } from './modules';
import { refuseMissingRight, requireRight } from './organizers';
import { type Backend, startBackend } from './server';

let backend: Backend;

/**
 * JSON.stringify leaves out undefined properties, so a body of { refresh_token: undefined } is
 * sent as {}. The status is left for the caller to check.
 */
const post = (path: string, body: unknown) =>
  fetch(`${backend.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Parses the body whatever the status, so refusals read through this helper must be JSON as well.
 */
const getJson = async (path: string, headers: Record<string, string>) => {
  const res = await fetch(`${backend.apiBase}${path}`, { headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

const signIn = async (email: string) => {
  const res = await post('/account/login/', { email, password: 'test-secret' });
  expect(res.status).toBe(200);
  return (await res.json()) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
    user: unknown;
  };
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from backend.apiBase.
  // The 120 seconds are an unusual lifetime on purpose of the check on expires_in below.
  backend = await startBackend(
    [
      ...BACKEND_MODULES,
      (ctx) => [
        {
          method: 'GET',
          pattern: '/crewdesk-api/test/download/',
          handler: async (req, res) => {
            // Writes "ok" only when the right is held; otherwise requireRight has already answered
            // and nothing more may be written.
            if (await requireRight(ctx, req, res, 'ugc_download', 'granted')) res.end('ok');
          },
        },
        {
          method: 'GET',
          pattern: '/crewdesk-api/test/both/',
          // Refuses without looking at the caller, to test how a text naming two rights is passed
          // on.
          handler: (_req, res) => refuseMissingRight(res, 'ugc:read and ugc_moderation:granted'),
        },
      ],
    ],
    { port: 0, password: 'test-secret', accessLifetimeSec: 120 },
  );
});

afterAll(() => backend.close());

describe('sign-in and refresh', () => {
  // Each row breaks one thing: the first has a known email with a password other than this
  // backend's, the second the right password with an unknown email. Failed sign-in is 400, while a
  // bad token is 401.
  it.each([
    ['a wrong password', { email: 'editor@kivora.test', password: 'kivora-demo' }],
    ['an unknown email', { email: 'ghost@kivora.test', password: 'test-secret' }],
    ['a missing password', { email: 'editor@kivora.test' }],
  ])('refuses %s with 400', async (_label, body) => {
    expect((await post('/account/login/', body)).status).toBe(400);
  });

  it('answers tokens with the lifetime of this start and the user with their organizers', async () => {
    const answer = await signIn('  Editor@Kivora.test ');
    expect(answer.expires_in).toBe(120);
    // toMatchObject allows extra fields in the objects but compares array length and order, so a
    // third organizer or a swapped pair would fail.
    expect(answer.user).toMatchObject({
      id: 101,
      email: 'editor@kivora.test',
      is_staff: false,
      organizers: [{ id: 'org-northwind' }, { id: 'org-harbour' }],
    });
  });

  it('rotates refresh tokens: each one works once', async () => {
    const first = await signIn('solo@kivora.test');
    const rotated = await post('/account/jwt_refresh/', { refresh_token: first.refresh_token });
    expect(rotated.status).toBe(200);
    const next = (await rotated.json()) as { refresh_token: string; access_token: string };
    expect(next.refresh_token).not.toBe(first.refresh_token);
    // The old token is replayed after the rotation and refused. The next line shows that the
    // replay does not cancel the successor.
    expect((await post('/account/jwt_refresh/', { refresh_token: first.refresh_token })).status).toBe(401);
    expect((await post('/account/jwt_refresh/', { refresh_token: next.refresh_token })).status).toBe(200);
  });

  // The rows hold functions, not tokens, because the table is built while tests are collected,
  // before beforeAll has started the backend.
  it.each([
    ['an access token', async () => (await signIn('solo@kivora.test')).access_token],
    [
      'a forged signature',
      async () => `${(await signIn('solo@kivora.test')).refresh_token.split('.')[0]}.AAAA`,
    ],
    ['no token', async () => undefined],
  ])('refuses %s as refresh token with 401', async (_label, token) => {
    expect((await post('/account/jwt_refresh/', { refresh_token: await token() })).status).toBe(401);
  });
});

describe('organizer record and rights', () => {
  it('answers the member rights of the organizer in the header', async () => {
    const { access_token } = await signIn('editor@kivora.test');
    const auth = { authorization: `Bearer ${access_token}` };
    const harbour = await getJson('/organizer/', { ...auth, 'x-organizer-id': 'org-harbour' });
    expect(harbour.status).toBe(200);
    expect(harbour.body).toMatchObject({ id: 'org-harbour', name: 'Harbour Sound Live' });
    // The object around rights must match exactly, while arrayContaining lets the editor's other
    // rights be present.
    expect(harbour.body.me).toEqual({
      rights: expect.arrayContaining([{ area: 'ugc_download', level: 'granted' }]),
    });
    // Must run before the next request, since it reads the latest entry of the request log.
    expect(backend.context.requests.at(-1)).toMatchObject({ organizer: 'org-harbour', status: 200 });
    // Three refusals in turn: 403 for an organizer the account is not a member of, 400 without the
    // organizer header, 401 without a token.
    expect((await getJson('/organizer/', { ...auth, 'x-organizer-id': 'org-summit' })).status).toBe(403);
    expect((await getJson('/organizer/', auth)).status).toBe(400);
    expect((await getJson('/organizer/', { 'x-organizer-id': 'org-harbour' })).status).toBe(401);
  });

  it('names the missing right in the refusal', async () => {
    const { access_token } = await signIn('viewer@kivora.test');
    const headers = { authorization: `Bearer ${access_token}`, 'x-organizer-id': 'org-northwind' };
    // The viewer may read ugc but has no ugc_download entry, so the refusal names area and level
    // as "ugc_download:granted".
    expect(await getJson('/test/download/', headers)).toMatchObject({
      status: 403,
      body: { missing_right: 'ugc_download:granted' },
    });
    expect((await getJson('/test/both/', headers)).body.missing_right).toBe(
      'ugc:read and ugc_moderation:granted',
    );
  });
});

describe('faults', () => {
  it('refuses the next N authenticated requests with 401, then lets them through', async () => {
    const { access_token } = await signIn('solo@kivora.test');
    const headers = { authorization: `Bearer ${access_token}`, 'x-organizer-id': 'org-summit' };
    backend.context.faults.unauthorizedNext = 2;
    const statuses = [];
    // Requests are awaited one by one so that the order of the statuses is fixed: a count of 2
    // gives 401, 401, then 200.
    for (let i = 0; i < 3; i++) statuses.push((await getJson('/organizer/', headers)).status);
    expect(statuses).toEqual([401, 401, 200]);
    // A used-up counter is deleted, not left at 0.
    expect(backend.context.faults).not.toHaveProperty('unauthorizedNext');
  });

  it('answers refresh with the set status until the fault is removed through the admin endpoint', async () => {
    const { refresh_token } = await signIn('solo@kivora.test');
    await fetch(`${backend.origin}/__admin/faults`, {
      method: 'POST',
      body: JSON.stringify({ refreshStatus: 503 }),
    });
    // The forced status is answered before the token is read, so the token is not used up and the
    // same one succeeds after the fault is gone.
    expect((await post('/account/jwt_refresh/', { refresh_token })).status).toBe(503);
    await fetch(`${backend.origin}/__admin/faults`, {
      method: 'POST',
      body: JSON.stringify({ refreshStatus: null }),
    });
    expect((await post('/account/jwt_refresh/', { refresh_token })).status).toBe(200);
  });

  it('drops the connection of the next request on the fault path only', async () => {
    // The refresh call is off the fault path, so it gets its usual 401 and does not use up the
    // single drop. The first login takes it, and the second login is answered normally with 400.
    Object.assign(backend.context.faults, { dropNext: 1, faultPath: '/account/login/' });
    try {
      expect((await post('/account/jwt_refresh/', {})).status).toBe(401);
      await expect(post('/account/login/', {})).rejects.toThrow();
      expect((await post('/account/login/', {})).status).toBe(400);
    } finally {
      // The drop count is spent by now; a path left behind would narrow the faults of later tests.
      delete backend.context.faults.faultPath;
    }
  });

  it('delays answers on the fault path, so a later request there is answered after one elsewhere', async () => {
    // The login is sent first but held for 300 ms, so the refresh answer must overtake it. The
    // empty bodies are refused, which does not matter here: just the order of the answers counts.
    Object.assign(backend.context.faults, { delayMs: 300, faultPath: '/account/login/' });
    try {
      const answered: string[] = [];
      const delayed = post('/account/login/', {}).then(() => answered.push('login'));
      const direct = post('/account/jwt_refresh/', {}).then(() => answered.push('refresh'));
      await Promise.all([delayed, direct]);
      expect(answered).toEqual(['refresh', 'login']);
    } finally {
      delete backend.context.faults.delayMs;
      delete backend.context.faults.faultPath;
    }
  });
});
