/*
 * Runs DownloadIndex against real files in a temporary folder, while a manual clock drives its
 * write delay. Each test records media files, moves the clock or flushes, and then reads the
 * stored index and its journal back from disk. Later runs of the program are played by creating a
 * second instance over the same folder, which knows just what was stored. Special file systems
 * hold, count or fail the writes where timing or errors matter.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../../test/manual-clock';
import { FullDiskFileSystem } from '../../../hosts/standalone/main/io/full-disk.test-support';
import { LocalFileSystem } from '../../../hosts/standalone/main/io/local-file-system';
import { MIN_ENTRIES_TO_COMPACT } from '../../io/journal';
import type { SetAsideFile } from '../../io/set-aside';
import { DownloadIndex, INDEX_FILE_NAME, readStoredIndex } from './download-index';

let root: string;
let clock: ManualClock;

// A new folder and clock for each test, so no stored index or pending timer carries over. Months
// count from 0, so the 2 means March, the 03 in the expected timestamps.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivora-index-'));
  clock = new ManualClock(Date.UTC(2025, 2, 1, 17, 4, 5, 123));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A function, because root has no value until beforeEach has run.
 */
const indexPath = () => join(root, INDEX_FILE_NAME);
/** What is stored: the index file with the journal of later changes replayed over it. */
const readIndexFile = async () => {
  // Object.fromEntries puts integer-like ids first, so the tests that compare the order of keys
  // use letters as ids.
  const stored = await readStoredIndex(new LocalFileSystem(), root);
  return { version: stored.version, items: Object.fromEntries(stored.items) };
};
/**
 * Any failed read counts as absent, so a folder at the path also gives false.
 */
const exists = (path: string) =>
  readFile(path).then(
    () => true,
    () => false,
  );

/**
 * Creates a file of exactly the given number of bytes, with its parent folders, and returns the
 * absolute path. The index compares sizes on lookup, so the size passed to upsert has to match.
 */
async function media(relative: string, size: number): Promise<string> {
  const path = join(root, relative);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, Buffer.alloc(size, 1));
  return path;
}

/**
 * A real file system that also counts reads per path and records how many writes ran at the same
 * moment.
 */
class CountingFileSystem extends LocalFileSystem {
  readsOf = new Map<string, number>();
  writing = 0;
  mostWriting = 0;
  /**
   * While null, writes pass at once. A test sets a promise here to hold them, and since a resolved
   * promise stays resolved, later writes then pass freely.
   */
  gate: Promise<void> | null = null;

  override readText(path: string): Promise<string | null> {
    this.readsOf.set(path, (this.readsOf.get(path) ?? 0) + 1);
    return super.readText(path);
  }

  /**
   * Full writes and appends share one counter, so an index write that overlaps a journal append
   * would show up too.
   */
  override writeTextAtomic(path: string, text: string | readonly string[]): Promise<void> {
    return this.gated(() => super.writeTextAtomic(path, text));
  }

  override appendText(path: string, text: string): Promise<void> {
    return this.gated(() => super.appendText(path, text));
  }

  /** A write held until the gate opens, counted while it runs. */
  private async gated(write: () => Promise<void>): Promise<void> {
    // Counted before waiting at the gate. A second write started while the first is held therefore
    // raises the peak to 2.
    this.writing += 1;
    this.mostWriting = Math.max(this.mostWriting, this.writing);
    // The finally block lowers the counter after a failed write as well; otherwise the next write
    // would look like an overlap.
    try {
      await this.gate;
      await write();
    } finally {
      this.writing -= 1;
    }
  }
}

describe('DownloadIndex', () => {
  // At 499 ms nothing may be on disk, and the next millisecond fires the timer. The write itself
  // is real I/O that ends some time later, hence the waitFor. The stored path is relative to the
  // root, while lookup answers the absolute one.
  it('starts empty without a file and writes one entry 500 ms after the upsert', async () => {
    const index = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
    expect(await index.lookup('m1')).toBeNull();
    const file = await media('org/ev/m1__a.mp4', 5);
    await index.upsert('m1', file, 5);
    clock.advance(499);
    expect(await exists(indexPath())).toBe(false);
    clock.advance(1);
    await vi.waitFor(async () => expect(await exists(indexPath())).toBe(true));
    expect(await readIndexFile()).toEqual({
      version: 1,
      items: {
        m1: {
          original: {
            path: join('org', 'ev', 'm1__a.mp4'),
            size: 5,
            downloadedAt: '2025-03-01T17:04:05.123Z',
          },
        },
      },
    });
    expect(await index.lookup('m1')).toEqual({ path: file, size: 5 });
    // Shows that neither a temporary file nor a journal is left beside the first index.
    expect((await readdir(root)).sort()).toEqual(['index.json', 'org']);
  });

  it('debounces a burst of changes into one write, 500 ms after the last', async () => {
    const fs = new CountingFileSystem();
    const index = new DownloadIndex({ fs, root, clock });
    for (const id of ['a', 'b', 'c']) {
      await index.upsert(id, await media(`o/e/${id}.mp4`, 1), 1);
      clock.advance(100);
    }
    // The upserts happen at 0, 100 and 200 ms and the loop ends at 300. Adding 399 gives 699, one
    // short of 500 ms after the last upsert.
    clock.advance(399);
    expect(await exists(indexPath())).toBe(false);
    clock.advance(1);
    await index.flush();
    expect(Object.keys((await readIndexFile()).items)).toEqual(['a', 'b', 'c']);
    // The flush must leave no timer behind that would write again later.
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['deleted', (path: string) => rm(path)],
    ['resized', (path: string) => truncate(path, 2)],
    [
      'replaced by a folder',
      async (path: string) => {
        await rm(path);
        await mkdir(path);
      },
    ],
  ])('forgets an entry whose file was %s and rewrites the file without it', async (_label, change) => {
    const first = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
    const kept = await media('o/e/keep.mp4', 3);
    const gone = await media('o/e/gone.mp4', 4);
    await first.upsert('keep', kept, 3);
    await first.upsert('gone', gone, 4);
    await first.flush();
    await change(gone);

    // A new instance has to trust the stored entry first and then find that the file no longer
    // matches it. Looking up the gone file is itself the change that the following flush stores.
    const index = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
    expect(await index.lookup('gone')).toBeNull();
    expect(await index.lookup('keep')).toEqual({ path: kept, size: 3 });
    await index.flush();
    expect(Object.keys((await readIndexFile()).items)).toEqual(['keep']);
  });

  it('never answers a path outside the download root', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'kivora-outside-'));
    try {
      await writeFile(join(outside, 'x.mp4'), 'abc');
      // Both folders lie in the temporary directory, so this path leads from the root to an
      // existing file of the recorded 3 bytes. The null answer can thus come neither from a
      // missing file nor from a wrong size.
      const relative = join('..', outside.slice(tmpdir().length + 1), 'x.mp4');
      await writeFile(
        indexPath(),
        JSON.stringify({ version: 1, items: { x: { original: { path: relative, size: 3 } } } }),
      );
      const index = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
      expect(await index.lookup('x')).toBeNull();
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  // Recording "a" again updates it in place, while "b" loses its place through the removal, which
  // gives a, c, b. Removing an unknown id must do no harm.
  it('keeps the order of first recording; a removed id recorded again goes to the end', async () => {
    const index = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
    for (const id of ['a', 'b', 'c']) await index.upsert(id, await media(`o/e/${id}.mp4`, 1), 1);
    await index.upsert('a', join(root, 'o/e/a.mp4'), 1);
    await index.remove('b');
    await index.upsert('b', join(root, 'o/e/b.mp4'), 1);
    await index.remove('missing');
    await index.flush();
    expect(Object.keys((await readIndexFile()).items)).toEqual(['a', 'c', 'b']);
  });

  it('reads the file once, even for calls made while the first read runs', async () => {
    await writeFile(indexPath(), JSON.stringify({ version: 1, items: {} }));
    const fs = new CountingFileSystem();
    const index = new DownloadIndex({ fs, root, clock });
    // None of the three calls is awaited before the next starts, so they must share one running
    // read; the later lookup must use what is already loaded.
    await Promise.all([index.lookup('a'), index.lookup('b'), index.load()]);
    await index.lookup('c');
    // The index and its journal, each once.
    expect([...fs.readsOf.values()]).toEqual([1, 1]);
  });

  it('chains writes so that they never overlap, and the last state wins', async () => {
    const fs = new CountingFileSystem();
    // Gets its real value at once, since a promise runs its executor synchronously.
    let open = (): void => undefined;
    fs.gate = new Promise((resolve) => {
      open = resolve;
    });
    const index = new DownloadIndex({ fs, root, clock });
    await index.upsert('a', await media('o/e/a.mp4', 1), 1);
    // Starts the first write, which then hangs at the gate while "b" is recorded and a flush is
    // asked for.
    clock.advance(500);
    await index.upsert('b', await media('o/e/b.mp4', 1), 1);
    const flushed = index.flush();
    // Real time, not the manual clock: it gives a wrongly unchained second write the chance to
    // start before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 20));
    open();
    await flushed;
    expect(fs.mostWriting).toBe(1);
    expect(Object.keys((await readIndexFile()).items)).toEqual(['a', 'b']);
  });

  it('flush with nothing pending and nothing changed writes nothing', async () => {
    const index = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
    await index.flush();
    // Looking up an unknown id changes nothing, so it must not cause a write.
    await index.lookup('a');
    await index.flush();
    expect(await exists(indexPath())).toBe(false);
  });

  // The four texts differ in what is wrong, but all must survive under another name, because the
  // index cannot tell whether somebody still needs them.
  it.each([
    ['a newer version', JSON.stringify({ version: 2, items: {} })],
    ['items as text', JSON.stringify({ version: 1, items: 'nope' })],
    ['someone else’s file', '{"name": "my project", "files": [1, 2, 3]}'],
    ['damaged JSON', '{"version": 1, "items": {"a": '],
  ])('moves %s aside before writing version 1', async (_label, text) => {
    await writeFile(indexPath(), text);
    const setAside: SetAsideFile[] = [];
    const index = new DownloadIndex({
      fs: new LocalFileSystem(),
      root,
      clock,
      onSetAside: (file) => setAside.push(file),
    });
    expect(await index.lookup('a')).toBeNull();
    // Reading alone leaves the foreign file where it is; it is moved when there is something to
    // write.
    expect(await readFile(indexPath(), 'utf8')).toBe(text);
    await index.upsert('a', await media('o/e/a.mp4', 1), 1);
    await index.flush();
    expect(Object.keys((await readIndexFile()).items)).toEqual(['a']);
    const aside = (await readdir(root)).filter((name) => name.startsWith('index.json.invalid-'));
    // The suffix is the clock's time with colons and the dot turned into hyphens, as in
    // 17-04-05-123Z, which makes it valid as a file name on Windows too.
    expect(aside).toEqual(['index.json.invalid-2025-03-01T17-04-05-123Z']);
    expect(setAside).toEqual([{ file: indexPath(), keptAs: join(root, aside[0] ?? '') }]);
    expect(await readFile(join(root, aside[0] as string), 'utf8')).toBe(text);
  });

  it('keeps unwritten data after a failed write and writes it at the next flush', async () => {
    const fs = new FullDiskFileSystem();
    const index = new DownloadIndex({ fs, root, clock });
    await index.upsert('a', await media('o/e/a.mp4', 1), 1);
    clock.advance(500);
    await expect(index.flush()).rejects.toThrow();
    // The second failure shows that the first did not use up the pending change: a flush that
    // resolved here would mean that "a" had been given up.
    await expect(index.flush()).rejects.toThrow();
    expect(await exists(indexPath())).toBe(false);
    fs.full = false;
    await index.flush();
    expect(Object.keys((await readIndexFile()).items)).toEqual(['a']);
  });

  describe('journal', () => {
    const journal = () => `${indexPath()}.journal`;

    it('appends only what changed once the index is there, and a later run reads both', async () => {
      const first = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
      await first.upsert('a', await media('o/e/a.mp4', 1), 1);
      await first.upsert('b', await media('o/e/b.mp4', 2), 2);
      await first.flush();
      const base = await readFile(indexPath(), 'utf8');

      const second = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
      await second.upsert('c', await media('o/e/c.mp4', 3), 3);
      await second.remove('a');
      await second.flush();
      // The index must stay the same to the byte; both changes go to the journal, one line each
      // and in the order they were made.
      expect(await readFile(indexPath(), 'utf8')).toBe(base);
      const lines = (await readFile(journal(), 'utf8'))
        .trimEnd()
        .split('\n')
        .map((line) => JSON.parse(line));
      expect(lines).toEqual([
        { id: 'c', original: expect.objectContaining({ size: 3 }) },
        { id: 'a', removed: true },
      ]);

      // The journal has to be replayed over the index: "a" is in the index but removed by the
      // journal, and "c" is in the journal alone.
      const third = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
      expect(await third.lookup('a')).toBeNull();
      expect(await third.lookup('c')).toMatchObject({ size: 3 });
      expect(Object.keys((await readIndexFile()).items)).toEqual(['b', 'c']);
    });

    it('keeps a journal with an unreadable line aside and folds its readable lines into the index', async () => {
      await writeFile(indexPath(), JSON.stringify({ version: 1, items: {} }));
      await media('o/e/a.mp4', 1);
      // One complete line followed by one that breaks off in the middle, as after an interrupted
      // append.
      const torn = `${JSON.stringify({ id: 'a', original: { path: join('o', 'e', 'a.mp4'), size: 1 } })}\n{"id":"b","orig`;
      await writeFile(journal(), torn);
      const setAside: unknown[] = [];
      const index = new DownloadIndex({
        fs: new LocalFileSystem(),
        root,
        clock,
        onSetAside: (file) => setAside.push(file),
      });
      expect(await index.lookup('a')).toMatchObject({ size: 1 });
      await index.flush();
      const kept = join(root, 'index.json.journal.invalid-2025-03-01T17-04-05-123Z');
      expect(setAside).toEqual([{ file: journal(), keptAs: kept }]);
      expect(await readFile(kept, 'utf8')).toBe(torn);
      expect(await exists(journal())).toBe(false);
      // Parses the index file directly, because readIndexFile would replay a journal as well and
      // hide where "a" is stored.
      expect(Object.keys(JSON.parse(await readFile(indexPath(), 'utf8')).items)).toEqual(['a']);
    });

    it('writes the index anew once its journal has outgrown it', async () => {
      await writeFile(indexPath(), JSON.stringify({ version: 1, items: {} }));
      await media('o/e/a.mp4', 1);
      const line = JSON.stringify({ id: 'a', original: { path: join('o', 'e', 'a.mp4'), size: 1 } });
      // All lines concern the same id, so the journal reaches the threshold while the index needs
      // a single entry. Loading and flushing must be enough to fold it in, without a further
      // change.
      await writeFile(journal(), `${line}\n`.repeat(MIN_ENTRIES_TO_COMPACT));
      const index = new DownloadIndex({ fs: new LocalFileSystem(), root, clock });
      await index.load();
      await index.flush();
      expect(await exists(journal())).toBe(false);
      expect(Object.keys(JSON.parse(await readFile(indexPath(), 'utf8')).items)).toEqual(['a']);
    });
  });
});
