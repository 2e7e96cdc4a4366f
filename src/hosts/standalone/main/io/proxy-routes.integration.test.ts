/*
 * Checks how a proxy list becomes a route, then sends real HTTPS requests to a local server
 * through a local test proxy. The server and the proxy are started once and shared, so tunnels
 * recorded by one test are still in `proxy.seen` for the next, and the refusal setting stays until
 * a test changes it.
 */
import { request, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProxyAgents, routeFromProxyList, UnsupportedProxyError } from './proxy-routes';
import { startSecureServer } from './self-signed.test-support';
import { startTestProxy, type TestProxy } from './test-proxy.test-support';

describe('routeFromProxyList', () => {
  // The first non-empty entry wins and the rest is ignored. A missing port falls back to the
  // scheme's default, 80 for "PROXY", and an IPv6 host loses its brackets.
  it.each([
    ['DIRECT', null],
    ['', null],
    ['PROXY proxy.example:3128', { scheme: 'http', host: 'proxy.example', port: 3128 }],
    ['PROXY proxy.example:3128; DIRECT', { scheme: 'http', host: 'proxy.example', port: 3128 }],
    ['  HTTPS secure.example:8443 ;PROXY b:1', { scheme: 'https', host: 'secure.example', port: 8443 }],
    ['PROXY proxy.example', { scheme: 'http', host: 'proxy.example', port: 80 }],
    ['PROXY [::1]:3128', { scheme: 'http', host: '::1', port: 3128 }],
  ])('%j', (list, route) => {
    expect(routeFromProxyList(list)).toEqual(route);
  });

  // "PROXY" alone is a known kind, but without an address there is nothing to connect to, so it is
  // refused as well.
  it.each(['SOCKS5 socks.example:1080', 'QUIC q.example:443', 'PROXY'])('refuses %j', (list) => {
    expect(() => routeFromProxyList(list)).toThrow(UnsupportedProxyError);
  });
});

describe('HTTPS through a proxy', () => {
  let server: Server;
  let origin: string;
  let cert: Buffer;
  let proxy: TestProxy;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    ({ server, origin, cert } = await startSecureServer((req, res) => res.end(`secret ${req.url}`)));
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    proxy = await startTestProxy();
  });

  afterAll(async () => {
    await proxy.close();
    // `server.close` calls back only once its connections have ended, and the first test's
    // keep-alive agent can leave a tunnel open.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  const get = (agent: ProxyAgents, url: string) =>
    new Promise<string>((resolve, reject) => {
      const route = { scheme: 'http' as const, host: '127.0.0.1', port: proxy.port };
      // The certificate is self-signed, so it must be passed as its own root for the handshake
      // inside the tunnel to succeed.
      request(url, { agent: agent.for(route).https, ca: cert }, (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end();
    });

  it('tunnels through CONNECT, checks the server certificate and reuses the tunnel', async () => {
    proxy.refuseWith = null;
    const agents = new ProxyAgents({ keepAlive: true });
    const before = proxy.seen.length;
    expect(await get(agents, `${origin}/a`)).toBe('secret /a');
    expect(await get(agents, `${origin}/b`)).toBe('secret /b');
    // The proxy saw one tunnel and none of the requests inside it.
    expect(proxy.seen.slice(before)).toEqual([`CONNECT ${new URL(origin).host}`]);
  });

  it('fails when the proxy refuses the tunnel', async () => {
    proxy.refuseWith = 407;
    await expect(get(new ProxyAgents({}), `${origin}/a`)).rejects.toThrow(
      'The proxy refused the connection (HTTP 407)',
    );
    // The next test uses the same proxy without setting this, and it has to get as far as the TLS
    // handshake.
    proxy.refuseWith = null;
  });

  // No `ca` is given here: the proxy grants the tunnel, and the failure comes from the TLS check
  // inside it.
  it('refuses a server whose certificate it cannot trust', async () => {
    const route = { scheme: 'http' as const, host: '127.0.0.1', port: proxy.port };
    const outcome = new Promise((resolve, reject) => {
      request(`${origin}/a`, { agent: new ProxyAgents({}).for(route).https }, resolve)
        .on('error', reject)
        .end();
    });
    await expect(outcome).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
  });
});
