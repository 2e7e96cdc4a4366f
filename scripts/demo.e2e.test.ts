import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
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
  const exited = new Promise<number | null>((resolve) => demo.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    demo.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^Kivora Export: (http:\/\/127\.0\.0\.1:\d+\/#key=[0-9a-f]{64}&platform=\w+)$/m.exec(
        text,
      );
      if (match?.[1]) resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`demo ended with ${code}: ${text}`)));
  });

  const response = await fetch(new URL('/', url));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  expect(await response.text()).toContain('<script type="module" src="/kv-bridge.js"></script>');
  expect((await fetch(new URL('/../package.json', url))).status).toBe(404);

  demo.kill('SIGTERM');
  expect(await exited).toBe(0);
}, 120_000);
