// Electron's net.fetch cannot run here; a stand-in with its signature that hands each call to
// Node's fetch shows that the shell's client goes through it and keeps the client's contract.

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Net } from 'electron';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeElectron } from './electron-fakes.test-support';
import { ElectronShell } from './electron-shell';

let server: Server;
let origin: string;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kv-net-fetch-'));
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/silent') return;
    if (url.pathname === '/redirect') {
      res.writeHead(302, { location: '/echo?from=redirect' }).end();
      return;
    }
    if (url.pathname === '/stall') {
      res.writeHead(200);
      res.write('first');
      return;
    }
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () =>
      res.writeHead(201, { 'x-kind': 'echo' }).end(`${req.method} ${req.headers['x-organizer']} ${body}`),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

function clientOverNetFetch() {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const netFetch: Net['fetch'] = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    calls.push({ url, init });
    return fetch(url, init);
  };
  const electron = fakeElectron(dir);
  electron.deps.netFetch = (url, init) => netFetch(url, init);
  return { http: new ElectronShell(electron.deps).httpClient(), calls };
}

describe('HTTP client over net.fetch', () => {
  it('sends the request through net.fetch and follows redirects to the final address', async () => {
    const { http, calls } = clientOverNetFetch();
    const response = await http.request({
      url: `${origin}/redirect`,
      method: 'POST',
      headers: { 'x-organizer': 'org-1' },
      body: 'hello',
    });
    expect(response.status).toBe(201);
    expect(response.url).toBe(`${origin}/echo?from=redirect`);
    expect(response.headers.get('x-kind')).toBe('echo');
    await expect(response.text()).resolves.toBe('GET org-1 ');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.init).toMatchObject({ method: 'POST', redirect: 'follow', body: 'hello' });
  });

  it.each([
    ['headers', { timeoutMs: 50 }, '/silent', 'No response within 50 ms'],
    ['body', { idleTimeoutMs: 50 }, '/stall', 'No data for 50 ms'],
  ])('fails a silent %s with a TimeoutError', async (_case, limits, route, message) => {
    const { http } = clientOverNetFetch();
    const outcome = http
      .request({ url: `${origin}${route}`, method: 'GET', ...limits })
      .then((response) => response.text());
    await expect(outcome).rejects.toMatchObject({ name: 'TimeoutError', message });
  });

  it("rejects with the caller's own reason when the caller aborts", async () => {
    const { http } = clientOverNetFetch();
    const controller = new AbortController();
    const outcome = http.request({ url: `${origin}/silent`, method: 'GET', signal: controller.signal });
    controller.abort(new Error('stop'));
    await expect(outcome).rejects.toThrow('stop');
  });
});
