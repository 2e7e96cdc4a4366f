/*
 * Checks how the settings keeper merges, stores and orders updates, using an in-memory store whose
 * writes can be made to fail. Each test loads a keeper over its own store, then compares the
 * keeper's answers with its current record or with the list of records written.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../host/settings';
import type { JsonStore } from '../io/contracts';
import { loadSettings } from './settings-keeper';

const defaults = defaultSettings('/media/kivora');

function store(stored: unknown, failWrites: () => boolean = () => false): JsonStore & { written: unknown[] } {
  const written: unknown[] = [];
  return {
    written,
    read: async () => stored,
    write: async (value) => {
      // Keeps a write pending for a moment, so an update that didn't wait for its predecessor
      // would merge into the old record.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (failWrites()) throw new Error('disk full');
      written.push(value);
    },
  };
}

describe('settings keeper', () => {
  it('merges a damaged stored record field by field into the defaults', async () => {
    const keeper = await loadSettings({
      store: store({ concurrency: '5', view: 'timeline', density: 'huge' }),
      defaults,
    });
    expect(keeper.get()).toEqual({ ...defaults, view: 'timeline' });
  });

  it('keeps the current record when the write fails', async () => {
    let failing = true;
    const files = store(null, () => failing);
    const keeper = await loadSettings({ store: files, defaults });
    await expect(keeper.update({ concurrency: 6 })).rejects.toThrow('disk full');
    expect(keeper.get().concurrency).toBe(3);
    failing = false;
    await expect(keeper.update({ view: 'timeline' })).resolves.toMatchObject({
      concurrency: 3,
      view: 'timeline',
    });
    // The failed write left no entry, and the later update still ran: one rejection doesn't block
    // the queue.
    expect(files.written).toEqual([keeper.get()]);
  });

  it('applies overlapping updates in order, so the file ends with the latest record', async () => {
    const files = store(null);
    const keeper = await loadSettings({ store: files, defaults });
    const [first, second] = await Promise.all([
      keeper.update({ concurrency: 2 }),
      keeper.update({ density: 'large' }),
    ]);
    // The first answer still has the default density because its merge ran before the second patch
    // was applied.
    expect(first).toMatchObject({ concurrency: 2, density: 'regular' });
    expect(second).toMatchObject({ concurrency: 2, density: 'large' });
    expect(files.written.at(-1)).toEqual(second);
  });
});
