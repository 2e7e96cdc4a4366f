/*
 * Drives the socket transport with real WebSocket connections to a small server that plays the
 * bridge end. The channel name of a request selects what that server does: echo the name back,
 * close normally, or close with the code for a page open elsewhere. The tests follow requests from
 * queueing through answer or rejection, along with the connection states reported on the way.
 * Sockets and server are kept at module level so that they are torn down after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ALREADY_OPEN_CLOSE_CODE, type PageFrame } from '../frames';
import { createSocketTransport } from './socket-transport';

let server: Server | undefined;
const sockets: WebSocket[] = [];
afterEach(async () => {
  // Clients are cut off first, because the callback of server.close waits for open connections to
  // end. splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.terminate();
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

/** A page socket; a browser's never throws on a failed connection, so neither does this one. */
function pageSocket(address: string): WebSocket {
  const socket = new WebSocket(address);
  // An 'error' event without a listener throws in Node, which would fail the tests that connect to
  // a refused port.
  socket.on('error', () => {});
  sockets.push(socket);
  return socket;
}

/** A bridge end that answers every request with its channel, or closes on "close". */
async function bridgeEnd(): Promise<string> {
  server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as PageFrame;
      if (frame.kind !== 'request') return;
      if (frame.channel === 'close') ws.close();
      else if (frame.channel === 'send-away') ws.close(ALREADY_OPEN_CLOSE_CODE, 'open elsewhere');
      else
        ws.send(
          JSON.stringify({ kind: 'answer', id: frame.id, envelope: { ok: true, value: frame.channel } }),
        );
    });
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

describe('socket transport', () => {
  it('sends requests made before the socket opens once it does', async () => {
    const transport = createSocketTransport(pageSocket(await bridgeEnd()));
    // Both requests are made while the socket is still connecting, so they pass through the
    // waiting queue; matching by id gives each caller its own channel name.
    await expect(Promise.all([transport.request('a', 1), transport.request('b', 2)])).resolves.toEqual([
      { ok: true, value: 'a' },
      { ok: true, value: 'b' },
    ]);
  });

  it('rejects the requests in flight when the socket closes, and every later one at once', async () => {
    const socket = pageSocket(await bridgeEnd());
    const transport = createSocketTransport(socket);
    const lost = 'The connection to the app was lost';
    // The first request is already pending when the close arrives and is rejected by the close
    // handler. The second finds the transport closed and is rejected without being posted.
    await expect(transport.request('close', null)).rejects.toThrow(lost);
    await expect(transport.request('after', null)).rejects.toThrow(lost);
  });

  it.each([
    ['the host stops', 'close', 'stopped'],
    ['the host sends the page away', 'send-away', 'openElsewhere'],
  ])('says where the page stands when %s', async (_case, channel, ended) => {
    const transport = createSocketTransport(pageSocket(await bridgeEnd()));
    const seen: string[] = [];
    // onChange reports later changes and not the present state, so "connecting" is read through
    // current() and the list starts with "open".
    transport.connection?.onChange((state) => seen.push(state));
    expect(transport.connection?.current()).toBe('connecting');
    await transport.request('first', null);
    // This request is rejected by the close it causes. The transport changes state before it
    // rejects, so the list is complete once the wait ends.
    await transport.request(channel, null).catch(() => undefined);
    expect(seen).toEqual(['open', ended]);
    expect(transport.connection?.current()).toBe(ended);
  });

  it('counts a socket refused before it opens as a stopped host', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and the socket closes
    // without having opened.
    const transport = createSocketTransport(pageSocket('ws://127.0.0.1:1/'));
    await transport.request('queued', null).catch(() => undefined);
    expect(transport.connection?.current()).toBe('stopped');
  });

  it('rejects the requests queued for a socket that is refused before it opens', async () => {
    const transport = createSocketTransport(pageSocket('ws://127.0.0.1:1/'));
    const lost = 'The connection to the app was lost';
    // A queued request was never sent, yet it is registered as pending from the start, and that is
    // how the close handler finds it.
    await expect(transport.request('queued', null)).rejects.toThrow(lost);
    await expect(transport.request('later', null)).rejects.toThrow(lost);
  });
});
