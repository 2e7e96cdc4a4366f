/*
 * Turns list parameters into a checked ListQuery, then tests and sorts library items against it.
 * Parsing refuses unreadable values with ListQueryError, so the matching code can rely on every
 * field being well formed, with null or an empty collection meaning no restriction. An item must
 * pass every test that the query sets. Sorting puts search scores first when there is a semantic
 * search, then the requested keys, then the id.
 */
import { isApproved } from './moderation';
import { resolutionClass } from './records';
import { type SearchTerms, searchHit, searchTerms } from './search';
import type { CatalogueItem } from './seed';

// How the stand-in service reads the list parameters and narrows an organizer's library with
// them. Pure: the routes hand in the library and the query.

export type Sharing = 'shared' | 'all';
/**
 * A null content in the query leaves included and excluded items both in.
 */
export type Content = 'included' | 'approved' | 'excluded';

/**
 * One step of an ordering: a later key is consulted only where the earlier ones tie.
 */
export interface SortKey {
  field: 'creation_time' | 'tech_quality' | 'ai_quality' | 'id';
  descending: boolean;
}

export interface ListQuery {
  sharing: Sharing;
  content: Content | null;
  /** Media ids (lower case) when the search text is a list of them. */
  searchIds: ReadonlySet<string> | null;
  /** The terms of a semantic search (not a list of ids). */
  search: SearchTerms | null;
  /**
   * `text_search_scope` "matches": the items among the search's best matches, in the asked order
   * (the timeline lists them so, tile by tile).
   */
  withinMatches: boolean;
  /**
   * Lower-case ids that apply in addition to any text search, so an item has to satisfy both.
   */
  ids: ReadonlySet<string> | null;
  collection: string | null;
  /**
   * Events and activities widen each other: an item in any listed event or any listed activity
   * passes, and two empty sets mean no limit.
   */
  events: ReadonlySet<string>;
  activities: ReadonlySet<string>;
  horizontal: boolean | null;
  minCreation: number | null;
  maxCreation: number | null;
  resolutions: number[];
  /**
   * Bounds are in stars, 0 to 5, while items hold grades that are multiplied by 5 before the
   * comparison.
   */
  techStars: { min: number | null; max: number | null };
  aiStars: { min: number | null; max: number | null };
  minLengthS: number | null;
  maxLengthS: number | null;
  ordering: SortKey[];
}

/** A parameter the service cannot read; answered with 400. */
export class ListQueryError extends Error {}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Megapixels, largest first. The order settles ties, because a later class must be strictly nearer
 * to win: 16 MP is 8 away from both 24 and 8, and stays with 24.
 */
const PHOTO_CLASSES = [108, 64, 24, 8];
const SORT_FIELDS = new Set(['creation_time', 'tech_quality', 'ai_quality', 'id']);

/**
 * Repeated and comma-joined values add up: events=a&events=b,c gives a, b, c. Blank pieces are
 * dropped, so an empty parameter acts like an absent one.
 */
function list(params: URLSearchParams, key: string): string[] {
  return params
    .getAll(key)
    .flatMap((value) => value.split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/**
 * Reads the first value only; a blank one counts as absent.
 */
function one(params: URLSearchParams, key: string): string | null {
  const value = params.get(key);
  return value === null || value.trim() === '' ? null : value.trim();
}

/**
 * Absent gives null and leaves the default to the caller, while an unknown word throws instead of
 * silently widening the list.
 */
function choice<T extends string>(params: URLSearchParams, key: string, allowed: readonly T[]): T | null {
  const value = one(params, key);
  if (value === null) return null;
  if (!(allowed as readonly string[]).includes(value)) throw new ListQueryError(`Unknown ${key}: ${value}`);
  return value as T;
}

function bool(params: URLSearchParams, key: string): boolean | null {
  const value = one(params, key);
  if (value === null) return null;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new ListQueryError(`${key} must be true or false`);
}

function dateMs(params: URLSearchParams, key: string): number | null {
  const value = one(params, key);
  if (value === null) return null;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw new ListQueryError(`${key} is not a date-time`);
  return ms;
}

function stars(params: URLSearchParams, key: string): number | null {
  const value = one(params, key);
  if (value === null) return null;
  const n = Number(value);
  // Text that is not a number becomes NaN, which the finite check catches; 0 and 5 themselves are
  // allowed.
  if (!Number.isFinite(n) || n < 0 || n > 5) throw new ListQueryError(`${key} must be 0 to 5`);
  return n;
}

/**
 * Seconds from a clock time: 00:02:05 gives 0 + 120 + 5 = 125, comparable with a video's lengthS.
 */
function clock(params: URLSearchParams, key: string): number | null {
  const value = one(params, key);
  if (value === null) return null;
  const match = /^(\d+):(\d{1,2}):(\d{1,2})$/.exec(value);
  if (!match) throw new ListQueryError(`${key} must be HH:MM:SS`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * Without a value the order is newest first. "-tech_quality,id" gives two keys, the first
 * descending and the second ascending.
 */
function ordering(value: string | null): SortKey[] {
  const keys = (value ?? '-creation_time').split(',').map((part) => {
    const descending = part.startsWith('-');
    const field = descending ? part.slice(1) : part;
    if (!SORT_FIELDS.has(field)) throw new ListQueryError(`Unknown ordering: ${part}`);
    // The cast holds because the field was just checked against SORT_FIELDS; a new sortable field
    // has to be added there, in SortKey and in sortValue.
    return { field, descending } as SortKey;
  });
  return keys;
}

export function parseListQuery(params: URLSearchParams): ListQuery {
  const search = one(params, 'text_search');
  const pieces = search === null ? [] : search.split(/[\s,]+/).filter((p) => p !== '');
  // A single piece that is no UUID makes the whole text a semantic search. The length check
  // matters because every() is true for an empty list, which a text of only commas would produce.
  const isIdList = pieces.length > 0 && pieces.every((p) => UUID.test(p));
  const resolutions = list(params, 'simple_resolution').map((v) => {
    const n = Number(v);
    if (!Number.isInteger(n)) throw new ListQueryError('simple_resolution must be whole numbers');
    return n;
  });
  const ids = list(params, 'ids');
  const speech = choice(params, 'text_search_modality', ['speech'] as const) === 'speech';
  // Id list and semantic search exclude each other, so at most one of searchIds and search is set.
  const semantic = search !== null && !isIdList;
  const withinMatches = choice(params, 'text_search_scope', ['matches'] as const) === 'matches';
  return {
    sharing: choice(params, 'sharing', ['shared', 'all'] as const) ?? 'shared',
    content: choice(params, 'content', ['included', 'approved', 'excluded'] as const),
    searchIds: isIdList ? new Set(pieces.map((p) => p.toLowerCase())) : null,
    search: semantic ? searchTerms(search, speech) : null,
    withinMatches,
    ids: ids.length > 0 ? new Set(ids.map((id) => id.toLowerCase())) : null,
    collection: one(params, 'collection'),
    events: new Set(list(params, 'events')),
    activities: new Set(list(params, 'activities')),
    horizontal: bool(params, 'horizontal'),
    minCreation: dateMs(params, 'min_creation_time'),
    maxCreation: dateMs(params, 'max_creation_time'),
    resolutions,
    techStars: { min: stars(params, 'min_tech_quality'), max: stars(params, 'max_tech_quality') },
    aiStars: { min: stars(params, 'min_ai_quality'), max: stars(params, 'max_ai_quality') },
    minLengthS: clock(params, 'min_length'),
    maxLengthS: clock(params, 'max_length'),
    // A search answers best matches first; its order is its own.
    ordering: ordering(semantic && !withinMatches ? null : one(params, 'ordering')),
  };
}

/** The nearest megapixel class of a photo. */
export function photoResolutionClass(item: CatalogueItem): number {
  // For example, 4000 by 3000 pixels is 12 MP; the distances to 108, 64, 24 and 8 are 96, 52, 12
  // and 4, so the class is 8.
  const megapixels = (item.media.width * item.media.height) / 1_000_000;
  let best = PHOTO_CLASSES[0]!;
  for (const size of PHOTO_CLASSES)
    if (Math.abs(size - megapixels) < Math.abs(best - megapixels)) best = size;
  return best;
}

/**
 * Both bounds are inclusive. An unknown value passes only when neither bound is set, so even a
 * minimum of 0 drops ungraded or undated items.
 */
export function inRange(value: number | null, min: number | null, max: number | null): boolean {
  if (min === null && max === null) return true;
  if (value === null) return false;
  return (min === null || value >= min) && (max === null || value <= max);
}

const starsOf = (grade: number | null): number | null => (grade === null ? null : grade * 5);

/** How well an item answers the query's search; 0 when it does not match. */
export function searchScore(item: CatalogueItem, query: ListQuery): number {
  return query.search ? (searchHit(item, query.search)?.similarity ?? 0) : 0;
}

/**
 * The tests are joined by "and", and the first failure ends the check. LibraryIndex applies this
 * same function to its preselected candidates, so a new condition here takes effect in both paths.
 */
export function matchesQuery(item: CatalogueItem, query: ListQuery, organizerId: string): boolean {
  if (query.sharing === 'shared' && !item.publicForOrganizerIds.includes(organizerId)) return false;
  if (query.content === 'excluded' && !item.isExcluded) return false;
  if (query.content === 'included' && item.isExcluded) return false;
  if (query.content === 'approved' && !isApproved(item)) return false;
  if (query.searchIds && !query.searchIds.has(item.id.toLowerCase())) return false;
  if (query.search && searchScore(item, query) === 0) return false;
  if (query.ids && !query.ids.has(item.id.toLowerCase())) return false;
  if (query.collection !== null && !item.collectionIds.includes(query.collection)) return false;
  // With only activities listed, inEvent is false for every item, so an item without an activity
  // is dropped.
  if (query.events.size > 0 || query.activities.size > 0) {
    const inEvent = query.events.has(item.eventId);
    const inActivity = item.activityId !== null && query.activities.has(item.activityId);
    if (!inEvent && !inActivity) return false;
  }
  // The >= is evaluated before the !==, so this compares two booleans; a square picture counts as
  // horizontal.
  if (query.horizontal !== null && item.media.width >= item.media.height !== query.horizontal) return false;
  if (!inRange(item.capturedAtMs, query.minCreation, query.maxCreation)) return false;
  if (query.resolutions.length > 0) {
    // Videos and photos are classed on different scales, so the same number in the query means
    // different things for each kind.
    const size = item.kind === 'video' ? resolutionClass(item) : photoResolutionClass(item);
    if (!query.resolutions.includes(size)) return false;
  }
  if (!inRange(starsOf(item.techQuality), query.techStars.min, query.techStars.max)) return false;
  if (!inRange(starsOf(item.aiQuality), query.aiStars.min, query.aiStars.max)) return false;
  // Length bounds apply to videos alone; photos pass them untouched, while a video of unknown
  // length fails as soon as one bound is set.
  if (
    item.kind === 'video' &&
    !inRange(item.media.video?.lengthS ?? null, query.minLengthS, query.maxLengthS)
  )
    return false;
  return true;
}

export function sortValue(item: CatalogueItem, field: SortKey['field']): number | string | null {
  switch (field) {
    case 'creation_time':
      return item.capturedAtMs;
    case 'tech_quality':
      return item.techQuality;
    case 'ai_quality':
      return item.aiQuality;
    case 'id':
      return item.id;
  }
}

/** Items without the sorted value come last in either direction; ties fall back to the id. */
export function compare(a: CatalogueItem, b: CatalogueItem, keys: readonly SortKey[]): number {
  for (const key of keys) {
    const x = sortValue(a, key.field);
    const y = sortValue(b, key.field);
    // Two missing values are equal here as well, so the next key decides between them.
    if (x === y) continue;
    // Missing values are settled before the direction is applied; negating these results for a
    // descending key would move such items to the front.
    if (x === null) return 1;
    if (y === null) return -1;
    const order = x < y ? -1 : 1;
    return key.descending ? -order : order;
  }
  // The final id comparison is always ascending and gives distinct ids a fixed order, which keeps
  // pages cut by offset from overlapping.
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The organizer's library narrowed by the query, in its order. */
export function filterLibrary(
  library: readonly CatalogueItem[],
  query: ListQuery,
  organizerId: string,
): CatalogueItem[] {
  // filter returns a new array, so the in-place sorts below leave the caller's library in its own
  // order.
  const matches = library.filter((item) => matchesQuery(item, query, organizerId));
  if (query.search) {
    // Scores are worked out once per match, since the sort would otherwise repeat the search for
    // both items on each comparison.
    const scores = new Map(matches.map((item) => [item.id, searchScore(item, query)]));
    return matches.sort(
      (a, b) => (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0) || compare(a, b, query.ordering),
    );
  }
  return matches.sort((a, b) => compare(a, b, query.ordering));
}
