// Before an export downloads anything, its folders must take files: a read-only or full disk
// fails the whole export at once, with one message, instead of every item one by one.

import { randomBytes } from 'node:crypto';
import { mkdir, open, rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { messageOf } from '../../../core/host/errors';

/** What a failure that is about a folder, not one item, says about it; null for any other. */
export function folderFailureOf(message: string): string | null {
  if (/\b(ENOSPC|EDQUOT)\b/.test(message)) return 'no space left on the disk';
  if (/\bEROFS\b/.test(message)) return 'the disk is read-only';
  if (/\b(EACCES|EPERM)\b/.test(message)) return 'no permission to write there';
  return null;
}

export class FolderError extends Error {}

export interface CheckedFolders {
  /** Folders the check made, the outermost first; `removeCreated` takes them away again when empty. */
  created: string[];
}

async function missingAncestors(folder: string): Promise<string[]> {
  const missing: string[] = [];
  for (let at = path.resolve(folder); (await stat(at).catch(() => null)) === null; at = path.dirname(at)) {
    missing.unshift(at);
    if (path.dirname(at) === at) break;
  }
  return missing;
}

/** Makes each folder and writes a small file into it; fails with the first folder that takes none. */
export async function checkWritable(
  folders: readonly { label: string; path: string }[],
): Promise<CheckedFolders> {
  const checked: CheckedFolders = { created: [] };
  for (const { label, path: folder } of folders) {
    try {
      const missing = await missingAncestors(folder);
      await mkdir(folder, { recursive: true });
      checked.created.push(...missing.filter((made) => !checked.created.includes(made)));
      const probe = path.join(folder, `.kivora-write-check-${randomBytes(4).toString('hex')}`);
      const handle = await open(probe, 'wx');
      try {
        await handle.writeFile('ok');
      } finally {
        await handle.close();
        await unlink(probe).catch(() => undefined);
      }
    } catch (error) {
      await removeCreated(checked);
      const message = messageOf(error);
      throw new FolderError(
        `Could not write to the ${label} ${folder}: ${folderFailureOf(message) ?? message}`,
      );
    }
  }
  return checked;
}

/** Removes the folders the check made, innermost first, as long as they are empty. */
export async function removeCreated(checked: CheckedFolders): Promise<void> {
  for (const folder of [...checked.created].reverse()) await rmdir(folder).catch(() => undefined);
}
