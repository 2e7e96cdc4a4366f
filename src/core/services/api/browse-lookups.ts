// Reading what browsing needs from the service through a `JsonFetcher`: the organizer's events and
// collections, finding one by what a user typed, and paging through a media list.

import type { BrowseContext, MediaKind, SessionOrganizer } from '../../host/bridge-types';
import { HostError, isHostError } from '../../host/errors';
import { automaticTimeZone } from '../../host/time-zones';
import { isRecord } from '../../io/json';
import {
  type BrowseChoice,
  buildBrowseQuery,
  deriveBrowseContext,
  kindOfMediaType,
  type MediaType,
} from './browse-query';
import { getJson, type JsonFetcher } from './json-fetcher';
import { type BrowseQuery, operationRequest } from './operations';
import {
  type CollectionRecord,
  type EventRecord,
  type MediaPage,
  readCollections,
  readEvents,
  readMediaPage,
  type UserMedia,
} from './records';

export async function fetchEvents(fetcher: JsonFetcher, signal?: AbortSignal): Promise<EventRecord[]> {
  const { path } = operationRequest('listEvents', { query: { no_pagination: true } });
  return readEvents(await getJson(fetcher, path, 'the events', signal ? { signal } : {}));
}

export const COLLECTIONS_PAGE_SIZE = 100;
/** Far more than any organizer keeps; a service that never ends its list stops here. */
const MAX_COLLECTION_PAGES = 100;

/** Every collection of the organizer, in the service's order: the pages are read until `next` ends. */
export async function fetchCollections(
  fetcher: JsonFetcher,
  signal?: AbortSignal,
): Promise<CollectionRecord[]> {
  const byId = new Map<string, CollectionRecord>();
  let offset = 0;
  for (let page = 0; page < MAX_COLLECTION_PAGES; page++) {
    const query = { limit: COLLECTIONS_PAGE_SIZE, ...(offset > 0 ? { offset } : {}) };
    const { path } = operationRequest('listCollections', { query });
    const answer = await getJson(fetcher, path, 'the collections', signal ? { signal } : {});
    const records = readCollections(answer);
    // A collection made while paging shifts a record onto the next page too: the first copy stays.
    for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record);
    offset += records.length;
    if (records.length === 0 || !hasNextPage(answer)) break;
  }
  return [...byId.values()];
}

function hasNextPage(answer: unknown): boolean {
  return isRecord(answer) && typeof answer.next === 'string' && answer.next !== '';
}

/** The organizer named by id or slug, else the one chosen last, else the first. */
export function chooseOrganizer(
  organizers: readonly SessionOrganizer[],
  wanted: string | null,
  current: string | null,
): SessionOrganizer {
  if (wanted !== null) {
    const found = organizers.find((o) => o.id === wanted || (o.slug !== null && o.slug === wanted));
    if (!found) throw new HostError('INVALID_REQUEST', `You are not a member of the organizer "${wanted}"`);
    return found;
  }
  const chosen = organizers.find((o) => o.id === current) ?? organizers[0];
  if (!chosen) throw new HostError('INVALID_REQUEST', 'This account belongs to no organizer');
  return chosen;
}

/** Each wanted event, by slug or id, in the order asked for; an unknown one fails naming it. */
export function findEvents(
  events: readonly EventRecord[],
  wanted: readonly string[],
  organizerName: string,
): EventRecord[] {
  return wanted.map((key) => {
    const found = events.find((e) => e.slug === key || e.id === key);
    if (!found) throw new HostError('INVALID_REQUEST', `${organizerName} has no event "${key}"`);
    return found;
  });
}

export function findCollection(
  collections: readonly CollectionRecord[],
  wanted: string,
  organizerName: string,
): CollectionRecord {
  const found = collections.find((c) => c.id === wanted);
  if (!found) throw new HostError('INVALID_REQUEST', `${organizerName} has no collection "${wanted}"`);
  return found;
}

export interface PageRequest {
  offset: number;
  limit: number;
}

export async function fetchMediaPage(
  fetcher: JsonFetcher,
  kind: MediaKind,
  query: BrowseQuery,
  page: PageRequest,
  signal?: AbortSignal,
): Promise<MediaPage> {
  const { path } = operationRequest(kind === 'video' ? 'listVideos' : 'listImages', {
    query: { ...query, offset: page.offset, limit: page.limit },
  });
  const what = kind === 'video' ? 'the videos' : 'the photos';
  return readMediaPage(await getJson(fetcher, path, what, signal ? { signal } : {}), kind);
}

/**
 * The offset of the page after the one read at `offset`, or null when that was the last: it had
 * no results, no `next`, or reached a known `count`.
 */
export function nextPageOffset(page: MediaPage, offset: number): number | null {
  if (page.results.length === 0 || page.next === null) return null;
  const next = offset + page.results.length;
  return page.count >= 0 && next >= page.count ? null : next;
}

export const LIST_PAGE_SIZE = 100;

/** Pages through a media list until `limit` items; `more` tells whether the list went on. */
export async function listMedia(
  fetcher: JsonFetcher,
  kind: MediaKind,
  query: BrowseQuery,
  limit: number,
  signal?: AbortSignal,
): Promise<{ items: UserMedia[]; more: boolean }> {
  const items: UserMedia[] = [];
  let offset: number | null = 0;
  while (offset !== null && items.length < limit) {
    const pageSize = Math.min(LIST_PAGE_SIZE, limit - items.length);
    const page = await fetchMediaPage(fetcher, kind, query, { offset, limit: pageSize }, signal);
    items.push(...page.results);
    offset = nextPageOffset(page, offset);
  }
  return { items: items.slice(0, limit), more: offset !== null || items.length > limit };
}

/** A set of media named the way a user types it: events by slug or id, a collection by id. */
export interface MediaPick {
  mediaType: MediaType;
  events: readonly string[];
  collectionId: string | null;
  /** Everything else that narrows the list. */
  choice: Omit<BrowseChoice, 'selection' | 'collectionId'>;
  limit: number;
}

export interface PickedMedia {
  context: BrowseContext;
  items: UserMedia[];
  /** More items match than the limit let through. */
  more: boolean;
  /** The zone capture times without an offset are read in (null: the computer's). */
  timeZone: string | null;
}

/** Finds the named events and collection, then lists the media they hold up to the limit. */
export async function pickMedia(
  fetcher: JsonFetcher,
  pick: MediaPick,
  organizerName: string,
  signal?: AbortSignal,
): Promise<PickedMedia> {
  // Without chosen events the organizer's events still say in which zone times are read.
  const allEvents = await fetchEvents(fetcher, signal).catch((error: unknown) => {
    if (pick.events.length > 0 || (isHostError(error) && error.code === 'CANCELLED')) throw error;
    return [];
  });
  const events = findEvents(allEvents, pick.events, organizerName);
  const collection =
    pick.collectionId === null
      ? null
      : findCollection(await fetchCollections(fetcher, signal), pick.collectionId, organizerName);
  const selection = {
    wholeEventIds: new Set(events.map((e) => e.id)),
    partialActivityIds: new Set<string>(),
  };
  const choice: BrowseChoice = { ...pick.choice, selection, collectionId: pick.collectionId };
  const kind = kindOfMediaType(pick.mediaType);
  const listed = await listMedia(fetcher, kind, buildBrowseQuery(choice, pick.mediaType), pick.limit, signal);
  return {
    context: deriveBrowseContext(collection, selection, events, choice.searchText ?? ''),
    ...listed,
    timeZone: automaticTimeZone(selection.wholeEventIds, allEvents),
  };
}
