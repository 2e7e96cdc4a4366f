import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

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

// The page lives in src/ui; the browser shell's bridge script is built beside it as
// "kv-bridge.js", which the shell puts in front of the page's own scripts.
export default defineConfig({
  plugins: [entryChunkSize()],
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
