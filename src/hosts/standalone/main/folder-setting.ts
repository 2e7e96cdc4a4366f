import { stat } from 'node:fs/promises';
import path from 'node:path';
import { HostError } from '../../../core/host/errors';

export type FolderSetting = 'downloadRoot' | 'exportRoot';

const LABELS: Record<FolderSetting, string> = {
  downloadRoot: 'the download folder',
  exportRoot: 'the export folder',
};

/** Longest name of one file or folder: 255 bytes of UTF-8 on Linux, 255 UTF-16 units elsewhere. */
const MAX_NAME = 255;

export interface FolderCheckDeps {
  paths: path.PlatformPath;
  platform: string;
  /** Whether something other than a folder is at the path (a file, say); false when nothing is. */
  isNotFolder(folder: string): Promise<boolean>;
}

export const NODE_FOLDER_CHECK: FolderCheckDeps = {
  paths: path,
  platform: process.platform,
  isNotFolder: async (folder) => {
    const info = await stat(folder).catch(() => null);
    return info !== null && !info.isDirectory();
  },
};

function nameLength(name: string, platform: string): number {
  return platform === 'linux' ? Buffer.byteLength(name) : name.length;
}

/**
 * A folder setting as it is stored: absolute for this system, resolved and normalized; fails with
 * INVALID_REQUEST and the reason for one that could never hold the files.
 */
export async function checkFolderSetting(
  folder: string,
  setting: FolderSetting,
  deps: FolderCheckDeps = NODE_FOLDER_CHECK,
): Promise<string> {
  const label = LABELS[setting];
  const invalid = (reason: string) => new HostError('INVALID_REQUEST', `${label} ${reason}`);
  if (folder.includes('\0')) throw invalid('must not contain a NUL character');
  if (!deps.paths.isAbsolute(folder)) throw invalid('must be an absolute path');
  const resolved = deps.paths.resolve(folder);
  const names = resolved.split(deps.paths.sep).filter(Boolean);
  if (names.some((name) => nameLength(name, deps.platform) > MAX_NAME)) {
    throw invalid(`has a name longer than the file system allows (${MAX_NAME})`);
  }
  if (await deps.isNotFolder(resolved)) throw invalid('is a file, not a folder');
  return resolved;
}
