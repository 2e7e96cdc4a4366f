import type { BrowseQuery } from '../../../../core/services/api/operations';
import type { TimelineBucket } from '../../../../core/services/api/records';
import { HOUR_MS, MINUTE_MS, type TimeRange } from '../geometry/viewport';
import type { CaptureSession } from './sessions';

// What the timeline asks the service for, as pure rules: the filters split from the capture
// bounds, the bucket and tile sizes for a view, the tiles around it clipped to the bounds, and the
// choice between a histogram and the items.

/** Histogram bucket sizes, seconds. */
export const BUCKET_SIZES_S: readonly number[] = [
  1, 5, 15, 30, 60, 300, 900, 1800, 3600, 10800, 21600, 86400,
];
/** Item tile sizes, seconds: the bucket sizes, then a week and thirty days. */
export const TILE_SIZES_S: readonly number[] = [...BUCKET_SIZES_S, 604800, 2592000];
export const HOURLY_S = 3600;
/** The most items one request answers. */
export const ITEM_LIMIT = 300;
/** Items are fetched this far before the view for videos that started earlier. */
export const LONG_VIDEO_MS = 10 * MINUTE_MS;
export const MAX_TILES = 200;
const OVERVIEW_MAX_BUCKETS = 400;
const DENSITY_MAX_BUCKETS = 240;
const DENSITY_TILE_BUCKETS = 500;
const TO_DENSITY_ABOVE = 550;
const TO_ITEMS_BELOW = 450;

export type TimelineMode = 'density' | 'items';

export interface DensitySeries {
  bucketMs: number;
  buckets: readonly TimelineBucket[];
}

export interface CaptureBounds {
  from: number | null;
  to: number | null;
}

export interface SplitQuery {
  /** The browse query without its order and capture bounds. */
  base: BrowseQuery;
  bounds: CaptureBounds;
  /** The ISO texts of the bounds, as the filters hold them. */
  boundTexts: { from?: string; to?: string };
  /** JSON of `base` with the bounds added back as `from` and `to`: the timeline's cache key. */
  filtersKey: string;
}

const msOf = (text: string | undefined): number | null => {
  if (text === undefined) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
};

export function splitQuery(query: BrowseQuery): SplitQuery {
  const { ordering: _ordering, min_creation_time, max_creation_time, ...base } = query;
  const boundTexts: SplitQuery['boundTexts'] = {};
  if (min_creation_time !== undefined) boundTexts.from = min_creation_time;
  if (max_creation_time !== undefined) boundTexts.to = max_creation_time;
  return {
    base,
    bounds: { from: msOf(min_creation_time), to: msOf(max_creation_time) },
    boundTexts,
    filtersKey: JSON.stringify({ ...base, ...boundTexts }),
  };
}

/** The range inside the capture bounds, or null when nothing of it is left. */
export function clipRange(range: TimeRange, bounds: CaptureBounds): TimeRange | null {
  const start = bounds.from === null ? range.start : Math.max(range.start, bounds.from);
  const end = bounds.to === null ? range.end : Math.min(range.end, bounds.to);
  return start > end ? null : { start, end };
}

export const isoOf = (ms: number): string => new Date(ms).toISOString();

function firstSize(sizes: readonly number[], fits: (sizeMs: number) => boolean): number {
  return sizes.find((s) => fits(s * 1000)) ?? sizes.at(-1)!;
}

export interface OverviewPlan {
  bucketS: number;
  start: number;
  end: number;
}

/** Finer overview counts over the non-outlier sessions, or null when the hourly ones serve. */
export function overviewPlan(
  sessions: readonly CaptureSession[],
  bounds: CaptureBounds,
): OverviewPlan | null {
  const regular = sessions.filter((s) => !s.isOutlier);
  if (regular.length === 0) return null;
  const start = Math.max(regular[0]!.start, bounds.from ?? Number.NEGATIVE_INFINITY);
  const end = Math.min(regular.at(-1)!.end, bounds.to ?? Number.POSITIVE_INFINITY);
  const bucketS = firstSize(BUCKET_SIZES_S, (ms) => (end - start) / ms <= OVERVIEW_MAX_BUCKETS);
  return bucketS < HOURLY_S ? { bucketS, start, end } : null;
}

/** The hourly counts outside the fine stretch, with the fine counts inside it. */
export function overviewSeries(
  hourly: readonly TimelineBucket[],
  plan: OverviewPlan,
  fine: readonly TimelineBucket[],
): DensitySeries {
  const outside = hourly.filter((b) => b.start + HOUR_MS <= plan.start || b.start >= plan.end);
  return { bucketMs: plan.bucketS * 1000, buckets: [...outside, ...fine].sort((a, b) => a.start - b.start) };
}

export const viewLength = (view: TimeRange): number => view.end - view.start;

/** The density bucket for a view: at most 240 buckets across it. */
export function densityBucketS(view: TimeRange): number {
  const k = viewLength(view) || HOUR_MS;
  return firstSize(BUCKET_SIZES_S, (ms) => k / ms <= DENSITY_MAX_BUCKETS);
}

export interface Tile {
  /** Index: the tile covers n × size to (n + 1) × size. */
  n: number;
  range: TimeRange;
}

/** The tiles of `sizeMs` that cover the stretch, at most 200. */
export function tilesOver(stretch: TimeRange, sizeMs: number): Tile[] {
  const first = Math.floor(stretch.start / sizeMs);
  const last = Math.min(Math.floor(stretch.end / sizeMs), first + MAX_TILES - 1);
  const tiles: Tile[] = [];
  for (let n = first; n <= last; n++) tiles.push({ n, range: { start: n * sizeMs, end: (n + 1) * sizeMs } });
  return tiles;
}

export const densityTileMs = (bucketS: number) => bucketS * 1000 * DENSITY_TILE_BUCKETS;

/** The stretch the density tiles cover: half a view beyond each side. */
export function densityStretch(view: TimeRange): TimeRange {
  const half = viewLength(view) / 2;
  return { start: view.start - half, end: view.end + half };
}

/** The longest video the item tiles reach back for: the longest of the set, at most 10 minutes. */
export const itemReachMs = (maxLengthSeconds: number) => Math.min(maxLengthSeconds * 1000, LONG_VIDEO_MS);

/** The item tile size for a view: the first at least a quarter of it. */
export function itemTileS(view: TimeRange): number {
  const quarter = viewLength(view) / 4;
  return firstSize(TILE_SIZES_S, (ms) => ms >= quarter);
}

/** The stretch the item tiles cover: half a view beyond each side, and the reach further back. */
export function itemStretch(view: TimeRange, reachMs: number): TimeRange {
  const half = viewLength(view) / 2;
  return { start: view.start - half - reachMs, end: view.end + half };
}

export interface LongPlan {
  n: number;
  range: TimeRange;
}

/** Videos longer than the reach that started before the first tile, or null when none can be. */
export function longVideoPlan(view: TimeRange, tileMs: number, maxLengthSeconds: number): LongPlan | null {
  const reach = itemReachMs(maxLengthSeconds);
  const longest = maxLengthSeconds * 1000;
  if (longest <= reach) return null;
  const n = Math.floor(itemStretch(view, reach).start / tileMs);
  return { n, range: { start: n * tileMs - longest, end: n * tileMs } };
}

/** "HH:MM:SS" length that is the larger of the filter's minimum and the long-video threshold. */
export function longMinLength(filterMin: string | undefined): string {
  const threshold = '00:10:00';
  if (filterMin === undefined) return threshold;
  const seconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
  return seconds(filterMin) > seconds(threshold) ? filterMin : threshold;
}

/** Items expected in the view: each bucket's count times the part of it inside the view. */
export function estimateInView(density: DensitySeries, view: TimeRange): number {
  let total = 0;
  for (const bucket of density.buckets) {
    const end = bucket.start + density.bucketMs;
    const inside = Math.min(end, view.end) - Math.max(bucket.start, view.start);
    if (inside > 0) total += (bucket.count * inside) / density.bucketMs;
  }
  return total;
}

/** Density above 550 expected items, items below 450; in between the mode stays. */
export function nextMode(previous: TimelineMode, estimate: number): TimelineMode {
  if (previous === 'items' && estimate > TO_DENSITY_ABOVE) return 'density';
  if (previous === 'density' && estimate < TO_ITEMS_BELOW) return 'items';
  return previous;
}
