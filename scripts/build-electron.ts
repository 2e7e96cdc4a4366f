// Bundles the Electron host and its bridge script beside the page's build (dist/renderer):
// dist/electron-main.mjs and dist/electron-preload.cjs. Run after `npm run build`.

import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';

// The app, the tests and the command run on Node 20.19; Electron's own packages need 22.12.
const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 12)) {
  process.stderr.write(
    `Building and running the Electron app needs Node 22.12 or later (this is ${process.version})\n`,
  );
  process.exit(1);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shellDir = path.join(root, 'src/hosts/standalone/shells/electron');
const outDir = path.join(root, 'dist');

export const MAIN_BUNDLE = 'electron-main.mjs';
export const PRELOAD_BUNDLE = 'electron-preload.cjs';

function bundle(entry: string, fileName: string, format: 'es' | 'cjs'): InlineConfig {
  return {
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: false,
      target: 'node22',
      minify: false,
      rolldownOptions: {
        external: ['electron'],
        output: { format, entryFileNames: fileName, codeSplitting: false },
      },
    },
    // Everything but Electron goes into the one file: the packaged app ships no node_modules.
    ssr: { noExternal: true, target: 'node' },
  };
}

/** A sandboxed bridge script may require Electron and nothing else. */
async function checkPreload(): Promise<void> {
  const text = await readFile(path.join(outDir, PRELOAD_BUNDLE), 'utf8');
  const required = [...text.matchAll(/\brequire\(\s*["']([^"']+)["']\s*\)/g)].map((match) => match[1]);
  const others = required.filter((name) => name !== 'electron');
  if (others.length > 0) throw new Error(`the bridge script requires ${others.join(', ')}`);
}

await build(bundle(path.join(shellDir, 'main.ts'), MAIN_BUNDLE, 'es'));
await build(bundle(path.join(shellDir, 'preload.ts'), PRELOAD_BUNDLE, 'cjs'));
await checkPreload();
// The window's icon, beside the host script.
await copyFile(path.join(root, 'build/icon.png'), path.join(outDir, 'icon.png'));
process.stdout.write(`built dist/${MAIN_BUNDLE} and dist/${PRELOAD_BUNDLE}\n`);
