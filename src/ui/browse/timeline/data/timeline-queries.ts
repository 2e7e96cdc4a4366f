/*
 * Builds the query options with which TanStack Query fetches and caches the timeline's data. Each
 * factory starts from the same shared options, adds a key under one common prefix and a fetch that
 * passes on the abort signal. Counts go through mediaApi.timeline and items through mediaApi.list.
 * Tile keys hold a size and an index but not the time range, so callers must derive the range from
 * these and the context alone.
 */
import { queryOptions } from '@tanstack/react-query';
import { kindOfMediaType } from '../../../../core/services/api/browse-query';
import type { MediaPage, TimelineSummary } from '../../../../core/services/api/records';
import { queryKeys } from '../../../shell/api/query-keys';
import { type ListParams, mediaApi } from '../../../shell/api/service-api';
import { isMissingRightFailure } from '../../../shell/api/service-client';
import type { MediaType } from '../../types';
import type { TimeRange } from '../geometry/viewport';
import { HOURLY_S, ITEM_LIMIT, isoOf, longMinLength, type OverviewPlan, type SplitQuery } from './plan';

// The cached queries of the timeline, all under ["ugc", organizer, media type, "timeline",
// filters key]: the hourly summary, the finer overview, density and item tiles, the long videos
// and, for small sets, every item at once.

export interface TimelineQueryContext {
  /**
   * Null disables the queries built here; the key then holds an empty string in its place.
   */
  organizerId: string | null;
  mediaType: MediaType;
  split: SplitQuery;
  isSemantic: boolean;
}

/**
 * How long unused density tiles stay cached: five minutes, against one minute for the item pages.
 */
const DENSITY_KEEP_MS = 300_000;
const ITEMS_KEEP_MS = 60_000;

/**
 * Called without a rest, this gives the prefix that matches every timeline query of the same
 * context, which is how they are refetched or watched together.
 */
export const timelineKey = (ctx: TimelineQueryContext, ...rest: readonly unknown[]) =>
  queryKeys.timeline(ctx.organizerId ?? '', ctx.mediaType, ctx.split.filtersKey, ...rest);

function common(ctx: TimelineQueryContext) {
  // Callers that set their own enabled after spreading these options replace this check, so they
  // must repeat the organizer test.
  return {
    enabled: ctx.organizerId !== null,
    // A search is slow and a missing right stays missing: neither is asked again by itself.
    retry: (failures: number, error: unknown) =>
      !ctx.isSemantic && failures < 1 && !isMissingRightFailure(error),
    staleTime: ctx.isSemantic ? 600_000 : 60_000,
    refetchOnWindowFocus: !ctx.isSemantic,
  };
}

const kindOf = (ctx: TimelineQueryContext) => kindOfMediaType(ctx.mediaType);

function counts(
  ctx: TimelineQueryContext,
  params: ListParams,
  signal: AbortSignal,
): Promise<TimelineSummary> {
  return mediaApi.timeline(kindOf(ctx), params, signal);
}

function rangeParams(range: TimeRange): { min_creation_time: string; max_creation_time: string } {
  return { min_creation_time: isoOf(range.start), max_creation_time: isoOf(range.end) };
}

/** The list parameters of an item request over a range, or over the filter's own bounds. */
function itemParams(ctx: TimelineQueryContext, range: TimeRange | null): ListParams {
  // Without a range the texts of the filter's bounds are passed on as they are, not converted from
  // milliseconds.
  const bounds = range
    ? rangeParams(range)
    : { min_creation_time: ctx.split.boundTexts.from, max_creation_time: ctx.split.boundTexts.to };
  // The bounds come last so that they replace any creation times in the base parameters.
  return {
    ...ctx.split.base,
    text_search_scope: 'matches',
    ordering: 'creation_time,id',
    limit: ITEM_LIMIT,
    ...bounds,
  };
}

export function summaryQuery(ctx: TimelineQueryContext) {
  return queryOptions({
    ...common(ctx),
    queryKey: timelineKey(ctx, 'summary'),
    queryFn: ({ signal }) =>
      counts(
        ctx,
        {
          ...ctx.split.base,
          min_creation_time: ctx.split.boundTexts.from,
          max_creation_time: ctx.split.boundTexts.to,
          bucket: HOURLY_S,
        },
        signal,
      ),
  });
}

export function overviewQuery(ctx: TimelineQueryContext, plan: OverviewPlan) {
  // The plan's bounds are part of the key, so a changed plan gets its own cache entry.
  return queryOptions({
    ...common(ctx),
    queryKey: timelineKey(ctx, 'overview', plan.bucketS, plan.start, plan.end),
    queryFn: ({ signal }) =>
      counts(ctx, { ...ctx.split.base, ...rangeParams(plan), bucket: plan.bucketS }, signal),
  });
}

export function densityTileQuery(ctx: TimelineQueryContext, bucketS: number, n: number, range: TimeRange) {
  return queryOptions({
    ...common(ctx),
    queryKey: timelineKey(ctx, 'density', bucketS, n),
    gcTime: DENSITY_KEEP_MS,
    queryFn: ({ signal }) =>
      counts(ctx, { ...ctx.split.base, ...rangeParams(range), bucket: bucketS }, signal),
  });
}

/**
 * One page of at most ITEM_LIMIT items, so it is complete only when the total fits that limit.
 */
export function allItemsQuery(ctx: TimelineQueryContext) {
  return queryOptions({
    ...common(ctx),
    queryKey: timelineKey(ctx, 'all'),
    queryFn: ({ signal }): Promise<MediaPage> => mediaApi.list(kindOf(ctx), itemParams(ctx, null), signal),
  });
}

export function itemTileQuery(ctx: TimelineQueryContext, sizeS: number, n: number, range: TimeRange) {
  // The tile size in seconds and the index must stay the last two parts of the key: the hook reads
  // them back to learn which time a cached tile covers.
  return queryOptions({
    ...common(ctx),
    queryKey: timelineKey(ctx, 'tile', sizeS, n),
    gcTime: ITEMS_KEEP_MS,
    queryFn: ({ signal }): Promise<MediaPage> => mediaApi.list(kindOf(ctx), itemParams(ctx, range), signal),
  });
}

export function longVideosQuery(ctx: TimelineQueryContext, sizeS: number, n: number, range: TimeRange) {
  return queryOptions({
    ...common(ctx),
    queryKey: timelineKey(ctx, 'long', sizeS, n),
    gcTime: ITEMS_KEEP_MS,
    // Newest first, so a page cut off at the limit keeps the videos that start latest. The length
    // and ordering must follow the spread, or itemParams would win.
    queryFn: ({ signal }): Promise<MediaPage> =>
      mediaApi.list(
        kindOf(ctx),
        {
          ...itemParams(ctx, range),
          min_length: longMinLength(ctx.split.base.min_length),
          ordering: '-creation_time,-id',
        },
        signal,
      ),
  });
}
