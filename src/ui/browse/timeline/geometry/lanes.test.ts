/*
 * Checks how `assignLanes` stacks time spans into lanes, and above all that lanes stay stable
 * between calls. Its result is passed back in as the previous state: under the same key placed
 * items keep their lanes, while null or another key starts afresh. Further cases cover the
 * overflow lane, spans widened at coarse zooms, and a large set arriving in portions.
 */
import { describe, expect, it } from 'vitest';
import { assignLanes, LANES_SHOWN, type LaneInput, lanesInUse } from './lanes';
import { laneSpan } from './spans';
import { zoomStep } from './viewport';

const T0 = Date.UTC(2026, 5, 12, 20);
const clip = (id: string, startS: number, lengthS: number): LaneInput => ({
  id,
  span: { start: T0 + startS * 1000, end: T0 + (startS + lengthS) * 1000 },
});
/**
 * Lanes come back in the order of `ids`, not by start time, so expected arrays line up with the
 * items as listed.
 */
const lanesOf = (state: ReturnType<typeof assignLanes>, ids: string[]) =>
  ids.map((id) => state.laneOf.get(id));

describe('assignLanes', () => {
  it.each([
    [
      'overlapping clips take separate lanes; one that starts as the first ends takes lane 0',
      [clip('a', 0, 10), clip('b', 5, 10), clip('c', 10, 10)],
      [0, 1, 0],
    ],
    [
      'clips that only touch share a lane',
      [clip('a', 0, 10), clip('b', 10, 10), clip('c', 20, 5)],
      [0, 0, 0],
    ],
    ['equal starts go by id', [clip('b', 0, 10), clip('a', 0, 10)], [1, 0]],
    [
      'a later clip fills a gap in a lower lane',
      [clip('a', 0, 100), clip('b', 0, 10), clip('c', 50, 10), clip('d', 20, 10)],
      [0, 1, 1, 1],
    ],
  ])('%s', (_name, items, expected) => {
    // With no previous state, lanes depend only on the items. In the gap case "b" leaves lane 1 at
    // second 10, so "d" takes it at 20 and "c" at 50, although "c" is listed before "d".
    const state = assignLanes(null, items, 'k', LANES_SHOWN);
    expect(
      lanesOf(
        state,
        items.map((i) => i.id),
      ),
    ).toEqual(expected);
  });

  it('sends clips beyond the lanes shown to the overflow lane and counts lanes in use', () => {
    // All clips start together, so ids decide the order; zero padding makes text order match
    // number order.
    const crowd = Array.from({ length: 30 }, (_, i) => clip(`v${String(i).padStart(2, '0')}`, 0, 10));
    const state = assignLanes(null, crowd, 'k', LANES_SHOWN);
    const lanes = lanesOf(
      state,
      crowd.map((c) => c.id),
    );
    // Lanes count from 0, so the value LANES_SHOWN itself marks overflow: 30 clips less 24 lanes
    // leaves 6.
    expect(lanes.filter((lane) => lane === LANES_SHOWN)).toHaveLength(6);
    // The overflow lane counts as one more: 24 + 1.
    expect(lanesInUse(state, state.laneOf.keys())).toBe(25);

    const all = assignLanes(state, crowd, 'k', 1000);
    expect(
      new Set(
        lanesOf(
          all,
          crowd.map((c) => c.id),
        ),
      ),
    ).toHaveProperty('size', 30);
    expect(lanesInUse(all, all.laneOf.keys())).toBe(30);

    // Back to 24: the lanes below 24 are kept, the rest overflow again.
    const fewer = assignLanes(all, crowd, 'k', LANES_SHOWN);
    expect(
      lanesOf(
        fewer,
        crowd.map((c) => c.id),
      ),
    ).toEqual(lanes);
  });

  it('keeps the lanes of items already placed when a later tile brings new ones', () => {
    const first = [clip('m', 10, 10), clip('n', 40, 10)];
    const before = assignLanes(null, first, 'k', LANES_SHOWN);
    // "a" starts earlier and overlaps "m": assigned afresh it would take lane 0 and push "m" up.
    const after = assignLanes(before, [clip('a', 5, 10), ...first, clip('z', 42, 3)], 'k', LANES_SHOWN);
    // "a" (5 to 15) overlaps "m" in lane 0 and goes to lane 1. By second 42 that lane is free
    // again, so "z", which overlaps "n", lands there too.
    expect(lanesOf(after, ['m', 'n', 'a', 'z'])).toEqual([0, 0, 1, 1]);
    const fresh = assignLanes(null, [clip('a', 5, 10), ...first], 'k', LANES_SHOWN);
    expect(lanesOf(fresh, ['a', 'm'])).toEqual([0, 1]);
  });

  it('returns the same state when nothing new arrived, and starts afresh under a new key', () => {
    const items = [clip('a', 0, 10), clip('b', 5, 10)];
    const state = assignLanes(null, items, 'k', LANES_SHOWN);
    // `toBe` demands the very same object, so callers can detect change by identity. "a" is absent
    // from this call, which shows that missing items alone do not produce a new state.
    expect(assignLanes(state, items.slice(1), 'k', LANES_SHOWN)).toBe(state);
    const reversed = assignLanes(
      assignLanes(null, [clip('b', 5, 10)], 'k', LANES_SHOWN),
      items,
      'other',
      LANES_SHOWN,
    );
    // Under "k", "b" held lane 0. Had that carried over to the new key, the result would be [1,
    // 0].
    expect(lanesOf(reversed, ['a', 'b'])).toEqual([0, 1]);
  });

  it('stretches short clips to their 8-pixel card at coarse zooms so they never hide each other', () => {
    // Two 3-second clips a minute apart at an hour per 100 pixels: both cards are 8 pixels wide
    // and a minute is about 1.7 pixels.
    const step = zoomStep(100 / 3_600_000);
    const at = (id: string, startS: number) => ({
      id,
      span: laneSpan({ kind: 'video', start: T0 + startS * 1000, lengthMs: 3000 }, step),
    });
    // At this scale 8 pixels span about 288 seconds, so the first card is still open when the
    // second begins 60 seconds later.
    const state = assignLanes(null, [at('a', 0), at('b', 60)], 'k', LANES_SHOWN);
    expect(lanesOf(state, ['a', 'b'])).toEqual([0, 1]);
    // Zoomed in to a minute per 100 pixels they fit one lane again.
    const close = zoomStep(100 / 60_000);
    const near = [0, 60].map((s, i) => ({
      id: 'ab'[i]!,
      span: laneSpan({ kind: 'video', start: T0 + s * 1000, lengthMs: 3000 }, close),
    }));
    // Here 8 pixels cover only about 5 seconds of the 60 between the clips.
    expect(lanesOf(assignLanes(null, near, 'k2', LANES_SHOWN), ['a', 'b'])).toEqual([0, 0]);
  });

  it('places 20,000 items one tile at a time without moving any', () => {
    // 7919 shares no factor with 86,400, so the starts are scattered over a day without repeating;
    // lengths run from 3 to 42 seconds.
    const items = Array.from({ length: 20_000 }, (_, i) => clip(`id${i}`, (i * 7919) % 86_400, 3 + (i % 40)));
    let state = assignLanes(null, [], 'k', LANES_SHOWN);
    const seen = new Map<string, number>();
    let moved = 0;
    // Each round passes all earlier items again plus 1,000 new ones, whose starts fall among those
    // already placed.
    for (let tile = 0; tile < 20; tile++) {
      state = assignLanes(
        state,
        items.filter((_, i) => i % 20 <= tile),
        'k',
        LANES_SHOWN,
      );
      // Compared before the new lanes are recorded; the other way round, a move would overwrite
      // its own evidence.
      for (const [id, lane] of seen) if (state.laneOf.get(id) !== lane) moved++;
      for (const [id, lane] of state.laneOf) seen.set(id, lane);
    }
    expect(moved).toBe(0);
    expect(seen.size).toBe(items.length);
    // No two items in one shown lane overlap.
    for (let lane = 0; lane < state.starts.length; lane++) {
      // `starts` and `ends` are read as parallel lists in time order, so comparing neighbours is
      // enough. Equality passes because touching clips may share a lane.
      const starts = state.starts[lane]!;
      const ends = state.ends[lane]!;
      for (let i = 1; i < starts.length; i++) expect(starts[i]!).toBeGreaterThanOrEqual(ends[i - 1]!);
    }
  });
});
