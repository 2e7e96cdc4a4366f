// What a browsed set of media is, as the service is asked for it and as an import names it: the
// page's filters and the export command's options both come down to a `BrowseChoice`.

import type { BrowseContext, MediaKind } from '../../host/bridge-types';
import { type BrowseQuery, isIdList, validSearchText } from './operations';
import type { CollectionRecord, EventRecord } from './records';

/**
 * Also the key into `RESOLUTION_CLASSES`, so a new type needs its own list of classes there.
 */
export type MediaType = 'videos' | 'photos';

/**
 * Anything other than videos counts as an image, so a third media type would need its own case
 * here.
 */
export function kindOfMediaType(type: MediaType): MediaKind {
  return type === 'videos' ? 'video' : 'image';
}

/**
 * Both ends are inclusive on a scale from 1 to 5, and an end lying on the edge of the scale is not
 * sent: 2.5 to 5 sends only the minimum.
 */
export interface GradeRange {
  min: number;
  max: number;
}

/**
 * In seconds; null leaves that end open. Used for videos only.
 */
export interface DurationRange {
  minS: number | null;
  maxS: number | null;
}

/** Resolution classes each media type offers, in the order shown. */
export const RESOLUTION_CLASSES: Readonly<Record<MediaType, readonly { value: number; label: string }[]>> = {
  videos: [
    { value: 2160, label: '4K / UHD (3840 × 2160)' },
    { value: 1440, label: '2K / QHD (2560 × 1440)' },
    { value: 1080, label: 'Full HD (1920 × 1080)' },
    { value: 720, label: 'HD (1280 × 720)' },
    { value: 360, label: 'SD (640 × 360)' },
  ],
  photos: [
    { value: 108, label: '108 MP' },
    { value: 64, label: '64 MP' },
    { value: 24, label: '24 MP' },
    { value: 8, label: '8 MP' },
  ],
};

/**
 * The fields that decide which media are listed. Every field left out means "any"; the page's
 * `BrowseFilters` is one as it stands.
 */
export interface BrowseChoice {
  /**
   * Only true widens the list to private media; false and undefined both ask for shared media.
   */
  includePrivate?: boolean;
  /**
   * Left out, it counts as `included`; `all` is the value that sends no content filter.
   */
  content?: 'included' | 'approved' | 'excluded' | 'all';
  searchText?: string;
  /**
   * `speech` takes effect only for videos and only with a search text that is not a list of ids.
   */
  searchModality?: 'visual' | 'speech';
  /**
   * Ignored while a valid search text is present.
   */
  ordering?: NonNullable<BrowseQuery['ordering']>;
  collectionId?: string | null;
  /**
   * Whole events are sent as event ids, and events chosen in part as the ids of their activities.
   */
  selection?: { wholeEventIds: ReadonlySet<string>; partialActivityIds: ReadonlySet<string> };
  orientation?: 'all' | 'horizontal' | 'vertical';
  /** ISO date-times (UTC). */
  capturedFrom?: string | null;
  capturedTo?: string | null;
  /**
   * Classes that the media type does not offer are dropped, so a set kept from videos does no harm
   * when photos are listed.
   */
  resolutions?: ReadonlySet<number>;
  techGrade?: GradeRange;
  highlightGrade?: GradeRange;
  duration?: DurationRange;
}

/**
 * Choosing this order gives the same query as choosing none.
 */
const DEFAULT_ORDERING = '-creation_time';

/** Whole seconds, zero-padded "HH:MM:SS"; never negative. */
export function formatHms(seconds: number): string {
  // Rounding comes before the split into parts, so 59.6 becomes 60 and reads 00:01:00, never 60 in
  // the seconds place. NaN and infinite values become 0.
  const total = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours are not wrapped at 24, and from 100 on they take more than two digits.
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

/** A search that looks for meaning (not a list of ids) is running. */
export function isSemanticSearch(choice: Pick<BrowseChoice, 'searchText'>): boolean {
  const text = validSearchText(choice.searchText ?? '');
  return text !== null && !isIdList(text);
}

/**
 * Both the query and its callers depend on all three conditions: a speech choice left over from
 * videos has no effect on photos, nor on a pasted list of ids.
 */
export function isSpeechSearch(choice: BrowseChoice, type: MediaType): boolean {
  return type === 'videos' && choice.searchModality === 'speech' && isSemanticSearch(choice);
}

/**
 * Compares by code units rather than by locale, so the same set of ids gives the same query
 * whatever order it was picked in and whatever machine it runs on.
 */
const sortedTexts = (values: Iterable<string>) => [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

export function buildBrowseQuery(choice: BrowseChoice, type: MediaType): BrowseQuery {
  const query: BrowseQuery = { sharing: choice.includePrivate === true ? 'all' : 'shared' };
  const content = choice.content ?? 'included';
  if (content !== 'all') query.content = content;
  const search = validSearchText(choice.searchText ?? '');
  // A search and an order exclude each other: any valid text, a list of ids included, drops the
  // order. A text too short to count is null here, so the chosen order survives.
  if (search !== null) query.text_search = search;
  else if (choice.ordering !== undefined && choice.ordering !== DEFAULT_ORDERING)
    query.ordering = choice.ordering;
  if (isSpeechSearch(choice, type)) query.text_search_modality = 'speech';
  if (choice.collectionId) query.collection = choice.collectionId;
  const events = sortedTexts(choice.selection?.wholeEventIds ?? []);
  // An empty selection leaves the parameter out, which means no restriction rather than no events.
  if (events.length > 0) query.events = events;
  const activities = sortedTexts(choice.selection?.partialActivityIds ?? []);
  if (activities.length > 0) query.activities = activities;
  // False is a real filter for vertical media; only `all` or a missing orientation leaves the
  // parameter unset.
  if (choice.orientation === 'horizontal') query.horizontal = true;
  else if (choice.orientation === 'vertical') query.horizontal = false;
  if (choice.capturedFrom) query.min_creation_time = choice.capturedFrom;
  if (choice.capturedTo) query.max_creation_time = choice.capturedTo;
  const offered = new Set(RESOLUTION_CLASSES[type].map((c) => c.value));
  // Filtering yields a new array, so sorting it leaves the caller's set alone. The explicit
  // comparison is needed because the default sort compares as text and would put 108 before 24.
  const resolutions = [...(choice.resolutions ?? [])].filter((r) => offered.has(r)).sort((a, b) => a - b);
  if (resolutions.length > 0) query.simple_resolution = resolutions;
  const { techGrade, highlightGrade } = choice;
  // The comparisons are strict, so a range of 1 to 5 adds no parameter at all.
  if (techGrade && techGrade.min > 1) query.min_tech_quality = techGrade.min;
  if (techGrade && techGrade.max < 5) query.max_tech_quality = techGrade.max;
  if (highlightGrade && highlightGrade.min > 1) query.min_ai_quality = highlightGrade.min;
  if (highlightGrade && highlightGrade.max < 5) query.max_ai_quality = highlightGrade.max;
  if (type === 'videos' && choice.duration) {
    const { minS, maxS } = choice.duration;
    // Compared with null and not by truthiness, so a minimum of 0 is still sent, as 00:00:00.
    if (minS !== null) query.min_length = formatHms(minS);
    if (maxS !== null) query.max_length = formatHms(maxS);
  }
  return query;
}

/**
 * `deriveBrowseContext` returns this very object and not a copy, so changing a returned context
 * would change it for every later caller.
 */
export const ALL_MEDIA: BrowseContext = { kind: 'all', name: 'All media', slug: null };

/** Where a set of media was picked, carried with an import: a collection, one event, a search or all. */
export function deriveBrowseContext(
  collection: Pick<CollectionRecord, 'name'> | null,
  selection: BrowseChoice['selection'],
  events: readonly EventRecord[],
  searchText: string,
): BrowseContext {
  if (collection) return { kind: 'collection', name: collection.name, slug: null };
  const whole = [...(selection?.wholeEventIds ?? [])];
  // One whole event names the set only when no activity of another event is chosen beside it;
  // otherwise the name would cover just part of the media.
  if (whole.length === 1 && (selection?.partialActivityIds.size ?? 0) === 0) {
    const event = events.find((e) => e.id === whole[0]);
    // An event missing from the list does not fail here: the search text, and after it all media,
    // is tried instead.
    if (event) return { kind: 'event', name: event.name ?? event.id, slug: event.slug };
  }
  const search = validSearchText(searchText);
  if (search !== null) return { kind: 'search', name: `Search: "${search}"`, slug: null };
  return ALL_MEDIA;
}
