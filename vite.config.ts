import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The page lives in src/ui; the browser shell's bridge script is built beside it as
// "kv-bridge.js", which the shell puts in front of the page's own scripts.
export default defineConfig({
  root: here('./src/ui'),
  base: '/',
  publicDir: false,
  build: {
    outDir: here('./dist/renderer'),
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
