import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type HostProcess, spawnHost, startHost } from '../../../../../test/host-process';
import { BRIDGE_CHANNELS } from '../../../../core/host/bridge-protocol';
import { BRIDGE_SOCKET_PATH, parseFragment } from './frames';

function findChromium(): string | null {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(folder, 'chromium');
    if (folder && existsSync(file)) return file;
  }
  return null;
}

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI === 'true') throw new Error('chromium is required on CI');
if (!chromiumPath) console.warn('skipping the browser shell tests: no chromium on PATH');

function addresses(url: string) {
  const page = new URL(url);
  const launch = parseFragment(page.hash);
  if (!launch) throw new Error(`no launch fragment in ${url}`);
  return { origin: page.origin, key: launch.key, socket: `ws://${page.host}${BRIDGE_SOCKET_PATH}` };
}

/** Opens a raw bridge socket; resolves with it once open, or with the refusal's HTTP status. */
function openSocket(address: string, origin: string): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address, { origin });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

function ask(socket: WebSocket, id: number, channel: string, payload?: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { kind: string; id?: number; envelope?: unknown };
      if (frame.kind === 'answer' && frame.id === id) {
        socket.off('message', onMessage);
        resolve(frame.envelope);
      }
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ kind: 'request', id, channel, payload }));
  });
}

async function logLines(userData: string): Promise<string[]> {
  const text = await readFile(path.join(userData, 'logs', 'main.log'), 'utf8');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\S+ /, ''));
}

function indexOfLine(lines: string[], start: string): number {
  return lines.findIndex((line) => line.startsWith(start));
}

const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kivora-shell-'));
  folders.push(folder);
  return folder;
}

const ownHosts: HostProcess[] = [];
/** A host with a user data folder of its own, stopped after the file's tests. */
async function ownHost(): Promise<{ host: HostProcess; userData: string }> {
  const userData = await tempFolder();
  const host = await startHost({ userData, env: { HOME: userData } });
  ownHosts.push(host);
  return { host, userData };
}

afterAll(async () => {
  for (const host of ownHosts) host.child.kill('SIGKILL');
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

describe.skipIf(!chromiumPath)('browser shell, driven through the page', () => {
  let browser: Browser;
  let host: HostProcess;
  let userData: string;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined });
  });

  afterAll(async () => {
    await browser?.close();
  });

  // A host per test: a host whose page stays away for the grace period ends.
  beforeEach(async () => {
    ({ host, userData } = await ownHost());
  });

  it('serves the page with its policy and exposes a kv that cannot be replaced', async () => {
    const page = await browser.newPage();
    const response = await page.goto(host.url);
    const policy = response?.headers()['content-security-policy'] ?? '';
    const { socket } = addresses(host.url);
    expect(policy).toContain(`connect-src ${socket}`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);

    const replaced = await page.evaluate(() => {
      const original = window.kv;
      const attempts = [
        () => {
          (window as unknown as { kv: unknown }).kv = {};
        },
        () => delete (window as unknown as { kv?: unknown }).kv,
        () => {
          (window.kv?.settings as unknown as { getAll: unknown }).getAll = () => 1;
        },
      ];
      for (const attempt of attempts) {
        try {
          attempt();
        } catch {
          // strict-mode failures are what we expect
        }
      }
      return {
        same: window.kv === original,
        frozen: Object.isFrozen(window.kv) && Object.isFrozen(window.kv?.settings),
        getAllIsOperation: typeof window.kv?.settings.getAll === 'function',
        targets: window.kv?.capabilities.exportTargets,
      };
    });
    expect(replaced).toEqual({
      same: true,
      frozen: true,
      getAllIsOperation: true,
      targets: ['resolve', 'premiere'],
    });
    await page.close();
  });

  it('round-trips settings and stores the merged record', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const result = await page.evaluate(async () => {
      const kv = window.kv!;
      const before = await kv.settings.getAll();
      const after = await kv.settings.update({
        concurrency: 5,
        exportTargets: ['fcp', 'resolve'],
        view: 'timeline',
      });
      return { before, after, again: await kv.settings.getAll() };
    });
    expect(result.before.concurrency).toBe(3);
    expect(result.after).toMatchObject({
      concurrency: 5,
      exportTargets: ['resolve', 'fcp'],
      view: 'timeline',
    });
    expect(result.again).toEqual(result.after);
    const stored = JSON.parse(await readFile(path.join(userData, 'settings.json'), 'utf8'));
    expect(stored).toEqual(result.after);

    await page.reload();
    const afterReload = await page.evaluate(() => window.kv!.settings.getAll());
    expect(afterReload).toEqual(result.after);
    await page.close();
  });

  it.each([
    [{ downloadRoot: 'relative/folder' }, 'the download folder must be an absolute path'],
    [{ exportRoot: 'C:relative' }, 'the export folder must be an absolute path'],
  ])('rejects the bad patch %j with an encoded INVALID_REQUEST', async (patch, message) => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const rejection = await page.evaluate(
      (bad) =>
        window.kv!.settings.update(bad).then(
          () => 'resolved',
          (error: Error) => error.message,
        ),
      patch,
    );
    expect(rejection.startsWith('KVERR:')).toBe(true);
    expect(JSON.parse(rejection.slice('KVERR:'.length))).toEqual({ code: 'INVALID_REQUEST', message });
    await page.close();
  });

  it('refuses a second page while the first is open', async () => {
    const first = await browser.newPage();
    await first.goto(host.url);
    await first.evaluate(() => window.kv!.settings.getAll());
    const second = await browser.newPage();
    await second.goto(host.url);
    const rejection = await second.evaluate(() =>
      window.kv!.settings.getAll().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(rejection).toBe('KVERR:{"code":"INVALID_REQUEST","message":"Unexpected IPC sender"}');
    await second.close();
    await first.close();
  });

  it('keeps the window on the app page: no navigation away, no dropped files, no new windows', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const result = await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.com/elsewhere';
      link.textContent = 'away';
      document.body.append(link);
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      const drop = new DragEvent('drop', { bubbles: true, cancelable: true });
      document.body.dispatchEvent(drop);
      return {
        click: click.defaultPrevented,
        drop: drop.defaultPrevented,
        opened: window.open('https://example.com'),
      };
    });
    expect(result).toEqual({ click: true, drop: true, opened: null });
    expect(page.url()).toBe(host.url);
    await page.close();
  });

  it('lets a second launch hand over to the first and exit', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.evaluate(() => window.kv!.settings.update({ concurrency: 5 }));
    const second = spawnHost({ userData, env: { HOME: userData } });
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toContain('Kivora Export:');
    expect(
      await page.evaluate(() => window.kv!.settings.getAll().then((settings) => settings.concurrency)),
    ).toBe(5);

    // Closing the main page ends the host after the grace period, shutting down once.
    await page.close();
    expect(await host.exited).toBe(0);
    const lines = await logLines(userData);
    const started = indexOfLine(lines, 'INFO starting standalone v0.4.0');
    const handedOver = indexOfLine(lines, 'INFO another instance is running');
    const shutting = indexOfLine(lines, 'INFO shutting down');
    const exiting = lines.indexOf('INFO exiting', shutting);
    expect(started).toBeGreaterThanOrEqual(0);
    expect(handedOver).toBeGreaterThan(started);
    expect(shutting).toBeGreaterThan(handedOver);
    expect(exiting).toBeGreaterThan(shutting);
    expect(lines.filter((line) => line === 'INFO shutting down')).toHaveLength(1);
  });
});

describe('browser shell, over raw sockets', () => {
  let host: HostProcess;
  let userData: string;

  beforeAll(async () => {
    userData = await tempFolder();
    host = await startHost({ userData, env: { HOME: userData } });
  });

  afterAll(() => {
    host?.child.kill('SIGKILL');
  });

  it.each([
    ['without the key', (key: string, origin: string) => ({ query: '', origin, key })],
    [
      'with a wrong key',
      (key: string, origin: string) => ({ query: `?key=${'0'.repeat(key.length)}`, origin }),
    ],
    ['with a foreign Origin', (key: string) => ({ query: `?key=${key}`, origin: 'http://evil.example' })],
  ])('refuses a socket %s', async (_case, make) => {
    const { origin, key, socket } = addresses(host.url);
    const attempt = make(key, origin);
    expect(await openSocket(socket + attempt.query, attempt.origin)).toBe(403);
  });

  it('refuses an upgrade whose address is no URL and stays up', async () => {
    const { port } = new URL(host.url);
    const statusLine = await new Promise<string>((resolve, reject) => {
      const raw = connect(Number(port), '127.0.0.1', () => {
        raw.write(
          'GET //[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
            'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
        );
      });
      raw.once('data', (data) => resolve(data.toString().split('\r\n')[0] ?? ''));
      raw.once('close', () => resolve('closed without an answer'));
      raw.once('error', reject);
    });
    expect(statusLine).toBe('HTTP/1.1 403 Forbidden');
    expect((await fetch(host.url)).status).toBe(200);
  });

  it('answers the main socket, refuses unknown channels and other sockets, and shuts down on SIGTERM', async () => {
    const { host: own, userData: ownData } = await ownHost();
    const { origin, key, socket } = addresses(own.url);
    const main = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof main === 'number') throw new Error(`refused with ${main}`);
    expect(await ask(main, 1, 'kv:no-such-operation')).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'Unknown channel kv:no-such-operation' },
    });
    expect(await ask(main, 2, BRIDGE_CHANNELS['settings.getAll'])).toMatchObject({
      ok: true,
      value: { concurrency: 3 },
    });
    expect(await ask(main, 3, BRIDGE_CHANNELS['settings.update'], { concurrency: 9 })).toMatchObject({
      ok: false,
      error: { code: 'INVALID_REQUEST' },
    });

    const other = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof other === 'number') throw new Error(`refused with ${other}`);
    expect(await ask(other, 1, BRIDGE_CHANNELS['settings.getAll'])).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'Unexpected IPC sender' },
    });
    other.close();

    // Focus starts the host-state poller, whose first state is pushed on the same socket.
    const pushed = new Promise<unknown>((resolve) => {
      main.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as { kind: string; message?: { event: string } };
        if (frame.kind === 'event') resolve(frame.message);
      });
    });
    main.send(JSON.stringify({ kind: 'window', state: 'focus' }));
    expect(await pushed).toMatchObject({ event: 'hostStateChanged', payload: { host: 'standalone' } });

    own.child.kill('SIGTERM');
    expect(await own.exited).toBe(0);
    const lines = await logLines(ownData);
    expect(lines.filter((line) => line === 'INFO shutting down')).toHaveLength(1);
    expect(indexOfLine(lines, 'INFO shutting down')).toBeLessThan(indexOfLine(lines, 'INFO exiting'));
    // Validation failures are answered, not logged.
    expect(lines.some((line) => line.includes('kv:settings:update'))).toBe(false);
  });
});
