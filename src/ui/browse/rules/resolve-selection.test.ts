/*
 * Checks which items an action gets from a selection: the explicitly picked summaries as they
 * stand, or every matching id turned into a loaded summary or a placeholder. The cases pass plain
 * objects and a stubbed `fetchMatchingIds`, so no store or service takes part.
 */
import { describe, expect, it } from 'vitest';
import { mediaSummary } from '../media-summary.fixture';
import { resolveSelection } from './resolve-selection';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `id-${String(i).padStart(3, '0')}`);

describe('resolving the selection', () => {
  it('gives the explicit selection in the order it was made, without asking for ids', async () => {
    // A `Map` keeps its insertion order; `b` before `a` shows that the result is not sorted.
    const selected = new Map([
      ['b', mediaSummary('b')],
      ['a', mediaSummary('a')],
    ]);
    // The stub rejects, so had `resolveSelection` asked for ids here, this await would throw.
    const items = await resolveSelection(
      { selected, selectAllMatching: false, excluded: new Set() },
      { loaded: [], mediaType: 'videos', fetchMatchingIds: () => Promise.reject(new Error('not asked')) },
    );
    expect(items.map((item) => item.id)).toEqual(['b', 'a']);
  });

  it('every match: loaded summaries where loaded, placeholders for the rest, in the answer order', async () => {
    const all = ids(500);
    // Given out of order (7, 0, 499), so the order checked below can come only from the fetched
    // ids.
    const loaded = [mediaSummary(all[7]!, { name: 'Seven' }), mediaSummary(all[0]!), mediaSummary(all[499]!)];
    const items = await resolveSelection(
      { selected: new Map(), selectAllMatching: true, excluded: new Set() },
      { loaded, mediaType: 'photos', fetchMatchingIds: async () => all },
    );
    expect(items).toHaveLength(500);
    expect(items.map((item) => item.id)).toEqual(all);
    // `includes` compares by identity: the loaded objects themselves come back, not copies.
    expect(items.filter((item) => loaded.includes(item))).toHaveLength(3);
    // 500 matches less the 3 loaded ones leave 497 placeholders.
    expect(items.filter((item) => item.kind === 'image' && item.thumbUrl === null)).toHaveLength(497);
    expect(items[7]?.name).toBe('Seven');
  });

  it('leaves out the items unticked after selecting all matching', async () => {
    const all = ids(5);
    const items = await resolveSelection(
      { selected: new Map(), selectAllMatching: true, excluded: new Set([all[1]!, all[3]!]) },
      { loaded: [], mediaType: 'videos', fetchMatchingIds: async () => all },
    );
    expect(items.map((item) => item.id)).toEqual([all[0], all[2], all[4]]);
  });
});
