/*
 * Holds each client in CLIENTS to the same behaviour by running one set of tests against it over
 * real sockets. A local server gives each path a fixed answer or failure, such as silence, a cut
 * body or a redirect, and a test picks its case by the path it requests. The proxy and the server
 * start before any test, and `origin` is known only once the server listens, so it is read inside
 * tests and handlers. A few tests run only for certain clients, chosen by name.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../../../core/io/contracts';
import { ElectronHttpClient } from '../../shells/electron/electron-http-client';
import { FetchHttpClient } from './fetch-http-client';
import { NodeHttpClient } from './http-client';
import { startTestProxy, type TestProxy } from './test-proxy.test-support';
import { WireHttpClient } from './wire/wire-http-client';

let server: Server;
let origin: string;
let proxy: TestProxy;
/**
 * Answers given per socket on /closes-reused. Weak keys let closed sockets be collected.
 */
const servedOn = new WeakMap<object, number>();

beforeAll(async () => {
  proxy = await startTestProxy();
  server = createServer((req, res) => {
    // The base only lets URL parse a bare path; just the pathname is used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/silent') return; // never answers
    if (url.pathname === '/closes-reused') {
      // As a server whose idle limit ends a kept-alive connection just as the client reuses it.
      const served = (servedOn.get(req.socket) ?? 0) + 1;
      servedOn.set(req.socket, served);
      // The first request on a socket is answered; the second finds a count of 2 and loses the
      // connection without a byte of response.
      if (served > 1) {
        req.socket.destroy();
        return;
      }
      res.end(`${req.method} answered`);
      return;
    }
    if (url.pathname === '/redirect') {
      res.writeHead(302, { location: '/final?from=redirect' }).end();
      return;
    }
    if (url.pathname === '/final') {
      res.writeHead(200, { 'content-type': 'text/plain', 'x-kind': 'final' }).end('done');
      return;
    }
    if (url.pathname === '/to-other-host') {
      // Same server, another origin.
      res.writeHead(303, { location: `${origin.replace('127.0.0.1', 'localhost')}/echo` }).end();
      return;
    }
    if (url.pathname === '/gzip') {
      res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync('unpacked'));
      return;
    }
    if (url.pathname === '/cut') {
      res.writeHead(200, { 'content-length': 100 });
      // Destroying from the write callback lets the head and 10 of the 100 declared bytes leave
      // first, so the failure falls on the body read and not on the request.
      res.write('x'.repeat(10), () => res.destroy());
      return;
    }
    if (url.pathname === '/echo') {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      // The answer spells out what arrived: method, organizer header, authorization or a dash,
      // then the body. An empty body leaves a trailing space.
      req.on('end', () =>
        res.end(`${req.method} ${req.headers['x-organizer']} ${req.headers.authorization ?? '-'} ${body}`),
      );
      return;
    }
    if (url.pathname === '/stall') {
      res.writeHead(200);
      res.write('first');
      return; // then silence
    }
    if (url.pathname === '/steady') {
      // Headers go out at once; the body then takes about 600 ms, with gaps far below the idle limit.
      res.writeHead(200);
      res.write('x'.repeat(10));
      // The write above counts as the first, so the timer adds five more: 6 × 10 = 60 bytes over 5
      // × 120 ms.
      let sent = 1;
      const timer = setInterval(() => {
        res.write('x'.repeat(10));
        if (++sent === 6) {
          clearInterval(timer);
          res.end();
        }
      }, 120);
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 asks the system for a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await proxy.close();
  // The silent and stalled responses never end by themselves, and close() waits for open
  // connections, so these are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Every client the shells use: the wire client (Node shells), Node's own (proxies), fetch
// (Electron's fallback, here over Node's fetch), and the Electron host's, straight and through the
// proxy its session names.
const CLIENTS: [string, () => HttpClient][] = [
  ['WireHttpClient', () => new WireHttpClient()],
  ['NodeHttpClient', () => new NodeHttpClient()],
  ['FetchHttpClient', () => new FetchHttpClient()],
  [
    'ElectronHttpClient without a proxy',
    () => new ElectronHttpClient({ resolveProxy: async () => 'DIRECT', netFetch: unusedFetch }),
  ],
  [
    'ElectronHttpClient through the system proxy',
    () =>
      new ElectronHttpClient({
        // Read when a request resolves its proxy, by which time beforeAll has started it.
        resolveProxy: async () => `PROXY 127.0.0.1:${proxy.port}; DIRECT`,
        netFetch: unusedFetch,
      }),
  ],
];

/**
 * Rejects, so a test fails if the Electron client falls back to net.fetch for a direct or plain
 * HTTP proxy route.
 */
async function unusedFetch(): Promise<Response> {
  throw new Error('net.fetch is only for proxies that Node cannot speak');
}

describe.each(CLIENTS)('%s', (name, makeClient) => {
  let http: HttpClient;
  // The tests of one group share a client, so a connection kept alive by one test may serve the
  // next.
  beforeAll(() => {
    http = makeClient();
  });

  if (
    name === 'WireHttpClient' ||
    name === 'NodeHttpClient' ||
    name === 'ElectronHttpClient without a proxy'
  ) {
    it('sends a repeatable request again when the server closed the kept-alive connection it reused', async () => {
      // The first round leaves a connection with a count of 1. Reusing it raises the count to 2
      // and the server closes it, so the expected text can come only from a repeat on another
      // connection.
      for (let i = 0; i < 3; i++) {
        const response = await http.request({ url: `${origin}/closes-reused`, method: 'GET' });
        expect(await response.text()).toBe('GET answered');
      }
    });

    it('does not send a POST twice when the connection it reused was closed', async () => {
      // The connection this answer came over is the one the POST reuses (the pool hands out the latest).
      const get = await http.request({ url: `${origin}/closes-reused`, method: 'GET' });
      // Reading the answer to its end is what frees the connection for reuse by the POST.
      expect(await get.text()).toBe('GET answered');
      // A client that repeated the POST on a new connection would get "POST answered" here; the
      // reset has to reach the caller instead.
      await expect(
        http.request({ url: `${origin}/closes-reused`, method: 'POST', body: 'once' }),
      ).rejects.toMatchObject({ code: 'ECONNRESET' });
    });
  }

  if (name.endsWith('through the system proxy')) {
    it('sends each hop of a redirect through the proxy', async () => {
      // The proxy's list spans the whole file, so only entries added after this point belong to
      // the test.
      const before = proxy.seen.length;
      const response = await http.request({ url: `${origin}/redirect`, method: 'GET' });
      expect(await response.text()).toBe('done');
      expect(proxy.seen.slice(before)).toEqual([`${origin}/redirect`, `${origin}/final?from=redirect`]);
    });
  }

  it('fails with a TimeoutError when the headers do not come in time', async () => {
    await expect(
      http.request({ url: `${origin}/silent`, method: 'GET', timeoutMs: 100 }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });

  it('fails the body with a TimeoutError after a silence longer than the idle limit', async () => {
    const response = await http.request({ url: `${origin}/stall`, method: 'GET', idleTimeoutMs: 100 });
    // The head arrives with the first chunk, so the request itself succeeds and the idle limit
    // strikes only while reading.
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toMatchObject({
      name: 'TimeoutError',
      message: 'No data for 100 ms',
    });
  });

  // The body takes about 600 ms, past both 300 and 400, yet each gap is about 120 ms. It passes
  // only if timeoutMs stops at the headers and the idle timer restarts with each chunk.
  it('reads a steady body that lasts longer than both limits', async () => {
    const response = await http.request({
      url: `${origin}/steady`,
      method: 'GET',
      timeoutMs: 300,
      idleTimeoutMs: 400,
    });
    expect((await response.arrayBuffer()).byteLength).toBe(60);
  });

  it('follows redirects and reports the final URL', async () => {
    const response = await http.request({ url: `${origin}/redirect`, method: 'GET', timeoutMs: 1000 });
    expect(response.url).toBe(`${origin}/final?from=redirect`);
    // Lookup ignores case, while entries() gives lower-case names, as the next check relies on.
    expect(response.headers.get('X-Kind')).toBe('final');
    expect(new Map(response.headers.entries()).get('content-type')).toBe('text/plain');
    expect(await response.text()).toBe('done');
  });

  it('sends method, headers and body', async () => {
    const response = await http.request({
      url: `${origin}/echo`,
      method: 'POST',
      headers: { 'x-organizer': 'org-1' },
      body: '{"a":1}',
    });
    expect(await response.text()).toBe('POST org-1 - {"a":1}');
  });

  // If the claimed length of 0 were sent, the server would see an empty body and take the text
  // after it for a second request.
  it('frames the body itself, whatever length or encoding the caller claims', async () => {
    const response = await http.request({
      url: `${origin}/echo`,
      method: 'POST',
      headers: {
        'x-organizer': 'org-1',
        'Content-Length': '0',
        'Transfer-Encoding': 'chunked',
        Connection: 'close',
        Expect: '100-continue',
      },
      body: 'GET /other HTTP/1.1\r\n\r\n',
    });
    expect(await response.text()).toBe('POST org-1 - GET /other HTTP/1.1\r\n\r\n');
  });

  it('turns a POST into a GET on 303 and keeps credentials from another origin', async () => {
    const response = await http.request({
      url: `${origin}/to-other-host`,
      method: 'POST',
      headers: { 'x-organizer': 'org-1', authorization: 'Bearer secret' },
      body: 'payload',
    });
    expect(response.url).toBe(`${origin.replace('127.0.0.1', 'localhost')}/echo`);
    // The organizer header survives the hop, the dash shows that authorization was dropped, and
    // nothing after the last space shows that the payload went with the POST.
    expect(await response.text()).toBe('GET org-1 - ');
  });

  it('decodes a compressed body', async () => {
    const response = await http.request({ url: `${origin}/gzip`, method: 'GET' });
    expect(await response.text()).toBe('unpacked');
  });

  it('fails the body read when the connection is cut before the declared length', async () => {
    // The idle limit is far longer than the cut takes, so a timeout cannot pass for the connection
    // error.
    const response = await http.request({ url: `${origin}/cut`, method: 'GET', idleTimeoutMs: 5000 });
    // The rejection becomes a value to inspect; a read that wrongly succeeded would give a string
    // and fail the instance check.
    const failure = await response.text().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toMatchObject({ name: 'TimeoutError' });
  });

  it.each([
    ['before the headers', '/silent', false],
    ['while the body streams', '/stall', true],
  ])('stops when the caller aborts %s', async (_name, route, headersFirst) => {
    const caller = new AbortController();
    const pending = http.request({ url: `${origin}${route}`, method: 'GET', signal: caller.signal });
    // For /stall the head is awaited before the abort timer starts, so the abort hits the body
    // read; for /silent it hits the pending request itself.
    const reading = headersFirst ? (await pending).text() : pending;
    setTimeout(() => caller.abort(), 50);
    // abort() without a reason supplies a DOMException named AbortError.
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });

  // The CR LF would end the value early and turn the rest into a header of its own.
  it('refuses a header that would break the request into two before sending anything', async () => {
    await expect(
      http.request({
        url: `${origin}/echo`,
        method: 'GET',
        headers: { 'x-organizer': 'a\r\nx-injected: 1' },
      }),
    ).rejects.toThrow();
  });

  it.each([
    ['while it waits for the head', '/silent'],
    ['while the body is read', '/stall'],
  ])('ends the request with the caller’s reason when the caller aborts %s', async (_when, route) => {
    const caller = new AbortController();
    const reason = new Error('the editor cancelled');
    setTimeout(() => caller.abort(reason), 50);
    const reading = http
      .request({ url: `${origin}${route}`, method: 'GET', signal: caller.signal })
      .then((response) => response.text());
    // toBe compares identity: the caller must get its own error object back, not a copy or a
    // wrapper.
    await expect(reading).rejects.toBe(reason);
  });

  // /final answers at once, so only the signal's earlier abort can explain a rejection.
  it('refuses at once when the caller has already aborted', async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(
      http.request({ url: `${origin}/final`, method: 'GET', signal: caller.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
