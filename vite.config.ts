import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

// Prints the gzip size of the page's entry chunk with the chunks it imports statically: the
// JavaScript needed for first paint.
function entryChunkSize(): Plugin {
  return {
    name: 'kv-entry-chunk-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (file) => file.type === 'chunk' && file.isEntry && file.name === 'index',
      );
      if (entry?.type !== 'chunk') return;
      const seen = new Set<string>();
      const visit = (fileName: string): number => {
        const chunk = bundle[fileName];
        if (seen.has(fileName) || !chunk || chunk.type !== 'chunk') return 0;
        seen.add(fileName);
        return gzipSync(chunk.code).length + chunk.imports.reduce((sum, name) => sum + visit(name), 0);
      };
      console.log(`entry chunk: ${(visit(entry.fileName) / 1024).toFixed(1)} KB gzip`);
    },
  };
}

const OUT_DIR = here('./dist/renderer');
const STAGING_DIR = `${OUT_DIR}.building-${process.pid}`;

/** Puts a finished build folder in place of the served one; a build that wrote no page is dropped. */
export function swapFolder(staging: string, target: string): void {
  if (!existsSync(path.join(staging, 'index.html'))) {
    rmSync(staging, { recursive: true, force: true });
    return;
  }
  // Another build may land between the two renames: then move that one aside too and retry.
  for (let attempt = 0; ; attempt++) {
    const aside = `${target}.old-${process.pid}-${attempt}`;
    try {
      if (existsSync(target)) renameSync(target, aside);
      renameSync(staging, target);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (attempt >= 5 || (code !== 'ENOTEMPTY' && code !== 'EEXIST' && code !== 'ENOENT')) throw error;
    } finally {
      rmSync(aside, { recursive: true, force: true });
    }
  }
}

// The page is built beside dist/renderer and swapped in whole at the end, so a host serving it
// (a running demo, another test run) never finds the folder emptied or half written.
function swapIntoPlace(): Plugin {
  return {
    name: 'kv-swap-into-place',
    apply: 'build',
    closeBundle() {
      swapFolder(STAGING_DIR, OUT_DIR);
    },
  };
}

// The page lives in src/ui; the browser shell's bridge script is built beside it as
// "kv-bridge.js", which the shell puts in front of the page's own scripts.
export default defineConfig({
  plugins: [entryChunkSize(), swapIntoPlace()],
  root: here('./src/ui'),
  base: '/',
  publicDir: false,
  build: {
    outDir: STAGING_DIR,
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        index: here('./src/ui/index.html'),
        'kv-bridge': here('./src/hosts/standalone/shells/browser/page/bridge-entry.ts'),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'kv-bridge' ? 'kv-bridge.js' : 'assets/[name]-[hash].js'),
      },
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && String(warning.message).includes('use client'))
          return;
        warn(warning);
      },
    },
  },
});
