#!/usr/bin/env node
// The installed command runs its bundle (dist/cli, built at install, before the tests and by the
// demo) on plain Node. A checkout whose sources are newer than the bundle runs them through tsx's
// loader instead, so an edit is never run stale.
import { readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const bundle = fileURLToPath(new URL('../dist/cli/kivora-export.mjs', import.meta.url));
const sources = fileURLToPath(new URL('../src', import.meta.url));

function newestChange(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function bundleIsCurrent() {
  try {
    return statSync(bundle).mtimeMs >= newestChange(sources);
  } catch {
    return false;
  }
}

if (bundleIsCurrent()) {
  await import(new URL('../dist/cli/kivora-export.mjs', import.meta.url).href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('../src/hosts/standalone/cli/main.ts');
}
