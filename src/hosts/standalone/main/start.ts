// Entry of the standalone host: `node --import tsx src/hosts/standalone/main/start.ts [--no-window]`.

// First: sizes the I/O thread pool before anything uses it.
import './io/thread-pool';

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConfigFrom } from '../../../core/config/build';
import { BrowserShell } from '../shells/browser/browser-shell';
import { startApp } from './app';

const here = path.dirname(fileURLToPath(import.meta.url));
const rendererDir = path.resolve(here, '../../../../dist/renderer');

const shell = new BrowserShell({
  rendererDir,
  config: buildConfigFrom(process.env),
  env: process.env,
  platform: process.platform,
  noWindow: process.argv.includes('--no-window') || process.env.KIVORA_NO_WINDOW === '1',
  print: (line) => process.stdout.write(`${line}\n`),
  exit: (code) => process.exit(code),
});

void startApp(shell, buildConfigFrom(process.env));
