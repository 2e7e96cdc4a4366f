/*
 * Sends page requests through the real API client and HTTP client to a raw socket server, and
 * checks the bytes that arrive. A stock HTTP server would hide the framing, so this one splits the
 * stream itself and keeps the head and body of each request. A new server and client are made for
 * each test and the server is closed afterwards, so an empty record means that the test's own call
 * sent nothing.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../../hosts/standalone/main/io/http-client';
import type { ApiRequest } from '../../host/bridge-types';
import { ApiClient, type ApiSession } from './api-client';

const TOKEN = 'secret-bearer-token';

interface Arrived {
  head: string;
  body: string;
}

/**
 * A raw HTTP/1.1 server that frames requests by their Content-Length, as a server behind the
 * host would, and records each one it sees; every request is answered 200 on a kept-alive socket.
 */
async function recordingServer(): Promise<{ close(): Promise<void>; base: string; arrived: Arrived[] }> {
  const arrived: Arrived[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Bytes not yet consumed on this socket; a request may arrive spread over several data events.
    let buffer = Buffer.alloc(0);
    socket.on('data', (data) => {
      buffer = Buffer.concat([buffer, data]);
      // One data event can also complete several requests, so the loop goes on until no whole
      // request is left in the buffer.
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString('latin1');
        // Without a Content-Length the body counts as empty, so any bytes after the head would be
        // read as the start of another request. That is what makes wrong framing visible as an
        // extra entry.
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
        // The 4 is the length of the blank-line separator, CR LF CR LF. An incomplete body stays
        // in the buffer until more data comes.
        if (buffer.length < end + 4 + length) return;
        arrived.push({ head, body: buffer.subarray(end + 4, end + 4 + length).toString('latin1') });
        buffer = buffer.subarray(end + 4 + length);
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
      }
    });
    socket.on('error', () => socket.destroy());
  });
  // Port 0 lets the system pick a free port, which is read back below for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const close = () =>
    new Promise<void>((resolve) => {
      // The close callback waits for open connections to end, so the kept-alive sockets must be
      // destroyed or the cleanup would hang.
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  return { close, base: `http://127.0.0.1:${port}/crewdesk-api`, arrived };
}

/**
 * A session that is already signed in: its refresh steps do nothing, and the token and organizer
 * are fixed so the tests can recognise the host's own headers.
 */
function session(base: string): ApiSession {
  return {
    ensureFresh: async () => undefined,
    refresh: async () => undefined,
    markExpired: async () => undefined,
    hasTokens: () => true,
    getAccessToken: () => TOKEN,
    getOrganizerId: () => 'org-northwind',
    getBaseUrl: () => base,
  };
}

const request = (extra: Partial<ApiRequest>): ApiRequest => ({
  id: '',
  path: '/media/',
  method: 'GET',
  headers: {},
  body: null,
  ...extra,
});

let recorder: Awaited<ReturnType<typeof recordingServer>>;
let api: ApiClient;

beforeEach(async () => {
  recorder = await recordingServer();
  api = new ApiClient({ http: new NodeHttpClient(), session: session(recorder.base), log: () => {} });
});

afterEach(async () => {
  await recorder.close();
});

/**
 * A body that looks like a request of its own. Framed with length 0, it would be recorded as a
 * second POST whose 400-byte body swallows what follows; framed correctly, it is plain body text.
 */
const smuggled = 'POST /crewdesk-api/comments/ HTTP/1.1\r\nHost: x\r\nContent-Length: 400\r\n\r\ntext=';

describe("the page's request on a kept-alive connection", () => {
  // The page's framing headers are not among those it may set, so the host's own length must
  // apply. A length of 4000 passed through would leave the server waiting and taking the next
  // request as body.
  it.each([
    ['a Content-Length of 0', { 'Content-Length': '0' }],
    ['a chunked Transfer-Encoding', { 'Transfer-Encoding': 'chunked' }],
    ['a larger Content-Length', { 'content-length': '4000' }],
  ])('with %s cannot carry a second request, nor take the next one as its body', async (_label, headers) => {
    const page = await api.fetch(
      request({
        method: 'POST',
        path: '/notes/',
        headers: { ...headers, Connection: 'keep-alive' },
        body: smuggled,
      }),
    );
    const own = await api.fetchJson('/organizer/');
    expect([page.status, own.status]).toEqual([200, 200]);

    const { arrived } = recorder;
    // Exactly two request lines, in call order, show that the body did not turn into a request and
    // that the second call stayed whole.
    expect(arrived.map((r) => r.head.split('\r\n')[0])).toEqual([
      'POST /crewdesk-api/notes/ HTTP/1.1',
      'GET /crewdesk-api/organizer/ HTTP/1.1',
    ]);
    expect(arrived[0]?.body).toBe(smuggled);
    // The text is ASCII, so its character count equals its byte count. The head is stored without
    // its final line break, hence the alternative end of text.
    expect(arrived[0]?.head).toMatch(new RegExp(`\\r\\ncontent-length: ${smuggled.length}(\\r\\n|$)`, 'i'));
    expect(arrived[0]?.head).not.toMatch(/transfer-encoding/i);
    expect(arrived[1]?.head).toContain(`Authorization: Bearer ${TOKEN}`);
    expect(arrived[1]?.body).toBe('');
  });

  it('sends only the headers the page may set, beside the host’s own', async () => {
    await api.fetch(
      request({
        headers: {
          Accept: 'text/csv',
          'If-None-Match': '"v1"',
          Authorization: 'Bearer forged',
          'X-Organizer-Id': 'org-summit',
          Cookie: 'a=b',
          Host: 'evil.example',
          Upgrade: 'h2c',
          'X-Trace': '7',
        },
      }),
    );
    // The first line is the request line, not a header; names are lowercased and sorted because
    // neither case nor order matters here.
    const names = (recorder.arrived[0]?.head ?? '')
      .split('\r\n')
      .slice(1)
      .map((line) => line.slice(0, line.indexOf(':')).toLowerCase())
      .sort();
    expect(names).toEqual([
      'accept',
      'accept-encoding',
      'authorization',
      'connection',
      'host',
      'if-none-match',
      'x-organizer-id',
    ]);
    expect(recorder.arrived[0]?.head).toContain('Accept: text/csv');
    expect(recorder.arrived[0]?.head).toContain(`Host: ${new URL(recorder.base).host}`);
    // The page asked for another organizer; the session's value is the one sent.
    expect(recorder.arrived[0]?.head).toContain('x-organizer-id: org-northwind');
  });

  // The last row shows that syntax is checked before the list of permitted headers: `X-Trace`
  // would be dropped, yet its line break still fails the whole request.
  it.each([
    ['a CR LF in a value', { Accept: 'text/plain\r\nX-Injected: 1' }],
    ['a LF in a value', { 'If-Match': 'a\nb' }],
    ['a NUL in a value', { Accept: 'a\0b' }],
    ['a line break in a name', { 'X-A\r\nX-B': '1' }],
    ['a header that is dropped anyway', { 'X-Trace': 'a\r\nb' }],
  ])('refuses %s with INVALID_REQUEST and sends nothing', async (_label, headers) => {
    await expect(api.fetch(request({ headers }))).rejects.toMatchObject({
      code: 'INVALID_REQUEST',
      message: 'headers must not contain line breaks, NUL or other control characters',
    });
    expect(recorder.arrived).toEqual([]);
  });

  // Dot segments are refused plain or percent-encoded, in either letter case, even a
  // harmless-looking single dot. The "..%2f" path has no whole dot segment and is caught by its
  // encoded separator; the last one is caught by its backslashes.
  it.each([
    '/../__admin/faults',
    '/media/../../__admin/faults',
    '/%2e%2e/__admin/faults',
    '/.%2E/__admin/',
    '/media/%2E%2e/x',
    '/./media/',
    '/media/..%2f..%2f__admin',
    '/media\\..\\..\\__admin',
  ])('refuses the path %s with INVALID_REQUEST and sends nothing', async (path) => {
    await expect(api.fetch(request({ path }))).rejects.toMatchObject({
      code: 'INVALID_REQUEST',
      message: 'path must stay inside the API',
    });
    expect(recorder.arrived).toEqual([]);
  });

  // Only the part before "?" or "#" is tested for dot segments, and a segment must consist of dots
  // alone to count, so "v1.2" and "..x" pass. The query arrives exactly as written.
  it('keeps dots that are not whole segments, and queries that mention them', async () => {
    await api.fetch(request({ path: '/media/v1.2/..x/?next=../a&q=%2e%2e' }));
    expect(recorder.arrived[0]?.head.split('\r\n')[0]).toBe(
      'GET /crewdesk-api/media/v1.2/..x/?next=../a&q=%2e%2e HTTP/1.1',
    );
  });
});
