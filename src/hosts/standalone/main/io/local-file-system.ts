import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, open, readdir, readFile, rename, rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isStrictlyInside } from '../../../../core/host/confined-path';
import type { FileInfo, FileSystem, StreamSink, TempSink } from '../../../../core/io/contracts';
import { makeFolders, writeFileAtomic } from './atomic-write';
import { FileSink } from './stream-sink';

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

/**
 * Opens a file for writing; `flags` "wx" refuses an existing file. The folder is there for all but
 * the first file of a batch, so it is made only when the open finds it missing.
 */
async function openSink(target: string, flags: 'w' | 'wx'): Promise<FileSink> {
  const file = await open(target, flags).catch(async (error: unknown) => {
    if (errorCode(error) !== 'ENOENT') throw error;
    await makeFolders(path.dirname(target));
    return open(target, flags);
  });
  return new FileSink(file, target);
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

  writeTextAtomic(target: string, text: string): Promise<void> {
    return writeFileAtomic(target, text);
  }

  async createWriteSink(target: string): Promise<StreamSink> {
    return openSink(target, 'w');
  }

  async createTempSink(beside: string, suffix: string): Promise<TempSink> {
    for (let attempt = 0; ; attempt++) {
      const target = `${beside}.${randomBytes(4).toString('hex')}${suffix}`;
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
    // FICLONE falls back to an ordinary copy where the file system cannot clone.
    await copyFile(from, to, constants.COPYFILE_FICLONE);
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
