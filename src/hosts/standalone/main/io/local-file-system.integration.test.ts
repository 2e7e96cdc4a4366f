/*
 * Exercises LocalFileSystem on a real disk, then JsonFileStore's reading and replacing of files,
 * in a temporary folder made before each test and removed after it. Many tests check the folder
 * listing or the raw bytes through Node's own calls as well as the returned value, so a leftover
 * temporary file or a wrong offset shows up.
 */
import { mkdir, mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFileStore } from './json-file-store';
import { LocalFileSystem } from './local-file-system';

/**
 * One instance serves all tests, since the class has no fields that could carry over.
 */
const fs = new LocalFileSystem();
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-fs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('LocalFileSystem on real files', () => {
  it('answers null for missing files and tolerates unlinking them', async () => {
    const missing = path.join(dir, 'missing.txt');
    expect(await fs.stat(missing)).toBeNull();
    expect(await fs.readText(missing)).toBeNull();
    await expect(fs.unlink(missing)).resolves.toBeUndefined();
  });

  it('writes text atomically into new folders and leaves no temporary file', async () => {
    const target = path.join(dir, 'a', 'b', 'note.txt');
    await fs.writeTextAtomic(target, 'first');
    await fs.writeTextAtomic(target, 'ünïcode');
    expect(await fs.readText(target)).toBe('ünïcode');
    expect(await readdir(path.dirname(target))).toEqual(['note.txt']);
    // Size counts UTF-8 bytes, not characters: seven letters, two of which take two bytes each,
    // make 9.
    expect(await fs.stat(target)).toMatchObject({ size: 9, isFile: true });
    expect((await fs.stat(dir))?.isFile).toBe(false);
  });

  it('clones, reads and overwrites at an offset', async () => {
    const source = path.join(dir, 'source.bin');
    const copy = path.join(dir, 'copy.bin');
    await writeFile(source, Buffer.from('0123456789'));
    await fs.cloneFile(source, copy);
    // Bytes 3 to 5 are replaced and the rest stays, because the file is opened without truncation.
    // The source must not change either, even when the clone shares its blocks.
    await fs.writeAt(copy, 3, new TextEncoder().encode('abc'));
    expect(await readFile(copy, 'utf8')).toBe('012abc6789');
    expect(await readFile(source, 'utf8')).toBe('0123456789');
    // Ten bytes are asked for at offset 8 but two remain, so the result is cut to what was read;
    // past the end it is empty, not an error.
    expect(new TextDecoder().decode(await fs.readAt(copy, 8, 10))).toBe('89');
    expect(await fs.readAt(copy, 20, 4)).toHaveLength(0);
  });

  it('copies a file of several pieces with a hole in it byte for byte where the disk cannot clone', async () => {
    const source = path.join(dir, 'large.bin');
    const copy = path.join(dir, 'large-copy.bin');
    // The copy works in pieces of 4 MiB, so this head ends inside the second one. With the tail at
    // 9 MiB the file takes three reads: 4 MiB, 4 MiB and 1 MiB plus 4 bytes. A disk that can clone
    // never reaches that loop.
    const head = Buffer.alloc(5 * 1024 * 1024 + 7, 3);
    await writeFile(source, head);
    // A hole, then a tail: the copy reads the hole as zeros.
    const handle = await open(source, 'r+');
    await handle.write(Buffer.from('tail'), 0, 4, 9 * 1024 * 1024);
    await handle.close();
    await fs.cloneFile(source, copy);
    expect((await readFile(copy)).equals(await readFile(source))).toBe(true);
  });

  it('gives every temporary sink beside one file a new file of its own, and lists folders', async () => {
    const target = path.join(dir, 'deep', 'clip.mp4');
    // The folder does not exist yet, so the sinks also have to make it while racing each other.
    // Their names differ because the tag is counted on at each call, and the exclusive open
    // refuses a name already taken.
    const sinks = await Promise.all([1, 2, 3].map(() => fs.createTempSink(target, '.part')));
    expect(new Set(sinks.map((sink) => sink.path)).size).toBe(3);
    for (const [index, sink] of sinks.entries()) {
      expect(path.basename(sink.path)).toMatch(/^clip\.mp4\.[0-9a-f]{8}\.part$/);
      await sink.write(new TextEncoder().encode(`sink ${index}`));
      await sink.close();
    }
    for (const [index, sink] of sinks.entries())
      expect(await readFile(sink.path, 'utf8')).toBe(`sink ${index}`);
    expect((await fs.list(path.dirname(target))).sort()).toEqual(
      sinks.map((s) => path.basename(s.path)).sort(),
    );
    expect(await fs.list(path.join(dir, 'missing'))).toEqual([]);
  });

  it('rejects a write sink whose file cannot be opened', async () => {
    await writeFile(path.join(dir, 'plain'), 'x');
    // The parent is a plain file. Only ENOENT leads to making the folder and a second open;
    // another code is passed on at once.
    await expect(fs.createWriteSink(path.join(dir, 'plain', 'child.bin'))).rejects.toMatchObject({
      code: expect.stringMatching(/ENOTDIR|EEXIST/),
    });
  });

  it.each([
    ['a folder that refuses to be made', '/proc/kivora-export/a', /ENOENT/],
    ['a file in the way', 'plain/child', /EEXIST|ENOTDIR/],
  ])('fails to make folders under %s instead of retrying for ever', async (_, target, code) => {
    // Other systems have no /proc, so the row passes there without checking anything.
    if (target.startsWith('/proc') && process.platform !== 'linux') return;
    await writeFile(path.join(dir, 'plain'), 'x');
    // An absolute target ignores dir, so the first row stays under /proc while the second lands in
    // the temporary folder.
    const full = path.resolve(dir, target);
    // Under /proc, ENOENT comes back although the parent exists. Code that takes it for a missing
    // parent and tries again would never end.
    await expect(fs.mkdirp(full)).rejects.toMatchObject({ code: expect.stringMatching(code) });
    await expect(fs.writeTextAtomic(path.join(full, 'note.txt'), 'x')).rejects.toThrow();
  });

  it('makes nested folders, also when they exist already or are made at the same time', async () => {
    const target = path.join(dir, 'x', 'y', 'z');
    // The calls overlap on x and x/y, so each must accept a folder that another has just made.
    await Promise.all([fs.mkdirp(target), fs.mkdirp(target), fs.mkdirp(path.join(dir, 'x', 'y'))]);
    await fs.mkdirp(target);
    expect((await fs.stat(target))?.isFile).toBe(false);
  });

  it('renames over an existing file', async () => {
    const from = path.join(dir, 'from.txt');
    const to = path.join(dir, 'to.txt');
    await writeFile(from, 'new');
    await writeFile(to, 'old');
    await fs.rename(from, to);
    expect(await readFile(to, 'utf8')).toBe('new');
  });
});

describe('JsonFileStore', () => {
  it.each([
    ['missing', null],
    ['invalid', '{"half":'],
  ])('reads a %s file as null', async (_name, content) => {
    const file = path.join(dir, 'settings.json');
    if (content !== null) await writeFile(file, content);
    expect(await new JsonFileStore(file).read()).toBeNull();
  });

  it('writes two-space JSON through a temporary file, overlapping writes ending with the last', async () => {
    const file = path.join(dir, 'nested', 'settings.json');
    const store = new JsonFileStore<{ n: number }>(file);
    // Writes queue in call order and each takes its text at the call, so n ends as 3 whatever the
    // disk's timing.
    await Promise.all([store.write({ n: 1 }), store.write({ n: 2 }), store.write({ n: 3 })]);
    expect(await readFile(file, 'utf8')).toBe('{\n  "n": 3\n}');
    expect(await store.read()).toEqual({ n: 3 });
    expect(await readdir(path.dirname(file))).toEqual(['settings.json']);
  });

  it('rejects a write that cannot replace the file and leaves no temporary file', async () => {
    const file = path.join(dir, 'settings.json');
    // A folder that is not empty stands where the file should go, so the final replacement fails.
    // The listing then shows that the temporary file was removed.
    await mkdir(path.join(file, 'in-the-way'), { recursive: true });
    await expect(new JsonFileStore(file).write({ n: 1 })).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['settings.json']);
  });
});
