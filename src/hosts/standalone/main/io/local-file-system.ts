import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, open, readdir, readFile, rename, rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isStrictlyInside } from '../../../../core/host/confined-path';
import type { FileInfo, FileSystem, StreamSink, TempSink } from '../../../../core/io/contracts';
import { makeFolders, writeFileAtomic } from './atomic-write';
import { FileSink, openForWriting } from './stream-sink';

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** What a file system answers when it cannot clone (ext4, NTFS, FAT, across volumes). */
const CANNOT_CLONE = new Set(['ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV', 'EINVAL', 'ENOTTY']);
const COPY_PIECE_BYTES = 4 * 1024 * 1024;

/**
 * A plain copy in pieces: each read and write is short, so a copy of gigabytes never holds an
 * I/O thread for seconds as one system copy would, and downloads' writes get their turn.
 */
async function copyInPieces(from: string, to: string): Promise<void> {
  const source = await open(from, 'r');
  try {
    const target = await open(to, 'w');
    try {
      const piece = new Uint8Array(COPY_PIECE_BYTES);
      for (let at = 0; ; ) {
        const { bytesRead } = await source.read(piece, 0, piece.length, at);
        if (bytesRead === 0) break;
        for (let written = 0; written < bytesRead; ) {
          const { bytesWritten } = await target.write(piece, written, bytesRead - written, at + written);
          written += bytesWritten;
        }
        at += bytesRead;
      }
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

/**
 * Opens a file for writing; `flags` "wx" refuses an existing file. The folder is there for all but
 * the first file of a batch, so it is made only when the open finds it missing.
 */
async function openSink(target: string, flags: 'w' | 'wx'): Promise<FileSink> {
  const file = await openForWriting(target, flags).catch(async (error: unknown) => {
    if (errorCode(error) !== 'ENOENT') throw error;
    await makeFolders(path.dirname(target));
    return openForWriting(target, flags);
  });
  return new FileSink(file, target);
}

// Eight hex digits, random once per process and then counted on: a call for random bytes per
// file showed in profiles of small downloads. The exclusive create settles a clash between processes.
let nextTag = randomBytes(4).readUInt32BE(0);

function tempTag(): string {
  nextTag = (nextTag + 1) >>> 0;
  return nextTag.toString(16).padStart(8, '0');
}

export class LocalFileSystem implements FileSystem {
  async stat(target: string): Promise<FileInfo | null> {
    try {
      const info = await stat(target);
      return { size: info.size, isFile: info.isFile(), mtimeMs: info.mtimeMs };
    } catch {
      return null;
    }
  }

  async mkdirp(target: string): Promise<void> {
    await makeFolders(target);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async unlink(target: string): Promise<void> {
    try {
      await unlink(target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async readText(target: string): Promise<string | null> {
    try {
      return await readFile(target, 'utf8');
    } catch {
      return null;
    }
  }

  writeTextAtomic(target: string, text: string | Iterable<string>): Promise<void> {
    return writeFileAtomic(target, text);
  }

  async appendText(target: string, text: string): Promise<void> {
    const file = await open(target, 'a').catch(async (error: unknown) => {
      if (errorCode(error) !== 'ENOENT') throw error;
      await makeFolders(path.dirname(target));
      return open(target, 'a');
    });
    try {
      await file.writeFile(text, 'utf8');
      await file.datasync();
    } finally {
      await file.close();
    }
  }

  async createWriteSink(target: string): Promise<StreamSink> {
    return openSink(target, 'w');
  }

  async createTempSink(beside: string, suffix: string): Promise<TempSink> {
    for (let attempt = 0; ; attempt++) {
      const target = `${beside}.${tempTag()}${suffix}`;
      try {
        return await openSink(target, 'wx');
      } catch (error) {
        if (errorCode(error) !== 'EEXIST' || attempt === 2) throw error;
      }
    }
  }

  async list(folder: string): Promise<string[]> {
    return readdir(folder).catch(() => []);
  }

  async removeFolder(folder: string): Promise<void> {
    try {
      await rmdir(folder);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }

  async cloneFile(from: string, to: string): Promise<void> {
    try {
      await copyFile(from, to, constants.COPYFILE_FICLONE_FORCE);
    } catch (error) {
      if (!CANNOT_CLONE.has(errorCode(error) ?? '')) throw error;
      await copyInPieces(from, to);
    }
  }

  async readAt(target: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(target, 'r');
    try {
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    } finally {
      await handle.close();
    }
  }

  async writeAt(target: string, offset: number, bytes: Uint8Array): Promise<void> {
    const handle = await open(target, 'r+');
    try {
      let written = 0;
      while (written < bytes.length) {
        const result = await handle.write(bytes, written, bytes.length - written, offset + written);
        written += result.bytesWritten;
      }
    } finally {
      await handle.close();
    }
  }

  join(...parts: string[]): string {
    return path.join(...parts);
  }

  dirname(target: string): string {
    return path.dirname(target);
  }

  basename(target: string): string {
    return path.basename(target);
  }

  relative(from: string, to: string): string {
    return path.relative(from, to);
  }

  resolve(...parts: string[]): string {
    return path.resolve(...parts);
  }

  isAbsolute(target: string): boolean {
    return path.isAbsolute(target);
  }

  /** Strictly inside: the root itself is not. */
  isInside(root: string, target: string): boolean {
    return isStrictlyInside(path, root, target);
  }
}
