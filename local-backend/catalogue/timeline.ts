import type { MediaKind } from '../../src/core/host/bridge-types';
import type { BackendContext } from '../server';
import { filterLibrary, type ListQuery, ListQueryError, matchesQuery } from './list-filter';
import { byTimeThenId, libraryIndexOf } from './list-index';
import type { CatalogueItem } from './seed';

// What the timeline asks of the stand-in service: counts per time bucket over the matching items,
// and the items of a capture-time range in capture order. Each organizer's library is kept sorted
// by capture time once (until the catalogue changes), so a tile of a 100,000-item event costs a
// bisection and its own items.

/** The first of the dated items, in capture order, for which `isPast` holds. */
function firstWhere(items: readonly CatalogueItem[], isPast: (capturedAtMs: number) => boolean): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (isPast(items[mid]!.capturedAtMs!)) high = mid;
    else low = mid + 1;
  }
  return low;
}

export interface Matches {
  /** Dated matches by capture time, then id. */
  dated: CatalogueItem[];
  undatedCount: number;
  /** A search kept only its best matches. */
  capped: boolean;
}

const isSearch = (query: ListQuery) => query.search !== null;

/** The matching items of the organizer, as the timeline counts and lists them. */
export function timelineMatches(
  ctx: BackendContext,
  organizerId: string,
  kind: MediaKind,
  query: ListQuery,
): Matches {
  const index = libraryIndexOf(ctx, organizerId, kind).byCaptureTime();
  if (isSearch(query)) {
    // The best matches of the whole library first, then the capture range among them.
    const unbounded = { ...query, minCreation: null, maxCreation: null };
    const ranked = filterLibrary([...index.dated, ...index.undated], unbounded, organizerId);
    const cap = ctx.options.searchCap;
    const kept = ranked.slice(0, cap);
    const inRange = kept.filter((item) => matchesQuery(item, query, organizerId));
    return {
      dated: inRange.filter((i) => i.capturedAtMs !== null).sort(byTimeThenId),
      undatedCount: inRange.filter((i) => i.capturedAtMs === null).length,
      capped: ranked.length > cap,
    };
  }
  const { minCreation, maxCreation } = query;
  const from = minCreation === null ? 0 : firstWhere(index.dated, (t) => t >= minCreation);
  const to = maxCreation === null ? index.dated.length : firstWhere(index.dated, (t) => t > maxCreation);
  const dated: CatalogueItem[] = [];
  for (let i = from; i < to; i++) {
    const item = index.dated[i]!;
    if (matchesQuery(item, query, organizerId)) dated.push(item);
  }
  const bounded = query.minCreation !== null || query.maxCreation !== null;
  const undatedCount = bounded ? 0 : index.undated.filter((i) => matchesQuery(i, query, organizerId)).length;
  return { dated, undatedCount, capped: false };
}

/** Seconds of a timeline bucket: a whole positive number. */
export function bucketSeconds(params: URLSearchParams): number {
  const bucket = Number(params.get('bucket') ?? 3600);
  if (!Number.isInteger(bucket) || bucket < 1)
    throw new ListQueryError('bucket must be a whole number of seconds');
  return bucket;
}

export interface TimelineAnswer {
  buckets: { start: number; count: number }[];
  count: number;
  undated_count: number;
  max_length_seconds: number;
  search_capped: boolean;
}

export function timelineAnswer(matches: Matches, bucketS: number): TimelineAnswer {
  const buckets: { start: number; count: number }[] = [];
  const size = bucketS * 1000;
  let longest = 0;
  for (const item of matches.dated) {
    const start = Math.floor(item.capturedAtMs! / size) * bucketS;
    const last = buckets.at(-1);
    if (last && last.start === start) last.count++;
    else buckets.push({ start, count: 1 });
    longest = Math.max(longest, item.media.video?.lengthS ?? 0);
  }
  return {
    buckets,
    count: matches.dated.length,
    undated_count: matches.undatedCount,
    max_length_seconds: longest,
    search_capped: matches.capped,
  };
}

/** Items in capture order, ascending or (with "-creation_time") descending. */
export function inCaptureOrder(items: readonly CatalogueItem[], ordering: string | null): CatalogueItem[] {
  const descending = (ordering ?? '').startsWith('-creation_time');
  return descending ? [...items].reverse() : [...items];
}
