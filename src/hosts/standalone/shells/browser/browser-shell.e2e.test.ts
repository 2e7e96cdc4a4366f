/*
 * Runs the standalone host as a real child process and checks it from outside, through its page in
 * Chromium, raw bridge sockets, its printed output, its log and its user data folder. A test
 * starts a host on a temporary folder, takes origin, key and socket address from the URL the host
 * reports, and then talks to it as a page would. The suites that need Chromium are skipped when
 * none is on PATH; the failed-window and raw-socket suites run without it. Hosts and folders are
 * recorded in two shared lists, which a final hook stops and removes.
 */
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type HostProcess, spawnHost, startHost } from '../../../../../test/host-process';
import { BRIDGE_CHANNELS } from '../../../../core/host/bridge-protocol';
import { BRIDGE_SOCKET_PATH, parseFragment } from './frames';

/**
 * Looks for a file named exactly `chromium` in each PATH folder, skipping empty entries. The null
 * it returns otherwise is what skips the browser suites, so a Chromium under another name does not
 * count.
 */
function findChromium(): string | null {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(folder, 'chromium');
    if (folder && existsSync(file)) return file;
  }
  return null;
}

const chromiumPath = findChromium();
// Throwing while the module loads makes a CI run without Chromium fail, where a local run only
// warns and skips.
if (!chromiumPath && process.env.CI === 'true') throw new Error('chromium is required on CI');
if (!chromiumPath) console.warn('skipping the browser shell tests: no chromium on PATH');

/**
 * Splits the URL the host reports into what a socket client needs. The key travels in the
 * fragment, which a browser does not send in its HTTP requests, so it has to be parsed out here; a
 * URL without a valid fragment throws.
 */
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
    // With this listener in place `ws` hands over a non-101 answer instead of raising an error, so
    // a refusal resolves to a number such as 403 and only a failed connection rejects. Callers
    // must narrow the result before using it as a socket.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/**
 * Sends one request and resolves with the envelope of the answer that has the same id; pushed
 * events and answers to other ids are passed over. Ids must be unique among the requests pending
 * on one socket. There is no timeout here, so a request that gets no answer runs into the test's
 * own limit.
 */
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

/**
 * Reads the log and drops the first token of each line, so that "<token> INFO exiting" can be
 * compared as "INFO exiting". It rejects while the log file does not exist yet.
 */
async function logLines(userData: string): Promise<string[]> {
  const text = await readFile(path.join(userData, 'logs', 'main.log'), 'utf8');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\S+ /, ''));
}

/**
 * Gives -1 when no line matches, so a comparison of two positions proves an order only if the
 * earlier line is also known to be present.
 */
function indexOfLine(lines: string[], start: string): number {
  return lines.findIndex((line) => line.startsWith(start));
}

const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kivora-shell-'));
  // Recorded as soon as it exists, so the folder is removed even when the test fails later.
  folders.push(folder);
  return folder;
}

const ownHosts: HostProcess[] = [];
/** A host with a user data folder of its own, stopped after the file's tests. */
async function ownHost(): Promise<{ host: HostProcess; userData: string }> {
  const userData = await tempFolder();
  // HOME points at the same folder, so what the host derives from the home directory stays inside
  // the test's own data.
  const host = await startHost({ userData, env: { HOME: userData } });
  ownHosts.push(host);
  return { host, userData };
}

afterAll(async () => {
  // Hosts are signalled before their folders are deleted. Signalling one that a test has already
  // stopped has no effect, so tests need not take their host off the list.
  for (const host of ownHosts) host.child.kill('SIGKILL');
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

describe.skipIf(!chromiumPath)('browser shell, driven through the page', () => {
  let browser: Browser;
  let host: HostProcess;
  let userData: string;

  beforeAll(async () => {
    // One browser serves the whole suite; `browser.newPage()` gives each page a context of its
    // own, so no storage carries over between tests.
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined });
  });

  afterAll(async () => {
    // The launch in `beforeAll` may have failed, which leaves `browser` unset.
    await browser?.close();
  });

  // A host per test, each with settings of its own.
  beforeEach(async () => {
    // A new host has no main page either, so the first page a test opens takes that place at once
    // instead of being held as a second one.
    ({ host, userData } = await ownHost());
  });

  it('serves the page with its policy and exposes a kv that cannot be replaced', async () => {
    const page = await browser.newPage();
    const noise: string[] = [];
    // Both listeners must be registered before the navigation, or problems during the first load
    // would go unrecorded.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') noise.push(message.text());
    });
    page.on('response', (answer) => {
      if (answer.status() >= 400) noise.push(`${answer.status()} ${answer.url()}`);
    });
    const response = await page.goto(host.url);
    const policy = response?.headers()['content-security-policy'] ?? '';
    const { socket } = addresses(host.url);
    expect(policy).toContain(`connect-src ${socket}`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    expect(await meta.count()).toBe(1);
    // Framing is refused by the header; in the meta tag the directive is an error on every load.
    expect(await meta.getAttribute('content')).not.toContain('frame-ancestors');
    // A missing icon link falls back to `/missing`, so the check still ends in a comparison of
    // content types.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await fetch(new URL(icon ?? '/missing', host.url))).headers.get('content-type')).toBe(
      'image/svg+xml',
    );
    // Waiting for the rendered heading gives the page time to load its scripts and report problems
    // before the noise is judged.
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    expect(noise).toEqual([]);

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
      // Each attempt has its own try block, since assigning to or deleting a locked property
      // throws in strict mode and the first throw would otherwise skip the remaining attempts.
      for (const attempt of attempts) {
        try {
          attempt();
        } catch {
          // strict-mode failures are what we expect
        }
      }
      // Identity and frozenness are worked out inside the page because `evaluate` returns a
      // serialised copy, which could show neither.
      return {
        same: window.kv === original,
        frozen: Object.isFrozen(window.kv) && Object.isFrozen(window.kv?.settings),
        getAllIsOperation: typeof window.kv?.settings.getAll === 'function',
        targets: window.kv?.capabilities.exportTargets,
      };
    });
    // The two targets are what `standaloneCapabilities` gives on every platform but "darwin",
    // where "fcp" is added.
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
      // The patch names three settings and the answer is the whole record. The targets go in as
      // fcp, resolve and come back as resolve, fcp, so the host puts them in its own order rather
      // than keeping the caller's.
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
    // The file must hold the same full record as the answer, not just the patch.
    const stored = JSON.parse(await readFile(path.join(userData, 'settings.json'), 'utf8'));
    expect(stored).toEqual(result.after);

    // The reload opens a new socket to the same host, so this also covers the page regaining its
    // place as main page.
    await page.reload();
    const afterReload = await page.evaluate(() => window.kv!.settings.getAll());
    expect(afterReload).toEqual(result.after);
    await page.close();
  });

  it.each([
    [{ downloadRoot: 'relative/folder' }, 'the download folder must be an absolute path'],
    [{ exportRoot: 'C:relative' }, 'the export folder must be an absolute path'],
    // Absolute on Windows only.
    [{ downloadRoot: 'C:\\Users\\editor' }, 'the download folder must be an absolute path'],
    [{ downloadRoot: '/tmp/\u0000x' }, 'the download folder must not contain a NUL character'],
    [
      { exportRoot: `/tmp/${'x'.repeat(256)}` },
      'the export folder has a name longer than the file system allows (255)',
    ],
  ])('rejects the bad patch %j with an encoded INVALID_REQUEST', async (patch, message) => {
    // The rows differ in why a path is bad: relative, relative to a drive, absolute only on
    // Windows, containing NUL, or having a name of 256 characters where 255 is the limit.
    const page = await browser.newPage();
    await page.goto(host.url);
    // The rejection is turned into its message inside the page. An update that wrongly succeeds
    // yields 'resolved', which then fails the prefix check below.
    const rejection = await page.evaluate(
      (bad) =>
        window.kv!.settings.update(bad).then(
          () => 'resolved',
          (error: Error) => error.message,
        ),
      patch,
    );
    expect(rejection.startsWith('KVERR:')).toBe(true);
    // The bridge packs code and message as JSON behind the `KVERR:` prefix, so cutting off the
    // prefix leaves a parsable object.
    expect(JSON.parse(rejection.slice('KVERR:'.length))).toEqual({ code: 'INVALID_REQUEST', message });
    await page.close();
  });

  it('sends a second page away while the first is open', async () => {
    const first = await browser.newPage();
    await first.goto(host.url);
    // Waiting for an answer proves that the first page's socket is the main one before the second
    // page connects; otherwise the two would race for the place.
    await first.evaluate(() => window.kv!.settings.getAll());
    const second = await browser.newPage();
    await second.goto(host.url);
    // The request is held while the second socket waits for the main one to close. After the
    // reload allowance of 2000 ms the socket is closed and the held request dropped, so the
    // promise rejects instead of returning settings.
    const rejection = await second.evaluate(() =>
      window.kv!.settings.getAll().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(rejection).toBe('The connection to the app was lost');
    expect(await second.getByRole('heading', { name: 'Kivora Export is already open' }).count()).toBe(1);
    // Turning the second page away must leave the first page's connection working.
    expect(await first.evaluate(() => window.kv!.settings.getAll().then((s) => s.concurrency))).toBe(3);
    await second.close();
    await first.close();
  });

  it.each([
    ['begins with a byte-order mark', '\uFEFF{\r\n  "concurrency": 5\r\n}\r\n', 5, false],
    ['is cut short', '{\n  "concurrency": 5,\n  "downloadRo', 3, true],
  ])(
    'a settings file that %s is kept, and the page is told once when it was set aside',
    async (_case, text, concurrency, setAside) => {
      const seeded = await tempFolder();
      // The file is written before the host starts, so the host meets it as existing settings. The
      // first row is complete JSON behind a byte-order mark and gives 5; the second breaks off
      // inside a key, so its 5 is not used and the default 3 applies.
      await writeFile(path.join(seeded, 'settings.json'), text);
      const own = await startHost({ userData: seeded, env: { HOME: seeded } });
      ownHosts.push(own);
      const page = await browser.newPage();
      await page.goto(own.url);
      expect(await page.evaluate(() => window.kv!.settings.getAll().then((s) => s.concurrency))).toBe(
        concurrency,
      );
      const kept = (await readdir(seeded)).filter((name) => name.startsWith('settings.json.invalid-'));
      const notice = page.getByText("Kivora Export couldn't read “settings.json” and started it afresh");
      if (setAside) {
        expect(kept).toHaveLength(1);
        // The set-aside file must match the unreadable text exactly, so nothing the user had
        // written is lost.
        expect(await readFile(path.join(seeded, kept[0] ?? ''), 'utf8')).toBe(text);
        // The notification, and the copy its live region announces, name the file kept.
        const toast = page.locator('.kv-toast').filter({ has: notice });
        await toast.waitFor();
        expect(await toast.getByText(`The old file was kept as “${kept[0]}” in ${seeded}.`).count()).toBe(1);
        expect(await page.locator('.kv-toast').count()).toBe(1);
      } else {
        expect(kept).toEqual([]);
        // A readable file is left as it was, byte-order mark and CRLF included; merely reading
        // settings does not rewrite it.
        expect(await readFile(path.join(seeded, 'settings.json'), 'utf8')).toBe(text);
      }
      // Told once: a reload shows nothing again.
      await page.reload();
      expect(await page.evaluate(() => window.kv!.host.takeNotices())).toEqual([]);
      expect(await notice.count()).toBe(0);
      await page.close();
    },
  );

  it('shows a page whose host stopped that it has stopped, and an address without its key that it is incomplete', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    // The page is already loaded, so it has to notice the lost connection and show the message by
    // itself, with no server left to ask.
    host.child.kill('SIGTERM');
    await page.getByRole('heading', { name: 'Kivora Export has stopped' }).waitFor({ timeout: 5000 });
    expect(await page.getByText('open the new address it prints', { exact: false }).count()).toBe(1);

    const other = await ownHost();
    // Resolving '/' against the address drops the fragment and the key with it. A second host is
    // needed because the first has just been stopped.
    await page.goto(new URL('/', other.host.url).href);
    await page.getByRole('heading', { name: 'This address is incomplete' }).waitFor();
    await page.close();
  });

  it('keeps the window on the app page: no navigation away, no dropped files, no new windows', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const result = await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.com/elsewhere';
      link.textContent = 'away';
      document.body.append(link);
      // `cancelable` is required for `defaultPrevented` to become true, and `bubbles` lets a
      // listener higher in the document see the event.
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

  it('lets a second launch hand over to the first, and without a window of its own outlives its tab', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.evaluate(() => window.kv!.settings.update({ concurrency: 5 }));
    const second = spawnHost({ userData, env: { HOME: userData } });
    // The second launch shares the user data folder, finds the first instance and exits with 0. It
    // prints no page address, and the running host keeps both its page and its changed setting.
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toContain('Kivora Export:');
    expect(
      await page.evaluate(() => window.kv!.settings.getAll().then((settings) => settings.concurrency)),
    ).toBe(5);

    // Without a window of its own the host outlives its tab, says so, and takes the next page.
    await page.close();
    // The message depends on the grace period after the page's socket closes, 2000 ms by default,
    // so the output is polled with a longer limit.
    await expect
      .poll(() => host.output(), { timeout: 10_000 })
      .toContain(
        'The page closed. Kivora Export keeps running: open the address again, or press Ctrl+C to quit.',
      );
    const again = await browser.newPage();
    await again.goto(host.url);
    expect(await again.evaluate(() => window.kv!.settings.getAll().then((s) => s.concurrency))).toBe(5);
    // The `m` flag makes `^` and `$` match at each line, so this counts whole lines: one for the
    // first page and one for the page opened after it closed.
    expect(host.output().match(/^The page connected\.$/gm)).toHaveLength(2);
    await again.close();

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    const lines = await logLines(userData);
    // Both launches write to the log in the shared folder, so one file shows the order: start,
    // handover by the second launch, shutdown, exit. Checking the first index against 0 rules out
    // -1, and each later index must exceed the one before it.
    const started = indexOfLine(lines, 'INFO starting standalone v0.4.0');
    const handedOver = indexOfLine(lines, 'INFO another instance is running');
    const shutting = indexOfLine(lines, 'INFO shutting down');
    // The search begins at the shutdown line, so an earlier "INFO exiting" is not mistaken for the
    // first host's.
    const exiting = lines.indexOf('INFO exiting', shutting);
    expect(started).toBeGreaterThanOrEqual(0);
    expect(handedOver).toBeGreaterThan(started);
    expect(shutting).toBeGreaterThan(handedOver);
    expect(exiting).toBeGreaterThan(shutting);
    expect(lines.filter((line) => line === 'INFO shutting down')).toHaveLength(1);
  });
});

/** Every process's command line and environment, as any local user could read them. */
async function processTexts(): Promise<string[]> {
  const texts: string[] = [];
  for (const entry of await readdir('/proc')) {
    // Under `/proc` only the entries with purely numeric names are processes.
    if (!/^\d+$/.test(entry)) continue;
    for (const file of ['cmdline', 'environ']) {
      // latin1 maps every byte to one character, so arguments that are not valid UTF-8 still come
      // through. A process that has ended, or whose environment may not be read, gives null and is
      // left out.
      const text = await readFile(`/proc/${entry}/${file}`, 'latin1').catch(() => null);
      if (text !== null) texts.push(text);
    }
  }
  return texts;
}

/**
 * Polls every 100 ms for a line that equals the text exactly once its first token is dropped. A
 * log that cannot be read yet counts as empty, so this may be called before the host has created
 * it.
 */
async function waitForLine(userData: string, line: string, timeoutMs = 20_000): Promise<void> {
  const start = Date.now();
  while (!(await logLines(userData).catch(() => [] as string[])).includes(line)) {
    if (Date.now() - start > timeoutMs) throw new Error(`no "${line}" in the log`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Limited to Linux because the scan reads `/proc`.
describe.skipIf(!chromiumPath || process.platform !== 'linux')('browser shell, with its own window', () => {
  it("opens the page without the bridge key on any process's command line or in its environment", async () => {
    const userData = await tempFolder();
    // The app window as it would open, without a display.
    const browserScript = path.join(userData, 'headless-chromium');
    // The wrapper adds the headless flag and passes on all the arguments the host gives. `exec`
    // replaces the shell with the browser, so the host's child process is the browser itself.
    await writeFile(browserScript, `#!/bin/sh\nexec "${chromiumPath}" --headless=new "$@"\n`);
    await chmod(browserScript, 0o755);
    const host = await startHost({
      userData,
      window: true,
      env: { HOME: userData, KIVORA_BROWSER: browserScript },
    });
    ownHosts.push(host);
    const { key } = addresses(host.url);

    await waitForLine(userData, 'INFO page connected');
    // By the time the page has connected, no entry whose name starts with `launch-` may remain in
    // the user data folder.
    expect((await readdir(userData)).filter((name) => name.startsWith('launch-'))).toEqual([]);
    const texts = await processTexts();
    // Shows that the scan does reach a process from this test; without it, a scan that read
    // nothing would pass the next check too.
    expect(texts.some((text) => text.includes(browserScript))).toBe(true);
    expect(texts.filter((text) => text.includes(key))).toEqual([]);

    // The window's page is the main page: a socket that has the key is sent away.
    const { origin, socket } = addresses(host.url);
    const other = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof other === 'number') throw new Error(`refused with ${other}`);
    // The key gets this socket through the upgrade, but the window's page holds the main place, so
    // it is only held and then closed with 4001.
    expect(await closeCode(other)).toBe(4001);

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
  });
});

// Needs no Chromium, since the browser in each row is meant to fail.
describe('browser shell, when its window cannot open', () => {
  it.each([
    ['a browser that ends at once', 'failing-browser', (file: string) => `${file} ended with exit code 1`],
    [
      'a browser that cannot be started',
      'missing-browser',
      (file: string) => `${file} could not be started: spawn ${file} ENOENT`,
    ],
  ])('says why for %s, and stays up for a page opened by hand', async (_case, name, reason) => {
    const userData = await tempFolder();
    const browserFile = path.join(userData, name);
    // For the other row the file is simply never created. `findBrowser` returns `KIVORA_BROWSER`
    // without checking that it exists, so the failure comes from the spawn as ENOENT.
    if (name === 'failing-browser') {
      // The escaped dollar sign keeps the shell from expanding the variable, so stderr carries the
      // literal text `$DISPLAY`.
      await writeFile(
        browserFile,
        '#!/bin/sh\necho "[1:1:ERROR] Missing X server or \\$DISPLAY" >&2\nexit 1\n',
      );
      await chmod(browserFile, 0o755);
    }
    const host = await startHost({
      userData,
      window: true,
      env: { HOME: userData, KIVORA_BROWSER: browserFile },
    });
    ownHosts.push(host);
    await expect
      .poll(() => host.output(), { timeout: 10_000 })
      .toContain(`The window could not be opened: ${reason(browserFile)}.`);
    if (name === 'failing-browser') {
      expect(host.output()).toContain('The browser said:\n  [1:1:ERROR] Missing X server or $DISPLAY\n');
    }
    expect(host.output()).toContain(
      'Open the page address in any Chromium-family browser; Kivora Export keeps running until Ctrl+C.',
    );
    const { origin, key, socket } = addresses(host.url);
    // Stands in for the page opened by hand: the host must still admit it as the main page and
    // answer its requests.
    const page = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof page === 'number') throw new Error(`refused with ${page}`);
    expect(await ask(page, 1, BRIDGE_CHANNELS['settings.getAll'])).toMatchObject({ ok: true });
    expect((await readdir(userData)).filter((file) => file.startsWith('launch-'))).toEqual([]);
    page.close();
  });
});

/**
 * Must be called before the socket closes, as a close that has already happened is not reported
 * again.
 */
function closeCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code: number) => resolve(code)));
}

/** Sends a raw upgrade request and answers the status line that comes back. */
function rawUpgrade(port: string, target: string, host: string, origin: string): Promise<string> {
  // Writes the request by hand so that the target and the Host header can be chosen freely. The
  // promise keeps its first result: the close that follows `destroy()` no longer counts, while a
  // connection closed without data gives its own text.
  return new Promise<string>((resolve, reject) => {
    const raw = connect(Number(port), '127.0.0.1', () => {
      raw.write(
        `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${origin}\r\nUpgrade: websocket\r\n` +
          'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    raw.once('data', (data) => {
      resolve(data.toString().split('\r\n')[0] ?? '');
      raw.destroy();
    });
    raw.once('close', () => resolve('closed without an answer'));
    raw.once('error', reject);
  });
}

describe('browser shell, over raw sockets', () => {
  let host: HostProcess;
  let userData: string;

  beforeAll(async () => {
    userData = await tempFolder();
    // One host is enough for the refusals, because a refused upgrade never reaches `accept` and so
    // cannot take the main place.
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
    // The wrong key is as long as the real one, so it passes the length check in `sameSecret` and
    // is turned down by comparing the contents.
    const { origin, key, socket } = addresses(host.url);
    const attempt = make(key, origin);
    expect(await openSocket(socket + attempt.query, attempt.origin)).toBe(403);
  });

  it('refuses an upgrade whose address is no URL and stays up', async () => {
    const { port, host: hostHeader } = new URL(host.url);
    const { origin } = addresses(host.url);
    // The target starts with two slashes, so `admits` turns it down before any URL is built from
    // it. The fetch afterwards shows that the server still answers.
    expect(await rawUpgrade(port, '//[', hostHeader, origin)).toBe('HTTP/1.1 403 Forbidden');
    expect((await fetch(host.url)).status).toBe(200);
  });

  it.each([
    [
      'another Host',
      (key: string, own: URL) => [`${BRIDGE_SOCKET_PATH}?key=${key}`, `evil.example:${own.port}`],
    ],
    [
      'localhost as Host',
      (key: string, own: URL) => [`${BRIDGE_SOCKET_PATH}?key=${key}`, `localhost:${own.port}`],
    ],
    [
      'an absolute-form target',
      (key: string, own: URL) => [`${own.origin}${BRIDGE_SOCKET_PATH}?key=${key}`, own.host],
    ],
  ])('refuses an upgrade with the key but %s', async (_case, make) => {
    // A host of its own: the admitted upgrade below becomes its main page.
    const { host: owned } = await ownHost();
    const own = new URL(owned.url);
    const { key, origin } = addresses(owned.url);
    const [target = '', hostHeader = ''] = make(key, own);
    expect(await rawUpgrade(own.port, target, hostHeader, origin)).toBe('HTTP/1.1 403 Forbidden');
    // The same upgrade with the page's own Host and path is admitted.
    expect(await rawUpgrade(own.port, `${BRIDGE_SOCKET_PATH}?key=${key}`, own.host, origin)).toBe(
      'HTTP/1.1 101 Switching Protocols',
    );
  });

  it("takes a page that reloaded ahead of its old socket's close as the main page, with its first requests", async () => {
    const { host: own } = await ownHost();
    const { origin, key, socket } = addresses(own.url);
    const before = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof before === 'number') throw new Error(`refused with ${before}`);
    expect(await ask(before, 1, BRIDGE_CHANNELS['settings.getAll'])).toMatchObject({ ok: true });
    const reloaded = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof reloaded === 'number') throw new Error(`refused with ${reloaded}`);
    // Sent while the old socket is still open, so the host holds this request. Closing the old
    // socket promotes the new one and replays what it held, which must happen within the reload
    // allowance of 2000 ms.
    const first = ask(reloaded, 1, BRIDGE_CHANNELS['settings.getAll']);
    before.close();
    expect(await first).toMatchObject({ ok: true, value: { concurrency: 3 } });
    reloaded.close();
  });

  it('answers the main socket, refuses unknown channels and other sockets, and shuts down on SIGTERM', async () => {
    const { host: own, userData: ownData } = await ownHost();
    const { origin, key, socket } = addresses(own.url);
    const main = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof main === 'number') throw new Error(`refused with ${main}`);
    // An unknown channel is answered with an error envelope, so the caller's promise settles
    // instead of hanging.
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

    // Another page that has the key is held for a moment, answered nothing, then sent away.
    const other = await openSocket(`${socket}?key=${key}`, origin);
    if (typeof other === 'number') throw new Error(`refused with ${other}`);
    const answers: unknown[] = [];
    other.on('message', (data: Buffer) => answers.push(JSON.parse(data.toString())));
    // Two requests that the main page would get answers to, one an error and one the settings.
    // Here both are held and then discarded, so the page cannot even learn which channels exist.
    other.send(JSON.stringify({ kind: 'request', id: 1, channel: 'kv:no-such-operation' }));
    other.send(JSON.stringify({ kind: 'request', id: 2, channel: BRIDGE_CHANNELS['settings.getAll'] }));
    expect(await closeCode(other)).toBe(4001);
    expect(answers).toEqual([]);

    // Focus starts the host-state poller, whose first state is pushed on the same socket.
    const pushed = new Promise<unknown>((resolve) => {
      // Registered before the focus frame is sent, so the first push cannot slip by. Answers on
      // the same socket are ignored by their kind.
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
    // The line before proves that the shutdown entry exists, and a missing exit entry would give
    // -1 and fail, so this comparison does establish the order.
    expect(indexOfLine(lines, 'INFO shutting down')).toBeLessThan(indexOfLine(lines, 'INFO exiting'));
    // Validation failures are answered, not logged.
    expect(lines.some((line) => line.includes('kv:settings:update'))).toBe(false);
  });
});
