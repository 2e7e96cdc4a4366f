// Replacing a file whole, so that a crash or a power cut leaves the old file or the new one, never
// an empty or half-written one.

import { randomUUID } from 'node:crypto';
import { type FileHandle, mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

/**
 * `mkdir(…, { recursive: true })` of Node 20 retries for ever when a folder whose parent exists
 * still answers ENOENT (under /proc, on some network mounts); this walk gives up after one retry.
 */
export async function makeFolders(target: string): Promise<void> {
  try {
    await mkdir(target);
    return;
  } catch (error) {
    if (errorCode(error) === 'EEXIST' && (await stat(target)).isDirectory()) return;
    const parent = path.dirname(target);
    if (errorCode(error) !== 'ENOENT' || parent === target) throw error;
    await makeFolders(parent);
  }
  try {
    await mkdir(target);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST' || !(await stat(target)).isDirectory()) throw error;
  }
}

/** Makes the rename itself durable; folders cannot be opened for this on Windows, where it is skipped. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r').catch(() => null);
  if (!handle) return;
  try {
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a folder; the file itself is already on disk.
  } finally {
    await handle.close();
  }
}

const WRITE_BYTES = 1024 * 1024;

/** Pieces gathered into writes of about a mebibyte. */
async function writePieces(handle: FileHandle, pieces: Iterable<string>): Promise<void> {
  let batch: string[] = [];
  let chars = 0;
  const write = async (): Promise<void> => {
    if (batch.length === 0) return;
    const bytes = Buffer.from(batch.join(''), 'utf8');
    batch = [];
    chars = 0;
    for (let at = 0; at < bytes.length; )
      at += (await handle.write(bytes, at, bytes.length - at)).bytesWritten;
  };
  for (const piece of pieces) {
    batch.push(piece);
    chars += piece.length;
    if (chars >= WRITE_BYTES) await write();
  }
  await write();
}

/**
 * Writes `text` to a temporary file of its own beside `target`, flushes it to the disk, then
 * renames it over `target`. A rename without the flush can reach the disk before the data does.
 */
export async function writeFileAtomic(
  target: string,
  text: string | Iterable<string>,
  options: { mode?: number } = {},
): Promise<void> {
  const folder = path.dirname(target);
  await makeFolders(folder);
  // A name of its own, so that two writers of one file never share a temporary file.
  const temporary = `${target}.${randomUUID().slice(0, 8)}.tmp`;
  try {
    const handle = await open(temporary, 'wx', options.mode ?? 0o666);
    try {
      if (typeof text === 'string') await handle.writeFile(text, 'utf8');
      else await writePieces(handle, text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => {});
    throw error;
  }
  await syncFolder(folder);
}
