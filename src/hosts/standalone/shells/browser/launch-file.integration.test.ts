/*
 * Runs the launch file functions against a real temporary folder, made anew for each test and
 * deleted afterwards. The tests follow a file from its writing to its removal, either through its
 * own handle or by the sweep for stale ones.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeStaleLaunchFiles, writeLaunchFile } from './launch-file';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'kivora-launch-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The ampersand must come out escaped in the refresh tag checked below.
 */
const PAGE = 'http://127.0.0.1:4321/#key=0123abcd&platform=linux';

describe('launch file', () => {
  it.skipIf(process.platform === 'win32')(
    'is readable by its owner only and forwards to the page address',
    async () => {
      const launch = await writeLaunchFile(folder, PAGE);
      const file = fileURLToPath(launch.url);
      expect(path.dirname(file)).toBe(folder);
      // The mask keeps the permission bits and drops the file type.
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      const html = await readFile(file, 'utf8');
      expect(html).toContain(
        '<meta http-equiv="refresh" content="0;url=http://127.0.0.1:4321/#key=0123abcd&amp;platform=linux">',
      );
      // The second call gets the first one's promise, so it must not fail on the missing file.
      await launch.remove();
      await launch.remove();
      expect(await readdir(folder)).toEqual([]);
    },
  );

  it('gets a new name every launch, and stale ones are removed, nothing else', async () => {
    const first = await writeLaunchFile(folder, PAGE);
    const second = await writeLaunchFile(folder, PAGE);
    expect(first.url).not.toBe(second.url);
    await writeFile(path.join(folder, 'settings.json'), '{}');
    // Lacks the 16 hex digits of the name pattern, so the sweep must leave it.
    await writeFile(path.join(folder, 'launch-notes.html'), '');
    await removeStaleLaunchFiles(folder);
    expect((await readdir(folder)).sort()).toEqual(['launch-notes.html', 'settings.json']);
  });
});
