/*
 * Turns browse filters into the parameters of a list request, and derives a list's key and the
 * number of active filters. buildBrowseQuery leaves out a parameter whose filter is at rest, so
 * default filters yield just sharing and content. Its result goes into listKey together with the
 * organizer and media type. Nothing here changes the sets it receives: sorting and filtering work
 * on copies.
 */
import { type BrowseQuery, isIdList, validSearchText } from '../../../core/services/api/operations';
import { formatHms } from '../../kit/text/clock';
import {
  ANY_GRADE,
  type BrowseFilters,
  type FilterPanelState,
  type GradeRange,
} from '../stores/browse-filters';
import type { MediaType } from '../types';
import { RESOLUTION_OPTIONS } from './options';

// The browsed set as service query parameters, and what the filters amount to.

/** The fields of the filters that change what is listed; density and view never do. */
export type QueryFilters = Pick<
  BrowseFilters,
  keyof FilterPanelState | 'searchText' | 'searchModality' | 'collectionId' | 'ordering'
>;

/**
 * Compares by code units and not by locale, so the same ids sort alike on every machine.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A semantic search: a valid search text that is not a list of media ids. */
export function isSemanticSearch(searchText: string): boolean {
  const text = validSearchText(searchText);
  return text !== null && !isIdList(text);
}

/**
 * Speech applies to videos alone, and an id list is never sent as speech even when that mode is
 * chosen.
 */
export function isSpeechSearch(
  filters: Pick<BrowseFilters, 'searchText' | 'searchModality'>,
  mediaType: MediaType,
): boolean {
  return (
    mediaType === 'videos' && filters.searchModality === 'speech' && isSemanticSearch(filters.searchText)
  );
}

/** {1, 5}: every item, graded or not. */
export function isAnyGrade(grade: GradeRange): boolean {
  return grade.min === ANY_GRADE.min && grade.max === ANY_GRADE.max;
}

export function buildBrowseQuery(filters: QueryFilters, mediaType: MediaType): BrowseQuery {
  const query: BrowseQuery = { sharing: filters.includePrivate ? 'all' : 'shared' };
  if (filters.content !== 'all') query.content = filters.content;
  const search = validSearchText(filters.searchText);
  // A search and an order exclude each other: with a valid text the chosen order is dropped. The
  // newest-first order is also left out, so it shows up in the query as no ordering at all.
  if (search !== null) query.text_search = search;
  else if (filters.ordering !== '-creation_time') query.ordering = filters.ordering;
  // The check includes a valid search text, so the modality never goes out without text_search.
  if (isSpeechSearch(filters, mediaType)) query.text_search_modality = 'speech';
  if (filters.collectionId !== null) query.collection = filters.collectionId;
  // Sets keep the order of insertion. Sorting makes the same choice, clicked in another order,
  // give the same query and thus the same list key.
  const events = [...filters.selection.wholeEventIds].sort(byText);
  if (events.length > 0) query.events = events;
  const activities = [...filters.selection.partialActivityIds].sort(byText);
  if (activities.length > 0) query.activities = activities;
  // Portrait is sent as false, which differs from leaving the parameter out: that means both
  // orientations.
  if (filters.orientation !== 'all') query.horizontal = filters.orientation === 'horizontal';
  if (filters.capturedFrom !== null) query.min_creation_time = filters.capturedFrom;
  if (filters.capturedTo !== null) query.max_creation_time = filters.capturedTo;
  const classes = new Set(RESOLUTION_OPTIONS[mediaType].map((option) => option.value));
  // Sizes picked for the other media type are dropped here. The numeric comparison matters because
  // the default sort compares text and would put 1080 before 720.
  const resolutions = [...filters.resolutions].filter((size) => classes.has(size)).sort((a, b) => a - b);
  if (resolutions.length > 0) query.simple_resolution = resolutions;
  // A bound resting on the end of the scale is not sent: 2.5 to 5 gives a minimum of 2.5 and no
  // maximum.
  if (filters.techGrade.min > ANY_GRADE.min) query.min_tech_quality = filters.techGrade.min;
  if (filters.techGrade.max < ANY_GRADE.max) query.max_tech_quality = filters.techGrade.max;
  if (filters.highlightGrade.min > ANY_GRADE.min) query.min_ai_quality = filters.highlightGrade.min;
  if (filters.highlightGrade.max < ANY_GRADE.max) query.max_ai_quality = filters.highlightGrade.max;
  // Lengths go out as HH:MM:SS, so 90 seconds become 00:01:30. Comparing with null keeps a bound
  // of 0.
  if (mediaType === 'videos') {
    if (filters.duration.minS !== null) query.min_length = formatHms(filters.duration.minS);
    if (filters.duration.maxS !== null) query.max_length = formatHms(filters.duration.maxS);
  }
  return query;
}

/** The identity of a browsed list: any change of organizer, media type or query changes it. */
export function listKey(organizerId: string, mediaType: MediaType, query: BrowseQuery): string {
  // The text depends on the order of the properties, which is stable because buildBrowseQuery sets
  // them in one fixed sequence.
  return JSON.stringify([organizerId, mediaType, query]);
}

/**
 * Counts how far the panel is from its defaults; the search text, collection and order are not
 * part of it.
 */
export function countActiveFilters(panel: FilterPanelState, mediaType: MediaType): number {
  let count = panel.selection.wholeEventIds.size + panel.selection.partialActivityIds.size;
  if (panel.includePrivate) count += 1;
  if (panel.content !== 'included') count += 1;
  if (panel.orientation !== 'all') count += 1;
  if (panel.capturedFrom !== null || panel.capturedTo !== null) count += 1;
  count += panel.resolutions.size;
  if (!isAnyGrade(panel.techGrade)) count += 1;
  if (!isAnyGrade(panel.highlightGrade)) count += 1;
  if (mediaType === 'videos' && (panel.duration.minS !== null || panel.duration.maxS !== null)) count += 1;
  return count;
}
