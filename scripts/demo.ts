// `npm run demo [-- --no-window | --export]`: builds the page (unless KIVORA_DEMO_SKIP_BUILD=1),
// then starts the local backend on 127.0.0.1:8000 and runs the app against it with a user data
// folder of its own.

import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findAccountByEmail } from '../local-backend/accounts';
import { eventsOf } from '../local-backend/catalogue/index';
import { startDemoBackend } from '../local-backend/demo-backend';

const DEMO_EDITOR = 'editor@kivora.test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const exporting = process.argv.includes('--export');
// Always built: it takes a second, and a check of what changed can miss a file and serve a stale
// page. A test run builds the page once up front; a rebuild here would empty the folder that
// other tests are serving at the same time.
if (!exporting && process.env.KIVORA_DEMO_SKIP_BUILD !== '1') {
  execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const userData = process.env.KIVORA_USER_DATA ?? path.join(root, '.tmp', 'demo-user-data');
mkdirSync(userData, { recursive: true });
// The demo's downloads and documents stay beside its user data, never in the user's own Videos.
const videos = process.env.KIVORA_VIDEOS_DIR ?? path.join(path.dirname(userData), 'demo-videos');
const mediaFolder = path.join(videos, 'Kivora');

const demoBackend = await startDemoBackend().catch((error: NodeJS.ErrnoException) => {
  const port = process.env.KIVORA_DEMO_PORT || '8000';
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is taken by another program (another demo, perhaps): choose another with KIVORA_DEMO_PORT, e.g. KIVORA_DEMO_PORT=8001 npm run demo (0 picks a free port).`
      : `The demo backend could not start on port ${port}: ${error.message}`,
  );
  process.exit(1);
});
console.log(`Kivora local backend: ${demoBackend.backend.apiBase}`);
console.log(`Demo downloads and documents: ${mediaFolder}`);

const env: NodeJS.ProcessEnv = {
  ...process.env,
  KIVORA_USER_DATA: userData,
  KIVORA_VIDEOS_DIR: videos,
  KIVORA_ENV: process.env.KIVORA_ENV ?? 'local',
  KIVORA_LOCAL_BACKEND: demoBackend.appEnv.KIVORA_LOCAL_BACKEND,
};
// `--export`: instead of the app, one complete export with the editor account: its first event,
// laid out by capture time with highlight pieces. The password goes in the environment.
function exportArgs(): string[] {
  const { context } = demoBackend.backend;
  const organizerId = findAccountByEmail(context, DEMO_EDITOR)?.memberships[0]?.organizerId ?? '';
  const event = eventsOf(context, organizerId)[0]?.slug ?? '';
  env.KIVORA_PASSWORD = context.options.password;
  return [
    path.join(root, 'bin/kivora-export.js'),
    ...['--env', 'local', '--email', DEMO_EDITOR, '--event', event, '--layout', 'captureTime', '--windows'],
  ];
}
const host = spawn(
  process.execPath,
  exporting
    ? exportArgs()
    : ['--import', 'tsx', path.join(root, 'src/hosts/standalone/main/start.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);

// The host shuts down on its own signal; pass ours on and leave with its code.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => host.kill(signal));
host.on('exit', (code) => {
  if (exporting && code !== 1) {
    console.log(
      `Open the documents above in your editor with the menu shown beside each; the media they use are in ${mediaFolder}.`,
    );
  }
  void demoBackend.backend.close().then(() => process.exit(code ?? 1));
});
