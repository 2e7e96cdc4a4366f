import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The order of the system calls is what makes the write durable; a power cut cannot be staged
// here, so the calls are recorded on their way to the real file system.
const calls: string[] = [];
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      const handle = await real.open(...args);
      const what = String(args[0]).endsWith('.tmp') ? 'file' : 'folder';
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        calls.push(`sync ${what}`);
        return sync();
      };
      return handle;
    },
    rename: async (...args: Parameters<typeof real.rename>) => {
      calls.push('rename');
      return real.rename(...args);
    },
  };
});

const { writeFileAtomic } = await import('./atomic-write');

let dir: string;
beforeEach(async () => {
  calls.length = 0;
  dir = await mkdtemp(path.join(os.tmpdir(), 'kivora-atomic-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('writeFileAtomic', () => {
  it('flushes the file before the rename, then the folder that holds the new name', async () => {
    const target = path.join(dir, 'a', 'b', 'index.json');
    await writeFileAtomic(target, '{"v":1}');
    expect(calls).toEqual(['sync file', 'rename', 'sync folder']);
    expect(await readFile(target, 'utf8')).toBe('{"v":1}');
  });

  it('writes a text given in pieces, several mebibytes and multi-byte characters across them, as one file', async () => {
    const target = path.join(dir, 'document.otio');
    const pieces = Array.from({ length: 300 }, (_, i) => `${'é'.repeat(5000)}${i}\n`);
    await writeFileAtomic(target, pieces);
    expect(await readFile(target, 'utf8')).toBe(pieces.join(''));
    expect(calls).toEqual(['sync file', 'rename', 'sync folder']);
  });

  it('keeps the old file whole when the pieces fail to come midway', async () => {
    const target = path.join(dir, 'document.xml');
    await writeFileAtomic(target, 'old');
    function* failing(): Generator<string> {
      yield 'x'.repeat(3 * 1024 * 1024);
      throw new Error('the writer broke');
    }
    await expect(writeFileAtomic(target, failing())).rejects.toThrow('the writer broke');
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['document.xml']);
  });

  it('lets concurrent writers of one file each finish whole, leaving no temporary file', async () => {
    const target = path.join(dir, 'settings.json');
    const texts = Array.from({ length: 8 }, (_, i) => JSON.stringify({ i, pad: 'x'.repeat(50_000) }));
    await Promise.all(texts.map((text) => writeFileAtomic(target, text)));
    expect(texts).toContain(await readFile(target, 'utf8'));
    expect(await readdir(dir)).toEqual(['settings.json']);
  });

  it('removes its temporary file when the rename fails and keeps what was there', async () => {
    const target = path.join(dir, 'taken');
    await writeFileAtomic(path.join(target, 'inner'), 'kept');
    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['taken']);
    expect(await readFile(path.join(target, 'inner'), 'utf8')).toBe('kept');
  });

  it.skipIf(process.platform === 'win32')('creates the file with the mode asked for', async () => {
    const target = path.join(dir, 'secrets.json');
    await writeFileAtomic(target, '{}', { mode: 0o600 });
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });
});
