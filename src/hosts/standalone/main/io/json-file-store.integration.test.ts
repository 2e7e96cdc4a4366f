/*
 * Runs JsonFileStore on real files to settle which contents count as damaged and what becomes of
 * them. Each test gets its own temporary folder; the helper opens a store on one file there, with
 * a stopped clock and a list of what was reported as set aside.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SetAsideFile } from '../../../../core/io/set-aside';
import { JsonFileStore } from './json-file-store';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-store-'));
  file = path.join(dir, 'settings.json');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const NOW = Date.UTC(2026, 5, 12, 16, 59, 51, 250);
/**
 * The name follows from NOW: month 5 counts from zero, so June, and the colons and the dot of the
 * time become hyphens.
 */
const KEPT = 'settings.json.invalid-2026-06-12T16-59-51-250Z';

function store(accepts?: (value: unknown) => boolean) {
  const setAside: SetAsideFile[] = [];
  const json = new JsonFileStore(file, {
    accepts,
    onSetAside: (kept) => setAside.push(kept),
    now: () => NOW,
  });
  return { json, setAside };
}

describe('JsonFileStore', () => {
  it('reads a file that begins with a byte-order mark, as Notepad writes it, and leaves it be', async () => {
    const text = '\uFEFF{\r\n  "concurrency": 5\r\n}\r\n';
    await writeFile(file, text);
    const { json, setAside } = store();
    expect(await json.read()).toEqual({ concurrency: 5 });
    expect(setAside).toEqual([]);
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  // The list is valid JSON but fails the default record test; the cut text fails in JSON.parse.
  // Both end on the same path.
  it.each([
    ['cut short', '{"concurrency": 5, "downloadRo'],
    ['junk', 'not json at all'],
    ['a list instead of a record', '[1, 2]'],
    ['only a byte-order mark', '\uFEFF'],
    ['empty', ''],
  ])('keeps a file that is %s under another name before anything is written', async (_case, text) => {
    await writeFile(file, text);
    const { json, setAside } = store();
    expect(await json.read()).toBeNull();
    expect(setAside).toEqual([{ file, keptAs: path.join(dir, KEPT) }]);
    expect(await readFile(path.join(dir, KEPT), 'utf8')).toBe(text);

    // The read has already moved the file and cleared the damaged mark, so this write sets nothing
    // aside and the count stays at one.
    await json.write({ concurrency: 3 });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ concurrency: 3 });
    expect((await readdir(dir)).sort()).toEqual(['settings.json', KEPT]);
    expect(setAside).toHaveLength(1);
  });

  it("keeps a record that is not this store's, as its own test says", async () => {
    await writeFile(file, '{"version": 2, "clips": {}}');
    // The given test replaces the default one, so a well-formed record with version 2 is refused.
    const { json, setAside } = store((value) => (value as { version?: unknown }).version === 1);
    expect(await json.read()).toBeNull();
    expect(setAside.map((kept) => path.basename(kept.keptAs))).toEqual([KEPT]);
  });

  it('starts a missing file empty without setting anything aside', async () => {
    const { json, setAside } = store();
    // ENOENT returns before the store is marked damaged.
    expect(await json.read()).toBeNull();
    await json.write({ a: 1 });
    expect(setAside).toEqual([]);
    expect(await readdir(dir)).toEqual(['settings.json']);
  });
});
