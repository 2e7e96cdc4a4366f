// Electron cannot run here: the shell gets a fake session that names the proxy, and a stand-in
// for net.fetch that hands each call to Node's fetch. The client's contract itself is checked
// with every other client's in http-client.integration.test.ts.

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSecureServer } from '../../main/io/self-signed.test-support';
import { startTestProxy, type TestProxy } from '../../main/io/test-proxy.test-support';
import { fakeElectron } from './electron-fakes.test-support';
import { ElectronShell } from './electron-shell';

let server: Server;
let origin: string;
let dir: string;
let proxy: TestProxy;
let secure: Server;
let secureOrigin: string;
/** The root that signed the secure server's certificate, as a system store would hold it. */
let companyRoot: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kv-electron-http-'));
  proxy = await startTestProxy();
  const started = await startSecureServer((req, res) => res.end(`secure ${req.url}`));
  ({ server: secure, origin: secureOrigin } = started);
  companyRoot = started.cert.toString('utf8');
  // Sends "/redirect" on to "/final" and answers anything else with its method and path, so the
  // body shows which request arrived in the end.
  server = createServer((req, res) => {
    if (req.url === '/redirect') {
      res.writeHead(302, { location: '/final' }).end();
      return;
    }
    res.writeHead(200, { 'x-kind': 'final' }).end(`${req.method} ${req.url}`);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The pooled tunnel through the proxy ends with the server's side of it.
  secure.closeAllConnections();
  await new Promise((resolve) => secure.close(resolve));
  await proxy.close();
  // `close` waits for open connections, and kept-alive ones could hold it up, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Makes a client over its own fake, with the given proxy list and system certificates. `fetched`
 * lists the addresses handed to `net.fetch`, so an empty list proves that the request took Node's
 * stack. The dependencies are replaced before the shell is constructed.
 */
function shellClient(proxyList: string, trusted: string[] | null = null) {
  const electron = fakeElectron(dir);
  electron.session.proxyList = proxyList;
  electron.deps.trustedCertificates = () => trusted;
  const fetched: string[] = [];
  electron.deps.netFetch = (url, init) => {
    fetched.push(url);
    return fetch(url, init);
  };
  return { http: new ElectronShell(electron.deps).httpClient(), fetched };
}

describe("the Electron shell's HTTP client", () => {
  it('goes straight to the server on Node’s stack and reports where a redirect ended', async () => {
    const { http, fetched } = shellClient('DIRECT');
    // The proxy and its `seen` list are shared by all tests here, so each one counts from where it
    // began.
    const before = proxy.seen.length;
    const response = await http.request({ url: `${origin}/redirect`, method: 'GET' });
    expect(response.url).toBe(`${origin}/final`);
    expect(await response.text()).toBe('GET /final');
    expect(fetched).toEqual([]);
    expect(proxy.seen.length).toBe(before);
  });

  it('sends through the proxy that the session names for the address', async () => {
    const { http, fetched } = shellClient(`PROXY 127.0.0.1:${proxy.port}`);
    const before = proxy.seen.length;
    const response = await http.request({ url: `${origin}/file`, method: 'GET' });
    expect(await response.text()).toBe('GET /file');
    // A plain http request reaches a proxy with its full address, which is why the origin is part
    // of the entry.
    expect(proxy.seen.slice(before)).toEqual([`${origin}/file`]);
    expect(fetched).toEqual([]);
  });

  it('leaves a proxy that Node cannot speak to net.fetch', async () => {
    const { http, fetched } = shellClient('SOCKS5 127.0.0.1:1080');
    const response = await http.request({ url: `${origin}/file`, method: 'GET' });
    expect(await response.text()).toBe('GET /file');
    expect(response.headers.get('x-kind')).toBe('final');
    expect(fetched).toEqual([`${origin}/file`]);
  });

  it.each([
    ['straight to the server', 'DIRECT'],
    ['through a proxy’s tunnel', 'PROXY 127.0.0.1:PORT'],
  ])('trusts a server whose root only the system store holds, %s', async (_name, route) => {
    // The table is built before `beforeAll` has started the proxy, so the port is filled in here.
    const list = route.replace('PORT', String(proxy.port));
    const { http } = shellClient(list, [companyRoot]);
    const response = await http.request({ url: `${secureOrigin}/file`, method: 'GET' });
    expect(await response.text()).toBe('secure /file');
    // Looks through the whole `seen` list, so the DIRECT row must come first: after the tunnel
    // row, the CONNECT entry would already be there.
    expect(proxy.seen.includes(`CONNECT ${new URL(secureOrigin).host}`)).toBe(route !== 'DIRECT');
    // The same request without the system's certificates has to fail, which shows that
    // `companyRoot` made the first one succeed.
    const { http: untrusting } = shellClient(list, null);
    await expect(untrusting.request({ url: `${secureOrigin}/file`, method: 'GET' })).rejects.toMatchObject({
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    });
  });
});
