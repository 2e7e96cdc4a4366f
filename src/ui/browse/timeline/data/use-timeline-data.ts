/*
 * Supplies everything the timeline shows for one set of filters. The summary comes first: its
 * total decides whether all items are loaded in one request or in tiles, and its buckets give the
 * sessions from which the overview is planned. The settled view then selects density tiles, and
 * the estimate made from them chooses between density and items. Item requests are only started
 * and watched here; the items themselves are read from the query cache, and a version counter
 * triggers a new reading when cached data changes.
 */
import { type Query, type QueryClient, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BrowseQuery } from '../../../../core/services/api/operations';
import type { MediaPage, TimelineSummary } from '../../../../core/services/api/records';
import type { MediaType } from '../../types';
import { HOUR_MS, type TimeRange } from '../geometry/viewport';
import {
  clipRange,
  type DensitySeries,
  densityBucketS,
  densityStretch,
  densityTileMs,
  estimateInView,
  HOURLY_S,
  ITEM_LIMIT,
  itemReachMs,
  itemStretch,
  itemTileS,
  longVideoPlan,
  nextMode,
  overviewPlan,
  overviewSeries,
  splitQuery,
  type TimelineMode,
  tilesOver,
} from './plan';
import { type CaptureSession, mergeSessions } from './sessions';
import { collectItems, type TimelineItem, toTimelineItem } from './timeline-item';
import {
  allItemsQuery,
  densityTileQuery,
  itemTileQuery,
  longVideosQuery,
  overviewQuery,
  summaryQuery,
  type TimelineQueryContext,
  timelineKey,
} from './timeline-queries';

// The timeline's data: the summary and its sessions, the overview and density series, the mode,
// and the items around the settled view, gathered from every cached tile of the filters so that
// a zoom step never blanks the view.

export interface TimelineDataInput {
  organizerId: string | null;
  mediaType: MediaType;
  query: BrowseQuery;
  isSemantic: boolean;
  /** The settled view, or null before it first settles. */
  settled: TimeRange | null;
}

export interface TimelineData {
  filtersKey: string;
  summary: TimelineSummary | null;
  sessions: readonly CaptureSession[];
  overview: DensitySeries;
  density: DensitySeries;
  mode: TimelineMode;
  /**
   * Empty while the mode is density, even if item tiles are still cached.
   */
  items: readonly TimelineItem[];
  /** Dated and undated matches. */
  total: number;
  isSummaryLoading: boolean;
  isSummaryError: boolean;
  summaryError: unknown;
  isLoadingItems: boolean;
  hasItemErrors: boolean;
  /**
   * True when a tile matches more items than one page may hold, so some of its items are not
   * loaded.
   */
  isOverflowing: boolean;
  retry(): void;
  refreshItems(): void;
}

/**
 * Shared constants rather than fresh literals, so that effects and memos depending on them do not
 * run again on each render.
 */
const NO_BUCKETS: DensitySeries = { bucketMs: HOUR_MS, buckets: [] };
const NO_ITEMS: readonly TimelineItem[] = [];

/**
 * Bumps whenever a query under the prefix gets or loses data, or is invalidated. The render it
 * asks for is a transition, so that gathering a burst of arriving tiles yields to the frames.
 */
function useCacheVersion(client: QueryClient, prefix: readonly unknown[]): number {
  const [version, setVersion] = useState(0);
  // Dropping the closing bracket turns the text into a prefix of longer keys: ["a","b"] becomes
  // ["a","b" and so matches ["a","b","tile",60,3]. The text also serves as a stable effect
  // dependency when the key array is rebuilt with equal content.
  const prefixText = JSON.stringify(prefix).slice(0, -1);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        // The start of a fetch or a failed one leaves the cached data as it was, so neither counts
        // here.
        const changesData =
          event.type === 'removed' ||
          (event.type === 'updated' &&
            (event.action.type === 'success' ||
              event.action.type === 'invalidate' ||
              event.action.type === 'setState'));
        if (!changesData || !JSON.stringify(event.query.queryKey).startsWith(prefixText)) return;
        // The updater form matters: several events can arrive before one render, and each must
        // still advance the count.
        startTransition(() => setVersion((v) => v + 1));
      }),
    [client, prefixText],
  );
  return version;
}

interface RequestsState {
  /**
   * True while any request runs, including a refetch of data that is already shown.
   */
  fetching: boolean;
  error: boolean;
  overflow: boolean;
}

/** What the view needs of a set of item requests; the same object while nothing of it changes. */
const requestsState = (
  results: readonly { isFetching: boolean; isError: boolean; data?: MediaPage }[],
): RequestsState => ({
  fetching: results.some((r) => r.isFetching),
  error: results.some((r) => r.isError),
  overflow: results.some((r) => (r.data?.count ?? 0) > ITEM_LIMIT),
});

/** The answers of the density tiles, once every tile has one. */
const densityAnswers = (results: readonly { data?: TimelineSummary }[]) =>
  results.every((r) => r.data !== undefined) ? results.map((r) => r.data!) : null;

interface CachedPage {
  /**
   * Names the query and the moment of its data, so a refetched page gets a new signature while an
   * untouched one keeps its own.
   */
  signature: string;
  page: MediaPage;
}

const cachedPage = (query: Query): CachedPage => ({
  signature: `${query.queryHash}@${query.state.dataUpdatedAt}`,
  page: query.state.data as MediaPage,
});

interface Gathered {
  signature: string;
  items: readonly TimelineItem[];
}

/**
 * Reads the range back from the last two parts of the key. A size of 3600 and an index of 2 give
 * 7,200,000 to 10,800,000 milliseconds. This is the whole tile, even where the request was clipped
 * to the filter's bounds. Keys that do not end in two numbers give null.
 */
const tileRange = (query: Query): TimeRange | null => {
  const [size, n] = query.queryKey.slice(-2);
  if (typeof size !== 'number' || typeof n !== 'number') return null;
  return { start: n * size * 1000, end: (n + 1) * size * 1000 };
};

/** Whether a cached tile may still be drawn: fresh, or invalidated but still in use. */
const usable = (query: Query) =>
  query.state.data !== undefined && (!query.state.isInvalidated || query.getObserversCount() > 0);

export function useTimelineData(input: TimelineDataInput): TimelineData {
  const client = useQueryClient();
  // Fixed at mount, so sessions do not change between outlier and normal merely because of a later
  // render.
  const [now] = useState(() => Date.now());
  const split = useMemo(() => splitQuery(input.query), [input.query]);
  const ctx: TimelineQueryContext = useMemo(
    () => ({
      organizerId: input.organizerId,
      mediaType: input.mediaType,
      split,
      isSemantic: input.isSemantic,
    }),
    [input.organizerId, input.mediaType, split, input.isSemantic],
  );
  const { settled } = input;

  const summaryResult = useQuery(summaryQuery(ctx));
  const summary = summaryResult.data ?? null;
  const hourly: DensitySeries = useMemo(
    () => (summary ? { bucketMs: HOUR_MS, buckets: summary.buckets } : NO_BUCKETS),
    [summary],
  );
  const sessions = useMemo(() => (summary ? mergeSessions(summary.buckets, now) : []), [summary, now]);
  const total = summary ? summary.count + summary.undated_count : 0;
  // Stays false until the summary arrives, so the single request never starts on a guess.
  const allAtOnce = summary !== null && total <= ITEM_LIMIT;

  const overviewFine = useMemo(() => overviewPlan(sessions, split.bounds), [sessions, split.bounds]);
  // Hooks cannot be called conditionally, so a missing plan gets a placeholder of zeros with the
  // query disabled. The enabled option must follow the spread to take effect.
  const overviewResult = useQuery({
    ...overviewQuery(ctx, overviewFine ?? { bucketS: 0, start: 0, end: 0 }),
    enabled: ctx.organizerId !== null && overviewFine !== null,
  });
  const overview = useMemo(
    () =>
      overviewFine && overviewResult.data
        ? overviewSeries(hourly.buckets, overviewFine, overviewResult.data.buckets)
        : hourly,
    [overviewFine, overviewResult.data, hourly],
  );

  // Density tiles, only for a settled view finer than an hour per bucket.
  const densityBucket = settled && summary && !allAtOnce ? densityBucketS(settled) : HOURLY_S;
  const densityTiles = useMemo(() => {
    // At an hour per bucket or coarser the summary's own buckets are enough, and nothing is
    // requested.
    if (!settled || densityBucket >= HOURLY_S) return [];
    return tilesOver(densityStretch(settled), densityTileMs(densityBucket)).map((tile) => ({
      ...tile,
      clipped: clipRange(tile.range, split.bounds),
    }));
  }, [settled, densityBucket, split.bounds]);
  // Tiles wholly outside the filter's bounds have no clipped range and send no request.
  const densityResults = useQueries({
    queries: densityTiles.flatMap((tile) =>
      tile.clipped ? [densityTileQuery(ctx, densityBucket, tile.n, tile.clipped)] : [],
    ),
    combine: densityAnswers,
  });
  const density = useMemo((): DensitySeries => {
    // Until every requested tile has answered, the hourly series stands in, with its own bucket
    // width. A partial series would show gaps where data is merely late.
    if (densityTiles.length === 0 || !densityResults) return hourly;
    const byStart = new Map<number, number>();
    // Keyed by start so that a bucket reported by two tiles is counted once, with the later tile's
    // count.
    for (const answer of densityResults) for (const b of answer.buckets) byStart.set(b.start, b.count);
    const buckets = [...byStart]
      .map(([start, count]) => ({ start, count }))
      .sort((a, b) => a.start - b.start);
    return { bucketMs: densityBucket * 1000, buckets };
  }, [densityTiles.length, densityResults, densityBucket, hourly]);

  // The mode is remembered between changes; it starts as density.
  const modeRef = useRef<TimelineMode>('density');
  // A small set shows items at any zoom. Otherwise nextMode also gets the previous mode, and until
  // the view and summary are both there the mode stays as it was.
  if (allAtOnce) modeRef.current = 'items';
  else if (settled && summary) modeRef.current = nextMode(modeRef.current, estimateInView(density, settled));
  const mode = modeRef.current;

  // Passed to itemStretch both when tiles are requested and when they are gathered, so the two
  // stretches agree.
  const reachMs = itemReachMs(summary?.max_length_seconds ?? 0);
  const tiled = mode === 'items' && !allAtOnce && settled !== null && summary !== null;
  const tileS = settled ? itemTileS(settled) : 0;
  // Tiles are clipped to the filter's bounds but keep their index, so the key still tells their
  // place in time.
  const itemTiles = useMemo(() => {
    if (!tiled || !settled) return [];
    return tilesOver(itemStretch(settled, reachMs), tileS * 1000).flatMap((tile) => {
      const clipped = clipRange(tile.range, split.bounds);
      return clipped ? [{ n: tile.n, range: clipped }] : [];
    });
  }, [tiled, settled, reachMs, tileS, split.bounds]);
  // Videos that began before the stretch may still run into it, and the tiles would miss them.
  // They get one request of their own, dropped when its range falls outside the filter's bounds.
  const long = useMemo(() => {
    if (!tiled || !settled || !summary) return null;
    const plan = longVideoPlan(settled, tileS * 1000, summary.max_length_seconds);
    const clipped = plan ? clipRange(plan.range, split.bounds) : null;
    return plan && clipped ? { n: plan.n, range: clipped } : null;
  }, [tiled, settled, summary, tileS, split.bounds]);

  const itemQueries = [
    ...itemTiles.map((tile) => itemTileQuery(ctx, tileS, tile.n, tile.range)),
    ...(long ? [longVideosQuery(ctx, tileS, long.n, long.range)] : []),
  ];
  // When no tiles are wanted the list is empty, and all three flags come out false.
  const itemRequests = useQueries({ queries: itemQueries, combine: requestsState });
  const allResult = useQuery({ ...allItemsQuery(ctx), enabled: ctx.organizerId !== null && allAtOnce });

  const tilePrefix = useMemo(() => timelineKey(ctx), [ctx]);
  const version = useCacheVersion(client, tilePrefix);
  // The last result and what it was made from. It lives in a ref so that an unchanged set of pages
  // gives back the very same array.
  const gathered = useRef<Gathered>({ signature: '', items: NO_ITEMS });
  const items = useMemo((): readonly TimelineItem[] => {
    // The cache is read directly, not through a hook, so the version has to be a dependency for
    // arriving data to be noticed. This line marks it as used.
    void version;
    const pages: CachedPage[] = [];
    let longPage: CachedPage | null = null;
    let stretchStart = Number.NEGATIVE_INFINITY;
    const cache = client.getQueryCache();
    if (allAtOnce) {
      const query = cache.find({ queryKey: allItemsQuery(ctx).queryKey, exact: true });
      if (query && usable(query)) pages.push(cachedPage(query));
    } else if (tiled && settled) {
      const stretch = itemStretch(settled, reachMs);
      stretchStart = stretch.start;
      // The key leaves out the tile size, so tiles of every size match. After a zoom the old ones
      // keep filling the view while the new ones load.
      for (const query of cache.findAll({ queryKey: timelineKey(ctx, 'tile') })) {
        const range = tileRange(query);
        // Both comparisons include equality, so a tile that only touches the stretch is gathered
        // too.
        if (range && range.end >= stretch.start && range.start <= stretch.end && usable(query))
          pages.push(cachedPage(query));
      }
      const query =
        long &&
        cache.find({ queryKey: longVideosQuery(ctx, tileS, long.n, long.range).queryKey, exact: true });
      if (query && usable(query)) longPage = cachedPage(query);
    }
    // Sorted because the order of the cache says nothing about content and must not cause a
    // rebuild.
    const parts = pages.map((p) => p.signature).sort();
    // The start of the stretch decides which long videos are kept, so moving it must change the
    // signature even when the page is the same.
    if (longPage) parts.push(`${longPage.signature}>${stretchStart}`);
    const signature = parts.join(',');
    if (signature === gathered.current.signature) return gathered.current.items;
    const records = pages.flatMap((p) => p.page.results);
    // Long videos count only when they run into the stretch.
    for (const record of longPage?.page.results ?? []) {
      // A video from 10:00 with a length of three hours ends at 13:00 and is kept for a stretch
      // from 12:00; one of one hour is left out. An unknown length counts as zero.
      const item = toTimelineItem(record);
      if (item && item.start + (item.lengthMs ?? 0) >= stretchStart) records.push(record);
    }
    // Overlapping tiles and the long videos can hold the same record; collectItems leaves one copy
    // of each id.
    const result = collectItems(records);
    gathered.current = { signature, items: result };
    return result;
  }, [version, allAtOnce, tiled, settled, reachMs, client, ctx, long, tileS]);

  // The summary goes first because the mode and the tiles follow from it. After that only queries
  // with a mounted observer are fetched again.
  const retry = useCallback(() => {
    void client
      .refetchQueries({ queryKey: timelineKey(ctx, 'summary') })
      .then(() => client.refetchQueries({ queryKey: timelineKey(ctx), type: 'active' }));
  }, [client, ctx]);
  // Leaves the summary and density alone. Item queries in use are fetched again and remain drawn
  // meanwhile; unused ones stay cached but are no longer gathered, since usable rejects them.
  const refreshItems = useCallback(() => {
    for (const suffix of ['tile', 'long', 'all'])
      void client.invalidateQueries({ queryKey: timelineKey(ctx, suffix) });
  }, [client, ctx]);

  // With no organizer the summary query never runs, so isSummaryLoading stays true. Loading and
  // error flags for items come from whichever way of loading is in force.
  return {
    filtersKey: split.filtersKey,
    summary,
    sessions,
    overview,
    density,
    mode,
    items: mode === 'items' ? items : NO_ITEMS,
    total,
    isSummaryLoading: summary === null && !summaryResult.isError,
    isSummaryError: summaryResult.isError,
    summaryError: summaryResult.error,
    isLoadingItems: allAtOnce ? allResult.isFetching : itemRequests.fetching,
    hasItemErrors: allAtOnce ? allResult.isError : itemRequests.error,
    isOverflowing: !allAtOnce && itemRequests.overflow,
    retry,
    refreshItems,
  };
}
