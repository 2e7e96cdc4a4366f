/*
 * Exercises the API client over HTTP against a local backend, together with a session from the
 * shared harness. Most tests sign in, set faults on the backend, send requests and then compare
 * the answer, the session state and the number of requests the backend saw. The tests of time
 * limits and time-out errors swap in a client that fails at once. The variable `h` holds the
 * running harness and is closed after each test, so a test must start its own before using it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from '../../../../local-backend/http';
import type { BackendModule } from '../../../../local-backend/server';
import type { ApiRequest } from '../../host/bridge-types';
import { HostError } from '../../host/errors';
import type { HttpClient, HttpRequest } from '../../io/contracts';
import { type Harness, startHarness, TEST_PASSWORD, waitFor } from '../session/session-harness.test-support';
import { ApiClient } from './api-client';

// Test routes: one answers the headers and body it received, one answers nothing.
const testRoutes: BackendModule = () => [
  ...['GET', 'POST', 'PUT'].map(
    (method): Route => ({
      method,
      pattern: '/crewdesk-api/test/echo/',
      // Answers with what arrived over the wire, so the tests can check the headers as sent and
      // not as the client meant them.
      handler: async (req, res) => {
        const body = await req.readBody();
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ headers: req.headers, body }));
      },
    }),
  ),
  {
    method: 'DELETE',
    pattern: '/crewdesk-api/test/empty/',
    handler: (_req, res) => {
      res.writeHead(204);
      res.end();
    },
  },
];

let h: Harness;

afterEach(async () => {
  // The optional call covers a first test that fails before a harness was assigned.
  await h?.close();
});

/**
 * The empty id makes a request that can't be aborted by id; tests that need that pass an id in
 * `extra`.
 */
const request = (path: string, extra: Partial<ApiRequest> = {}): ApiRequest => ({
  id: '',
  path,
  method: 'GET',
  headers: {},
  body: null,
  ...extra,
});

/**
 * Sets the shared `h` as well as returning it, so callers can ignore the result. Passing null for
 * the organizer leaves the choice to whatever the login gives.
 */
async function signedIn(email = 'editor@kivora.test', organizerId: string | null = 'org-northwind') {
  h = await startHarness({}, [testRoutes]);
  await h.session.login(email, TEST_PASSWORD);
  if (organizerId) await h.session.selectOrganizer(organizerId);
  return h;
}

/**
 * Works only with a harness started with `testRoutes`, since the echo route comes from there.
 */
async function echo(harness: Harness, extra: Partial<ApiRequest> = {}) {
  const response = await harness.api.fetch(request('/test/echo/', extra));
  expect(response.status).toBe(200);
  return JSON.parse(response.body) as { headers: Record<string, string>; body: string };
}

describe('headers', () => {
  it("sends the bearer token and the chosen organizer, or the request's own", async () => {
    await signedIn();
    const sent = await echo(h);
    expect(sent.headers.authorization).toBe(`Bearer ${h.session.getAccessToken()}`);
    expect(sent.headers['x-organizer-id']).toBe('org-northwind');
    expect(sent.headers.accept).toBe('application/json');
    // A request with a null body gets no default content type.
    expect(sent.headers).not.toHaveProperty('content-type');

    // The request's own organizer wins over the chosen 'org-northwind' for this one call; the
    // backend's log confirms which one arrived.
    const own = await h.api.fetch(request('/organizer/', { organizerId: 'org-harbour' }));
    expect(JSON.parse(own.body)).toMatchObject({ id: 'org-harbour' });
    const log = h.backend.context.requests.filter((r) => r.url === '/crewdesk-api/organizer/');
    expect(log.map((r) => r.organizer)).toEqual(['org-harbour']);
  });

  // Header names are case-insensitive in HTTP, so a filter that compared exact spelling would let
  // one of these variants through.
  it.each([
    ['Authorization', 'x-organizer-id'],
    ['AUTHORIZATION', 'X-Organizer-Id'],
    ['authorization', 'X-ORGANIZER-ID'],
  ])("drops the page's %s and %s headers for the host's own", async (auth, organizer) => {
    await signedIn();
    // The cookie and `x-trace` go along to show that other headers set by the page are dropped
    // too, not just the two the host replaces.
    const sent = await echo(h, {
      headers: { [auth]: 'Bearer forged', [organizer]: 'org-summit', Cookie: 'a=b', 'x-trace': '7' },
    });
    expect(sent.headers.authorization).toBe(`Bearer ${h.session.getAccessToken()}`);
    expect(sent.headers['x-organizer-id']).toBe('org-northwind');
    expect(sent.headers).not.toHaveProperty('cookie');
    expect(sent.headers).not.toHaveProperty('x-trace');
  });

  // Without a session there is no host value to overwrite a forged header, so this passes only if
  // the page's headers are removed beforehand.
  it('sends no credentials at all while signed out, whatever the page sets', async () => {
    h = await startHarness({}, [testRoutes]);
    const sent = await echo(h, {
      headers: { Authorization: 'Bearer forged', 'x-organizer-id': 'org-summit' },
    });
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(sent.headers).not.toHaveProperty('x-organizer-id');
  });

  // Each row changes at most one header: the page's value is kept for that one, while the other
  // still gets the JSON default, whatever the spelling of the name.
  it.each([
    [{}, 'application/json', 'application/json'],
    [{ 'Content-Type': 'text/plain' }, 'text/plain', 'application/json'],
    [{ accept: 'text/csv' }, 'application/json', 'text/csv'],
  ])('a body with page headers %j goes as %s, accepting %s', async (headers, contentType, accept) => {
    await signedIn();
    const sent = await echo(h, { method: 'POST', headers, body: '{"name":"x"}' });
    expect(sent.headers['content-type']).toBe(contentType);
    expect(sent.headers.accept).toBe(accept);
    expect(sent.body).toBe('{"name":"x"}');
  });
});

describe('refused tokens', () => {
  it('two requests inside the expiry buffer cause one refresh', async () => {
    await signedIn();
    const before = h.session.getAccessToken();
    // The scheduled renewal has not run (the machine slept): the requests themselves must renew.
    h.clock.jump(3600_000 - 300_000);
    // Both calls start before either has renewed the token, so they must share the pending
    // refresh; one each would make the count 2.
    const [a, b] = await Promise.all([
      h.api.fetch(request('/test/echo/')),
      h.api.fetch(request('/test/echo/')),
    ]);
    expect(h.requestsTo('/account/jwt_refresh/')).toBe(1);
    const sent = [a, b].map((r) => (JSON.parse(r.body) as { headers: Record<string, string> }).headers);
    expect(sent.map((headers) => headers.authorization)).toEqual([
      `Bearer ${h.session.getAccessToken()}`,
      `Bearer ${h.session.getAccessToken()}`,
    ]);
    expect(h.session.getAccessToken()).not.toBe(before);
  });

  it('retries once after a refresh and answers the retry', async () => {
    await signedIn();
    const before = h.session.getAccessToken();
    // One refusal: the first send gets 401, the refresh succeeds and the second send gets 200,
    // hence two requests to the route and one refresh.
    h.backend.context.faults.unauthorizedNext = 1;
    const response = await h.api.fetch(request('/organizer/'));
    expect(response.status).toBe(200);
    expect(h.session.getAccessToken()).not.toBe(before);
    expect(h.requestsTo('/account/jwt_refresh/')).toBe(1);
    expect(h.requestsTo('/organizer/')).toBe(2);
  });

  it('a 401, a refresh and a second 401 set the session expired and push it', async () => {
    await signedIn();
    // Two refusals use up the first send and its retry. The client doesn't try a third time but
    // marks the session expired, and the caller still receives the second 401 with its body.
    h.backend.context.faults.unauthorizedNext = 2;
    const response = await h.api.fetch(request('/organizer/'));
    expect(response.status).toBe(401);
    expect(JSON.parse(response.body)).toHaveProperty('detail');
    expect(h.session.getSession().status).toBe('expired');
    expect(h.session.hasTokens()).toBe(false);
    expect(h.events.at(-1)).toMatchObject({ status: 'expired' });
  });

  it('a refresh answered 503 answers the 401 and leaves the user signed in', async () => {
    await signedIn();
    // The refresh itself fails here, so there is no retry and no `markExpired`: a service that is
    // briefly down says nothing about whether the user's session is still valid.
    Object.assign(h.backend.context.faults, { unauthorizedNext: 1, refreshStatus: 503 });
    const response = await h.api.fetch(request('/organizer/'));
    expect(response.status).toBe(401);
    expect(h.session.getSession().status).toBe('signed_in');
    expect(await h.logText()).toContain('api: refresh after 401 failed: Token refresh failed (HTTP 503)');
  });

  it('a burst of 401 answers shares one refresh', async () => {
    await signedIn();
    // Each of the three first sends is refused and each retry succeeds. The three refreshes they
    // ask for must join into one request.
    h.backend.context.faults.unauthorizedNext = 3;
    const answers = await Promise.all([1, 2, 3].map(() => h.api.fetch(request('/organizer/'))));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(h.requestsTo('/account/jwt_refresh/')).toBe(1);
  });

  // With no tokens there is nothing to refresh, so the 401 goes straight back and the session
  // stays 'signed_out' instead of turning 'expired'.
  it('answers a 401 while signed out as it is, without a refresh', async () => {
    h = await startHarness({}, [testRoutes]);
    const response = await h.api.fetch(request('/organizer/'));
    expect(response.status).toBe(401);
    expect(h.requestsTo('/account/jwt_refresh/')).toBe(0);
    expect(h.session.getSession().status).toBe('signed_out');
  });
});

describe('abort and failures', () => {
  it('aborting while the token is being refreshed fails with CANCELLED and sends nothing', async () => {
    await signedIn();
    // The delay holds the refresh open long enough for the abort to arrive while it is pending.
    Object.assign(h.backend.context.faults, { delayMs: 300, faultPath: '/account/jwt_refresh/' });
    h.clock.advance(3600_000 - 300_000);
    const pending = h.api.fetch(request('/organizer/', { id: 'r1' }));
    // Aborting before the refresh has reached the backend would test an earlier moment than the
    // one meant.
    await waitFor(() => h.requestsTo('/account/jwt_refresh/') === 1);
    h.api.abort('r1');
    await expect(pending).rejects.toMatchObject({ code: 'CANCELLED', message: 'Request cancelled' });
    // Lets the delayed refresh finish before the count below; a request sent after it despite the
    // abort would otherwise be missed.
    await waitFor(() => h.backend.context.requests.every((r) => r.status !== 0));
    expect(h.requestsTo('/organizer/')).toBe(0);
  });

  // Two ways to start a request: under an id, as the page does, and through `fetchJson`, whose
  // requests have no id. Both also receive the caller's signal, so each row of the table can
  // choose how to stop it.
  const byId = (api: ApiClient, signal: AbortSignal) =>
    api.fetch(request('/organizer/', { id: 'slow' }), signal);
  const ownJson = (api: ApiClient, signal: AbortSignal) => api.fetchJson('/organizer/', { signal });
  it.each([
    ['abort by id', byId, (api: ApiClient) => api.abort('slow')],
    ['abortAll', byId, (api: ApiClient) => api.abortAll()],
    ['the caller’s signal', ownJson, (_api: ApiClient, caller: AbortController) => caller.abort()],
    ['abortAll, for a host request without an id,', ownJson, (api: ApiClient) => api.abortAll()],
  ])('%s cancels a request in flight', async (_label, start, stop) => {
    await signedIn();
    Object.assign(h.backend.context.faults, { delayMs: 2000, faultPath: '/organizer/' });
    const caller = new AbortController();
    const pending = start(h.api, caller.signal);
    // The request must have arrived at the backend first; otherwise the check made before sending
    // could produce the same error and the row would prove nothing about a request in flight.
    await waitFor(() => h.requestsTo('/organizer/') === 1);
    stop(h.api, caller);
    await expect(pending).rejects.toMatchObject({ code: 'CANCELLED', message: 'Request cancelled' });
  });

  // Covers the check made ahead of the send: an aborted signal must stop the call even though the
  // token needs no renewal.
  it('sends nothing for a caller whose signal is already aborted', async () => {
    await signedIn();
    const caller = new AbortController();
    caller.abort();
    await expect(h.api.fetchJson('/test/echo/', { signal: caller.signal })).rejects.toMatchObject({
      code: 'CANCELLED',
    });
    expect(h.requestsTo('/test/echo/')).toBe(0);
  });

  it('keeps a newer request under the same id abortable when the older one ends', async () => {
    await signedIn();
    Object.assign(h.backend.context.faults, { delayMs: 2000, faultPath: '/organizer/' });
    const older = h.api.fetch(request('/test/echo/', { id: 'same' }));
    // Started second, it takes over the entry for 'same'. When the older request ends, its
    // clean-up must leave that entry alone, or the abort below would find nothing.
    const newer = h.api.fetch(request('/organizer/', { id: 'same' }));
    expect((await older).status).toBe(200);
    h.api.abort('same');
    await expect(newer).rejects.toMatchObject({ code: 'CANCELLED' });
  });

  it('turns a dropped connection into "Can\'t reach Kivora"', async () => {
    await signedIn();
    // Two: a request whose reused connection drops is sent once more on a fresh one.
    h.backend.context.faults.dropNext = 2;
    // Turns the rejection into a value, so that its class and its complete JSON form can both be
    // checked.
    const error = await h.api.fetch(request('/organizer/')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect((error as HostError).toJSON()).toEqual({
      code: 'NETWORK_ERROR',
      message: "Can't reach Kivora",
      hint: 'Check your connection and try again',
    });
  });

  // Only a 401 gets special treatment; a 403 is an ordinary answer that the caller reads from the
  // status.
  it('answers server errors instead of failing', async () => {
    await signedIn('viewer@kivora.test');
    const response = await h.api.fetch(request('/organizer/', { organizerId: 'org-summit' }));
    expect(response.status).toBe(403);
    // Headers are answered as name and value pairs, not as an object.
    expect(response.headers).toContainEqual(['content-type', 'application/json; charset=utf-8']);
  });
});

describe('limits', () => {
  // A recording client that fails at once: a 60-second time-out cannot be waited for here.
  function recording(fail: Error): { http: HttpClient; seen: HttpRequest[] } {
    const seen: HttpRequest[] = [];
    const http: HttpClient = {
      request: async (req) => {
        seen.push(req);
        throw fail;
      },
    };
    return { http, seen };
  }

  // The second row has `text_search=` in the middle of the query, so the longer limit must not
  // depend on the parameter's position.
  it.each([
    ['/ugc/videos/?text_search=goal', 75_000],
    ['/ugc/videos/?sharing=all&text_search=x&ordering=a', 75_000],
    ['/ugc/videos/?sharing=all', 60_000],
  ])('%s gets %i ms', async (path, limit) => {
    h = await startHarness({}, [testRoutes]);
    const { http, seen } = recording(new Error('stop'));
    const api = new ApiClient({ http, session: h.session, log: () => {} });
    // The failure is expected and ignored; what matters is the request recorded before it.
    await api.fetch(request(path)).catch(() => undefined);
    expect(seen[0]?.timeoutMs).toBe(limit);
    expect(seen[0]?.url).toBe(`${h.backend.apiBase}${path}`);
  });

  // Nothing was aborted here, so the error's name alone decides. After a real abort the same
  // 'AbortError' would read as CANCELLED.
  it.each(['TimeoutError', 'AbortError'])('an error named %s reads as a time-out', async (name) => {
    h = await startHarness({}, [testRoutes]);
    const error = Object.assign(new Error('late'), { name });
    const api = new ApiClient({ http: recording(error).http, session: h.session, log: () => {} });
    await expect(api.fetch(request('/organizer/'))).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
      message: 'The request timed out',
      hint: 'Try again in a moment',
    });
  });
});

describe('fetchJson', () => {
  it('parses JSON answers and gives null data for an empty body', async () => {
    await signedIn();
    expect(await h.api.fetchJson('/organizer/')).toMatchObject({
      status: 200,
      data: { id: 'org-northwind' },
    });
    // A 204 has no body to parse, so the data must come out as null and not as a parse error.
    expect(await h.api.fetchJson('/test/empty/', { method: 'DELETE' })).toEqual({ status: 204, data: null });
    // The object is serialised once: the echo gives the body back as the string '{"a":1}', inside
    // an answer that is itself parsed.
    const posted = await h.api.fetchJson('/test/echo/', { method: 'POST', body: { a: 1 } });
    expect(posted.data).toMatchObject({ body: '{"a":1}', headers: { 'content-type': 'application/json' } });
  });
});

describe('secrets', () => {
  it('never writes a token into the log', async () => {
    await signedIn();
    // Tokens are collected as they are issued, because the session's getter gives just the current
    // one and later steps replace it.
    const tokens = [h.session.getAccessToken()];
    // Takes the path through refresh, second refusal and expiry, which is why the test has to sign
    // in again afterwards.
    h.backend.context.faults.unauthorizedNext = 2;
    await h.api.fetch(request('/organizer/'));
    await h.session.login('editor@kivora.test', TEST_PASSWORD);
    tokens.push(h.session.getAccessToken());
    // Makes the refresh fail, so the log lines of that path are covered as well.
    h.backend.context.faults.refreshStatus = 503;
    await h.session.refresh().catch(() => undefined);
    // Should a line ever carry the service's token answer or the bearer header, it is redacted.
    const answer = await fetch(`${h.backend.apiBase}/account/login/`, {
      method: 'POST',
      body: JSON.stringify({ email: 'solo@kivora.test', password: TEST_PASSWORD }),
    }).then((r) => r.text());
    const issued = JSON.parse(answer) as { access_token: string; refresh_token: string };
    tokens.push(issued.access_token, issued.refresh_token);
    h.logger.info(`session: answer ${answer} for Authorization: Bearer ${issued.access_token}`);
    const log = await h.logText();
    expect(log).toContain('"access_token":"<redacted>"');
    expect(log).toContain('session: signed in');
    for (const token of tokens) {
      // Guards the next check: an empty token would be contained in any log, and a missing one
      // would prove nothing.
      expect(token).toBeTruthy();
      expect(log).not.toContain(token);
    }
    expect(log).not.toContain(TEST_PASSWORD);
  });
});
