// Bundles the export command into one ES module, dist/cli/kivora-export.mjs, with its libraries,
// so that the installed command starts on plain Node: no TypeScript loader at every start.
// Runs at install (`prepare`), before the tests and in the demo.

import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CLI_BUNDLE = path.join('dist', 'cli', 'kivora-export.mjs');
const target = path.join(root, CLI_BUNDLE);
// Built beside and renamed into place: a command starting meanwhile finds the old bundle or the new.
const building = path.join(root, 'dist', `.cli-${process.pid}`);

await build({
  configFile: false,
  root,
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: path.join(root, 'src/hosts/standalone/cli/main.ts'),
    outDir: building,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rolldownOptions: {
      output: { format: 'es', entryFileNames: path.basename(CLI_BUNDLE), codeSplitting: false },
    },
  },
  ssr: { noExternal: true, target: 'node' },
});
await mkdir(path.dirname(target), { recursive: true });
await rename(path.join(building, path.basename(CLI_BUNDLE)), target);
await rm(building, { recursive: true, force: true });
