/*
 * Checks the folder test that runs before an export, on real folders inside a temporary directory.
 * checkWritable makes what is missing and reports it, and removeCreated uses that report to undo
 * the work; the tests compare the disk after each.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkWritable, folderFailureOf, removeCreated } from './writable-folders';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-writable-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the folders of an export', () => {
  // The reason is read from the error code inside the message, so a failure that names no such
  // code gives null and stays a matter of the one item.
  it.each([
    ['Download failed: ENOSPC: no space left on device, write', 'no space left on the disk'],
    [
      "Could not create the download folder: EROFS: read-only file system, mkdir '/mnt/x'",
      'the disk is read-only',
    ],
    ["Download failed: EACCES: permission denied, open '/srv/a.part'", 'no permission to write there'],
    ['Download failed (HTTP 500)', null],
    ["This item is private and can't be imported", null],
  ])('reads %j as a failure of the folder: %s', (message, reason) => {
    expect(folderFailureOf(message)).toBe(reason);
  });

  it('makes missing folders, leaves no trace of its check, and takes back only what it made', async () => {
    const downloads = path.join(dir, 'Videos', 'Kivora');
    const projects = path.join(downloads, 'Projects');
    const checked = await checkWritable([
      { label: 'download folder', path: downloads },
      { label: 'export folder', path: projects },
    ]);
    // The second folder adds only Projects, since the first one's check has already made its
    // parents.
    expect(checked.created).toEqual([path.join(dir, 'Videos'), downloads, projects]);
    expect(await readdir(projects)).toEqual([]);
    await writeFile(path.join(downloads, 'clip.mp4'), 'x');
    await removeCreated(checked);
    // Projects is empty and goes. The clip keeps its folder, and with it Videos, because rmdir
    // refuses a folder that holds something.
    expect(await readdir(downloads)).toEqual(['clip.mp4']);
  });

  it('fails with the folder and the reason, and removes the folders it made for the others', async () => {
    const blocker = path.join(dir, 'file');
    await writeFile(blocker, 'x');
    // The first folder can be made, but the second lies beneath a plain file, so mkdir fails
    // there.
    const error = await checkWritable([
      { label: 'download folder', path: path.join(dir, 'new', 'Kivora') },
      { label: 'export folder', path: path.join(blocker, 'Projects') },
    ]).catch((failure: unknown) => failure);
    expect((error as Error).message).toMatch(
      new RegExp(`^Could not write to the export folder ${path.join(blocker, 'Projects')}: E[A-Z]+`),
    );
    // Both "new" and "new/Kivora" were made for the first folder and are gone again.
    expect((await readdir(dir)).sort()).toEqual(['file']);
  });
});
