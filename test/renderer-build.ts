// Global set-up of the test run: the browser tests serve dist/renderer, so it is built once here
// when missing, before any test file starts; never by the test files themselves, in parallel.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { PROJECT_ROOT, rendererBuilt } from './host-process';

export default function setup(): void {
  if (rendererBuilt()) return;
  execFileSync(path.join(PROJECT_ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
}
