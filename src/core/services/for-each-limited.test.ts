/*
 * Measures how many calls the pool has in flight by counting entries and exits around a timed
 * wait, and records the order in which they start.
 */
import { describe, expect, it } from 'vitest';
import { forEachLimited } from './for-each-limited';

describe('forEachLimited', () => {
  // The peak is the limit, but no more than the list length (3 entries, limit 4: 3) and no less
  // than one (limit 0: 1).
  it.each([
    [10, 4, 4],
    [3, 4, 3],
    [5, 0, 1],
  ])(
    'runs %i entries with limit %i at most %i at a time, starting them in order',
    async (count, limit, peak) => {
      const started: number[] = [];
      let running = 0;
      let most = 0;
      const list = Array.from({ length: count }, (_, i) => i);
      await forEachLimited(list, limit, async (entry) => {
        started.push(entry);
        running += 1;
        most = Math.max(most, running);
        // Later entries finish sooner, so a pool that waited for the slowest would show.
        await new Promise((resolve) => setTimeout(resolve, (count - entry) * 2));
        running -= 1;
      });
      expect(started).toEqual(list);
      // Equality and not an upper bound: a pool that ran below its limit would fail too.
      expect(most).toBe(peak);
      expect(running).toBe(0);
    },
  );

  it('does nothing for an empty list', async () => {
    let calls = 0;
    await forEachLimited([], 4, async () => {
      calls += 1;
    });
    expect(calls).toBe(0);
  });
});
