/*
 * Checks how a folder setting is normalized or refused under Linux and Windows rules. Path
 * functions, platform and the file test are passed in, so both systems' cases run on one machine
 * without touching its disk.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFolderSetting, type FolderCheckDeps } from './folder-setting';

const linux: FolderCheckDeps = {
  paths: path.posix,
  platform: 'linux',
  isNotFolder: async (folder) => folder === '/home/editor/notes.txt',
};
const windows: FolderCheckDeps = { paths: path.win32, platform: 'win32', isNotFolder: async () => false };

describe('a folder setting', () => {
  // Normalizing drops "." parts and a trailing separator and turns "/" into "\" for Windows; a
  // network share keeps its leading pair.
  it.each([
    [linux, '/home/editor/Videos/./Kivora/', '/home/editor/Videos/Kivora'],
    [linux, '/home/editor/Vidéos/Kivora', '/home/editor/Vidéos/Kivora'],
    [windows, 'C:\\Users\\editor\\Videos\\', 'C:\\Users\\editor\\Videos'],
    [windows, 'D:/Media/Kivora', 'D:\\Media\\Kivora'],
    [windows, '\\\\nas\\share\\Kivora', '\\\\nas\\share\\Kivora'],
  ])('is stored absolute and normalized for its system', async (deps, folder, stored) => {
    expect(await checkFolderSetting(folder, 'downloadRoot', deps)).toBe(stored);
  });

  // "C:Videos" names a drive but no root, so it is relative. The Linux name of 128 "é" is refused
  // because each takes two bytes in UTF-8, 256 in all, while the Windows one has 256 characters.
  it.each([
    [linux, 'C:\\Users\\editor\\Videos', 'the download folder must be an absolute path'],
    [windows, 'C:Videos', 'the download folder must be an absolute path'],
    [linux, '/home/editor/\0/Videos', 'the download folder must not contain a NUL character'],
    [linux, '/home/editor/notes.txt', 'the download folder is a file, not a folder'],
    [
      linux,
      `/home/${'é'.repeat(128)}`,
      'the download folder has a name longer than the file system allows (255)',
    ],
    [
      windows,
      `C:\\${'x'.repeat(256)}`,
      'the download folder has a name longer than the file system allows (255)',
    ],
  ])('is refused with the reason: %#', async (deps, folder, message) => {
    await expect(checkFolderSetting(folder, 'downloadRoot', deps)).rejects.toMatchObject({
      code: 'INVALID_REQUEST',
      message,
    });
  });

  it('names the export folder in its own refusals, and a long name within the limit is kept', async () => {
    await expect(checkFolderSetting('relative', 'exportRoot', linux)).rejects.toMatchObject({
      message: 'the export folder must be an absolute path',
    });
    // 127 × 2 = 254 bytes, just inside the limit of 255.
    const within = `/home/${'é'.repeat(127)}`;
    expect(await checkFolderSetting(within, 'exportRoot', linux)).toBe(within);
  });
});
