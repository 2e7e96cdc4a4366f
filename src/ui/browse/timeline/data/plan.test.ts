/*
 * Exercises the planning rules with fixed inputs, following the order in which a request takes
 * shape: filters split from bounds, overview counts, tiles around a settled view, then the switch
 * between histogram and items. Nothing is fetched and no clock is read, so each expected number
 * can be worked out by hand. The inputs share one base instant, and views and sessions are built
 * as offsets from it.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS, MINUTE_MS } from '../geometry/viewport';
import {
  clipRange,
  densityBucketS,
  densityStretch,
  densityTileMs,
  estimateInView,
  itemReachMs,
  itemStretch,
  itemTileS,
  longMinLength,
  longVideoPlan,
  nextMode,
  overviewPlan,
  overviewSeries,
  splitQuery,
  tilesOver,
} from './plan';

/**
 * Month 5 is June, as months count from zero. A whole UTC hour matters here: tiles are cut at
 * multiples of their size from the epoch, so this instant is itself a 30-minute tile edge.
 */
const T = Date.UTC(2026, 5, 12, 14);
const view = (lengthMs: number) => ({ start: T, end: T + lengthMs });
/**
 * Offsets are in hours. Lists built from this must be in time order, because the overview takes
 * the first regular session's start and the last one's end.
 */
const session = (from: number, to: number, isOutlier = false) => ({
  start: T + from * HOUR_MS,
  end: T + to * HOUR_MS,
  count: 1,
  isOutlier,
});

describe('the filters split from the capture bounds', () => {
  it('keys the timeline by the query without its order and with the bounds as from and to', () => {
    const split = splitQuery({
      sharing: 'shared',
      ordering: 'creation_time',
      min_creation_time: '2026-06-12T10:00:00.000Z',
      events: ['ev-1'],
    });
    expect(split.base).toEqual({ sharing: 'shared', events: ['ev-1'] });
    expect(split.bounds).toEqual({ from: Date.UTC(2026, 5, 12, 10), to: null });
    // An exact string, so property order counts: the bounds are appended after the base fields
    // wherever the query held them.
    expect(split.filtersKey).toBe('{"sharing":"shared","events":["ev-1"],"from":"2026-06-12T10:00:00.000Z"}');
    // The order does not change the key; a bound does.
    expect(
      splitQuery({ sharing: 'shared', events: ['ev-1'], min_creation_time: '2026-06-12T10:00:00.000Z' })
        .filtersKey,
    ).toBe(split.filtersKey);
  });

  // Only a start beyond the end gives null, so a range cut down to one instant survives with zero
  // length.
  it.each([
    ['a range inside the bounds stays', { start: 10, end: 20 }, { from: 0, to: 100 }, { start: 10, end: 20 }],
    [
      'a range across the lower bound is cut',
      { start: 10, end: 20 },
      { from: 15, to: null },
      { start: 15, end: 20 },
    ],
    [
      'a range across the upper bound is cut',
      { start: 10, end: 20 },
      { from: null, to: 12 },
      { start: 10, end: 12 },
    ],
    [
      'a range touching a bound keeps the instant',
      { start: 10, end: 20 },
      { from: 20, to: null },
      { start: 20, end: 20 },
    ],
    ['a range wholly outside is not asked for', { start: 10, end: 20 }, { from: 30, to: null }, null],
  ])('%s', (_name, range, bounds, expected) => {
    expect(clipRange(range, bounds)).toEqual(expected);
  });
});

describe('overview', () => {
  // The span includes gaps between sessions and may fill at most 400 buckets. 72 hours make 288
  // buckets of 900 s but 864 of 300 s; 801 hours need three-hour buckets, which are no finer than
  // the hourly counts, hence null.
  it.each([
    ['three days of sessions use 15-minute buckets', [session(0, 20), session(40, 72)], 900],
    ['ninety minutes use 15-second buckets', [session(0, 1.5)], 15],
    ['sessions over a month keep the hourly counts', [session(0, 1), session(800, 801)], null],
    ['outliers alone keep the hourly counts', [session(0, 1, true)], null],
  ])('%s', (_name, sessions, bucketS) => {
    expect(overviewPlan(sessions, { from: null, to: null })?.bucketS ?? null).toBe(bucketS);
  });

  it('narrows the overview to the capture bounds and keeps hourly counts outside it', () => {
    const plan = overviewPlan([session(0, 20)], { from: T + 2 * HOUR_MS, to: null })!;
    expect([plan.start - T, plan.end - T]).toEqual([2 * HOUR_MS, 20 * HOUR_MS]);
    const hourly = [0, 1, 2, 25].map((h) => ({ start: T + h * HOUR_MS, count: 5 }));
    const series = overviewSeries(hourly, plan, [{ start: T + 2 * HOUR_MS, count: 1 }]);
    // Hours 0 and 1 end by the plan's start and hour 25 begins after its end, so they stay hourly.
    // The hourly count at 2 is dropped and the fine one takes its place, so nothing is counted
    // twice.
    expect(series.buckets.map((b) => (b.start - T) / HOUR_MS)).toEqual([0, 1, 2, 25]);
    expect(series.bucketMs).toBe(plan.bucketS * 1000);
  });
});

describe('density and item tiles for a settled view', () => {
  it('a two-hour view: 30-second buckets in tiles of 15000000 ms, 30-minute item tiles', () => {
    const settled = view(2 * HOUR_MS);
    // 7200 s over 30 s is exactly the 240 buckets allowed; 15 s would need 480.
    expect(densityBucketS(settled)).toBe(30);
    expect(densityTileMs(30)).toBe(15_000_000);
    const stretch = densityStretch(settled);
    expect([stretch.start, stretch.end]).toEqual([T - HOUR_MS, T + 3 * HOUR_MS]);
    expect(itemTileS(settled)).toBe(1800);
    const reach = itemReachMs(5 * 60);
    const tiles = tilesOver(itemStretch(settled, reach), 1800 * 1000);
    // From an hour (and five minutes) before the view to an hour after it.
    expect(tiles[0]!.range.start).toBe(T - HOUR_MS - 30 * MINUTE_MS);
    // The stretch ends exactly on a tile edge, and the tile starting there is included.
    expect(tiles.at(-1)!.range.start).toBe(T + 3 * HOUR_MS);
  });

  // Zero length falls back to an hour, 240 buckets of 15 s. A week is 168 hourly buckets against
  // 336 half-hourly ones.
  it.each([
    ['an empty view counts as an hour', 0, 15],
    ['a week uses the largest bucket there is', 7 * 24 * HOUR_MS, 3600],
    ['a hundred days take day buckets', 100 * 24 * HOUR_MS, 86400],
  ])('%s', (_name, length, bucketS) => {
    expect(densityBucketS(view(length))).toBe(bucketS);
  });

  it('never cuts more than 200 tiles', () => {
    expect(tilesOver({ start: 0, end: 10 * HOUR_MS }, 1000)).toHaveLength(200);
  });

  it.each([
    [
      'an 8-minute longest video needs no long request and reaches 8 minutes back',
      8 * 60,
      8 * MINUTE_MS,
      null,
    ],
    [
      'a 40-minute one reaches 10 minutes back and asks for the 40 minutes before the first tile',
      40 * 60,
      10 * MINUTE_MS,
      40 * MINUTE_MS,
    ],
  ])('%s', (_name, longestS, reach, longSpan) => {
    const settled = view(2 * HOUR_MS);
    expect(itemReachMs(longestS)).toBe(reach);
    const plan = longVideoPlan(settled, 1800 * 1000, longestS);
    if (longSpan === null) return expect(plan).toBeNull();
    const firstTile = tilesOver(itemStretch(settled, reach), 1800 * 1000)[0]!;
    // With 40 minutes the item stretch starts at 12:50, inside the 12:30 tile, so the long request
    // spans 11:50 to 12:30 and meets the first tile without overlap.
    expect(plan).toEqual({
      n: firstTile.n,
      range: { start: firstTile.range.start - longSpan, end: firstTile.range.start },
    });
  });

  it.each([
    [undefined, '00:10:00'],
    ['00:05:00', '00:10:00'],
    ['00:20:00', '00:20:00'],
  ])('the long request never lets videos shorter than the filter in (minimum %s)', (filterMin, expected) => {
    // Lengths are compared in seconds, and the larger one's text is returned.
    expect(longMinLength(filterMin)).toBe(expected);
  });
});

describe('the histogram or the items', () => {
  const density = {
    bucketMs: HOUR_MS,
    buckets: [
      { start: T, count: 1000 },
      { start: T + HOUR_MS, count: 100 },
    ],
  };

  // The last view only touches the first bucket and misses the second, whose negative overlap must
  // not be subtracted from the total.
  it.each([
    ['a whole busy hour', view(HOUR_MS), 1000],
    ['half of it', { start: T + HOUR_MS / 2, end: T + HOUR_MS }, 500],
    ['across both hours', { start: T + HOUR_MS / 2, end: T + 2 * HOUR_MS }, 600],
    ['outside every bucket', { start: T - HOUR_MS, end: T }, 0],
  ])('estimates %s', (_name, settled, expected) => {
    expect(estimateInView(density, settled)).toBeCloseTo(expected, 6);
  });

  // Both thresholds are strict, so 450 to 550 keeps the previous mode and small changes in the
  // estimate cause no flicker.
  it.each([
    ['items', 500, 'items'],
    ['density', 500, 'density'],
    ['items', 551, 'density'],
    ['items', 550, 'items'],
    ['density', 449, 'items'],
    ['density', 450, 'density'],
  ] as const)('from %s with %i expected items: %s', (previous, estimate, expected) => {
    expect(nextMode(previous, estimate)).toBe(expected);
  });
});
