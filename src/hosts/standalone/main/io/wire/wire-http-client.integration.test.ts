/*
 * Runs the client against real servers on the loopback address and checks what arrives in a sink
 * byte by byte. The path of a request picks how the plain server behaves: a full body, a chunked
 * one, silence or a cut. Most tests request a path, hand the response to `pour`, and compare what
 * `memorySink` kept with BODY or look at the error. Both servers record the sockets they see,
 * which is how connection reuse is proved. The TLS suite starts its own server and also covers
 * refused certificates.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpResponse, StreamSink } from '../../../../../core/io/contracts';
import { startSecureServer } from '../self-signed.test-support';
import { WireHttpClient } from './wire-http-client';

// What the contract suite cannot show: a body poured straight into a sink.

const BODY = randomBytes(3 * 1024 * 1024 + 17);
let server: Server;
let origin: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // A kept-alive connection brings the same socket object with each request, so the list grows
    // only when a new connection is opened.
    if (!sockets.includes(req.socket)) sockets.push(req.socket);
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/length') {
      res.writeHead(200, { 'content-length': BODY.byteLength }).end(BODY);
    } else if (path === '/chunked') {
      // Without a content-length Node sends the body chunked. The two writes split it unevenly:
      // 1000 bytes, then the remaining 3144745 of 3145745.
      res.writeHead(200);
      res.write(BODY.subarray(0, 1000));
      res.end(BODY.subarray(1000));
    } else if (path === '/stall') {
      // Ten of the 100 declared bytes are sent and the response is never ended, so the client is
      // left waiting for 90 more.
      res.writeHead(200, { 'content-length': 100 });
      res.write('x'.repeat(10)); // then silence
    } else if (path === '/cut') {
      res.writeHead(200, { 'content-length': 100 });
      // Destroying from the write callback lets the ten bytes go out first, so the cut falls
      // inside the body and not before the head.
      res.write('x'.repeat(10), () => res.destroy());
    } else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so the ones still open are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A sink that keeps what it is given, each write taking `delayMs`, or failing with `refuse`. */
function memorySink(options: { delayMs?: number; refuse?: Error } = {}): StreamSink & { bytes(): Buffer } {
  const chunks: Buffer[] = [];
  return {
    write: async (chunk) => {
      if (options.refuse) throw options.refuse;
      // Copied: a sink may keep nothing of the client's memory beyond the write.
      chunks.push(Buffer.from(chunk));
      if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
    },
    close: async () => undefined,
    abort: async () => undefined,
    bytes: () => Buffer.concat(chunks),
  };
}

function pour(response: HttpResponse, sink: StreamSink, counts: number[] = []): Promise<number> {
  // `writeBodyTo` is optional: the client leaves it out for a response without a body or with an
  // encoded one. Throwing here makes its absence fail the test instead of passing unnoticed.
  if (!response.writeBodyTo) throw new Error('no writeBodyTo');
  return response.writeBodyTo(sink, (bytes) => counts.push(bytes));
}

describe('WireHttpClient pouring a body into a sink', () => {
  const http = new WireHttpClient();

  it.each(['/length', '/chunked'])('writes the exact body of %s and keeps the connection', async (path) => {
    // The socket list is shared by the tests of this file, so only its growth from here on counts.
    const before = sockets.length;
    for (let round = 0; round < 2; round++) {
      const sink = memorySink();
      const counts: number[] = [];
      const response = await http.request({ url: `${origin}${path}`, method: 'GET' });
      expect(await pour(response, sink, counts)).toBe(BODY.byteLength);
      expect(sink.bytes().equals(BODY)).toBe(true);
      expect(counts.at(-1)).toBe(BODY.byteLength);
    }
    // Two rounds may open one connection at most. Zero is fine too, as the shared client may still
    // hold an idle one from an earlier case.
    expect(sockets.length - before).toBeLessThanOrEqual(1);
  });

  it('waits for a sink slower than the idle limit without calling it a silence', async () => {
    // Each write takes 150 ms against an idle limit of 100 ms, so a limit that kept running during
    // a write would end the transfer.
    const sink = memorySink({ delayMs: 150 });
    const response = await http.request({ url: `${origin}/length`, method: 'GET', idleTimeoutMs: 100 });
    expect(await pour(response, sink)).toBe(BODY.byteLength);
    expect(sink.bytes().equals(BODY)).toBe(true);
  });

  it('fails with a TimeoutError when the server goes silent', async () => {
    const response = await http.request({ url: `${origin}/stall`, method: 'GET', idleTimeoutMs: 100 });
    await expect(pour(response, memorySink())).rejects.toMatchObject({
      name: 'TimeoutError',
      message: 'No data for 100 ms',
    });
  });

  it('fails with the connection cut before the declared length', async () => {
    // The limit of 5000 ms is far longer than the cut takes, so the failure has to come from the
    // closed connection and not from the idle timer.
    const response = await http.request({ url: `${origin}/cut`, method: 'GET', idleTimeoutMs: 5000 });
    // The rejection is turned into a value so that two checks can look at it. A pour that wrongly
    // succeeded would give a number and fail the first one.
    const failure = await pour(response, memorySink()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toMatchObject({ name: 'TimeoutError' });
  });

  it('fails with the error of a sink that refuses, and the next request still goes through', async () => {
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    const response = await http.request({ url: `${origin}/length`, method: 'GET' });
    // `toBe` asks for the very same error object, so the caller can still read its `code`.
    await expect(pour(response, memorySink({ refuse: full }))).rejects.toBe(full);
    // The refused body was left largely unread; none of it may leak into this answer, whichever
    // connection carries it.
    const next = await http.request({ url: `${origin}/length`, method: 'GET' });
    expect(await pour(next, memorySink())).toBe(BODY.byteLength);
  });

  it('stops when the caller aborts while the body is poured', async () => {
    const caller = new AbortController();
    // No idle limit is set, so on this silent path the caller's signal is what ends the pour.
    const response = await http.request({ url: `${origin}/stall`, method: 'GET', signal: caller.signal });
    const pouring = pour(response, memorySink());
    setTimeout(() => caller.abort(), 50);
    await expect(pouring).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('hands out a body once, poured or streamed', async () => {
    const response = await http.request({ url: `${origin}/length`, method: 'GET' });
    await pour(response, memorySink());
    await expect(response.text()).rejects.toThrow('The body was already read');
  });
});

describe('WireHttpClient over TLS', () => {
  let secure: Server;
  let port: number;
  let cert: Buffer;
  const seen = new Set<Socket>();

  beforeAll(async () => {
    // Hides the outer `origin`. Just the port is kept, because the tests below combine it with
    // different host names.
    let origin: string;
    ({
      server: secure,
      origin,
      cert,
    } = await startSecureServer((req, res) => {
      seen.add(req.socket);
      res.writeHead(200, { 'content-length': BODY.byteLength }).end(BODY);
    }));
    port = Number(new URL(origin).port);
  });

  afterAll(async () => {
    secure.closeAllConnections();
    await new Promise((resolve) => secure.close(resolve));
  });

  it('reads and pours bodies from a server it trusts, over one connection', async () => {
    const http = new WireHttpClient({ ca: () => cert });
    const url = `https://localhost:${port}/file`;
    const streamed = await http.request({ url, method: 'GET' });
    // The first body is read through the stream and the second is poured, so the single socket
    // checked below served both ways of reading.
    expect(Buffer.from(await streamed.arrayBuffer()).equals(BODY)).toBe(true);
    const sink = memorySink();
    expect(await pour(await http.request({ url, method: 'GET' }), sink)).toBe(BODY.byteLength);
    expect(sink.bytes().equals(BODY)).toBe(true);
    expect(seen.size).toBe(1);
  });

  // Each row leaves one reason to refuse: the first trusts no extra certificate, the second trusts
  // it but connects by an address it was not issued for.
  it.each([
    ['a certificate no root vouches for', 'localhost', false, 'DEPTH_ZERO_SELF_SIGNED_CERT'],
    ['a certificate for another name', '127.0.0.1', true, 'ERR_TLS_CERT_ALTNAME_INVALID'],
  ])('refuses %s', async (_name, host, trusted, code) => {
    const http = new WireHttpClient(trusted ? { ca: () => cert } : {});
    await expect(http.request({ url: `https://${host}:${port}/file`, method: 'GET' })).rejects.toMatchObject({
      code,
    });
  });
});
