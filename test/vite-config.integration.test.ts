/*
 * Runs `swapFolder` on real folders inside a temporary directory that is made before each test and
 * removed after it. The tests lay out served and staging folders there, swap them, then list the
 * parent as well as the target, so leftovers beside the target show up.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { swapFolder } from '../vite.config';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kivora-swap-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function build(name: string, files: Record<string, string>): Promise<string> {
  const folder = path.join(dir, name);
  await mkdir(folder, { recursive: true });
  for (const [file, text] of Object.entries(files)) await writeFile(path.join(folder, file), text);
  return folder;
}

describe('swapFolder', () => {
  it.each([
    ['replaces the served folder whole', true],
    ['puts a first build in place', false],
  ])('%s, leaving nothing beside it', async (_case, served) => {
    const target = path.join(dir, 'renderer');
    // Only the old build has `stale.js`, so it would appear in the listing below if files were
    // merged instead of the folder replaced.
    if (served) await build('renderer', { 'index.html': 'old', 'stale.js': 'x' });
    const staging = await build('renderer.building', { 'index.html': 'new', 'kv-bridge.js': 'y' });
    swapFolder(staging, target);
    expect((await readdir(target)).sort()).toEqual(['index.html', 'kv-bridge.js']);
    expect(await readFile(path.join(target, 'index.html'), 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['renderer']);
  });

  it('keeps the served folder when the build wrote no page', async () => {
    const target = await build('renderer', { 'index.html': 'old' });
    // Without an `index.html` the staging folder is deleted before any rename, so the old page
    // stays untouched.
    swapFolder(await build('renderer.building', { 'half.js': 'x' }), target);
    expect(await readdir(dir)).toEqual(['renderer']);
    expect(await readFile(path.join(target, 'index.html'), 'utf8')).toBe('old');
  });
});
