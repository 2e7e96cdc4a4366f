/*
 * Runs scripts/demo.ts as a child process and judges it from outside, by its output, exit code,
 * HTTP answers and the files it leaves. Each test gives the demo a temporary folder for its user
 * data and home, and skips the page build, so a built page must already exist. The first test
 * drives a demo that keeps running and stops it with a signal; the other two use runDemo, which
 * waits for a run that ends by itself.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../test/host-process';

let userData = '';
afterAll(() => rm(userData, { recursive: true, force: true }));

it('prints the page address and serves the page until it is stopped', async () => {
  userData = await mkdtemp(path.join(os.tmpdir(), 'kivora-demo-'));
  const demo = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', '--no-window'], {
    cwd: PROJECT_ROOT,
    // A free port for the backend: another demo or test run may hold 8000.
    env: {
      ...process.env,
      KIVORA_USER_DATA: userData,
      HOME: userData,
      KIVORA_DEMO_SKIP_BUILD: '1',
      KIVORA_DEMO_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start because it serves twice: to notice a demo that ends early, and to
  // read the final code.
  const exited = new Promise<number | null>((resolve) => demo.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    // Output arrives in arbitrary chunks, so the pattern is tried on all text so far; its m flag
    // finds the address line after the backend lines printed earlier.
    demo.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^Kivora Export: (http:\/\/127\.0\.0\.1:\d+\/#key=[0-9a-f]{64}&platform=\w+)$/m.exec(
        text,
      );
      if (match?.[1]) resolve(match[1]);
    });
    // An early end fails at once with the output instead of waiting out the timeout. After the
    // address has resolved the promise, this rejection does nothing.
    void exited.then((code) => reject(new Error(`demo ended with ${code}: ${text}`)));
  });

  const response = await fetch(new URL('/', url));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  expect(await response.text()).toContain('<script type="module" src="/kv-bridge.js"></script>');
  expect((await fetch(new URL('/../package.json', url))).status).toBe(404);

  demo.kill('SIGTERM');
  // The demo passes the signal to its host and leaves with the host's code, or 1 if a signal
  // killed the host, so 0 means the host shut down by itself.
  expect(await exited).toBe(0);
}, 120_000);

/**
 * A failing run resolves too, leaving the code to the caller; `env` is spread last and overrides
 * inherited values.
 */
function runDemo(args: string[], env: Record<string, string>) {
  const demo = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, KIVORA_DEMO_SKIP_BUILD: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  demo.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  demo.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    demo.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

it('names a taken port and how to choose another in one line, and ends', async () => {
  const blocker = createServer();
  // Port 0 takes a free port, which stays held until the demo has tried it.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as AddressInfo;
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kivora-demo-'));
  try {
    const result = await runDemo(['--no-window'], {
      KIVORA_USER_DATA: path.join(folder, 'user-data'),
      HOME: folder,
      KIVORA_DEMO_PORT: String(port),
    });
    expect(result.code).toBe(1);
    // An exact match, so a stack trace or warning on stderr also fails.
    expect(result.stderr).toBe(
      `Port ${port} is taken by another program (another demo, perhaps): choose another with KIVORA_DEMO_PORT, e.g. KIVORA_DEMO_PORT=8001 npm run demo (0 picks a free port).\n`,
    );
  } finally {
    blocker.close();
    await rm(folder, { recursive: true, force: true });
  }
}, 60_000);

it('exports into its own folder beside its user data, leaving the home folder as it was', async () => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kivora-demo-'));
  const home = path.join(folder, 'home');
  await mkdir(home);
  try {
    const result = await runDemo(['--export'], {
      KIVORA_USER_DATA: path.join(folder, 'user-data'),
      HOME: home,
      KIVORA_DEMO_PORT: '0',
    });
    expect(result.code).toBe(0);
    // Derived from the parent of the user data folder, provided the inherited environment sets no
    // KIVORA_VIDEOS_DIR.
    const media = path.join(folder, 'demo-videos', 'Kivora');
    expect(result.stdout).toContain(`Demo downloads and documents: ${media}\n`);
    expect(result.stdout).toContain(`  DaVinci Resolve: ${path.join(media, 'Projects')}`);
    expect(result.stdout).toContain('open with File ▸ Import ▸ Timeline…');
    expect(result.stdout).toContain(`the media they use are in ${media}.`);
    expect(await readdir(home)).toEqual([]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}, 120_000);
