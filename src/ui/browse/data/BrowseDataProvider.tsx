/*
 * Turns the filter store and the session into one list query, runs it beside the events and
 * collections queries, and publishes the results through a React context. Loaded pages become
 * records, summaries and a page index in a single memo, so the three change together. The timeline
 * reports its own items back through `setTimelineItems`, and `scope` switches between those and
 * the grid's items by the current view. `listKey` names the list that all of this belongs to, and
 * the selection store is synced to it.
 */
import {
  type UseInfiniteQueryResult,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { BrowseContext, SessionState } from '../../../core/host/bridge-types';
import {
  buildBrowseQuery,
  deriveBrowseContext,
  isSemanticSearch,
  isSpeechSearch,
  type MediaType,
} from '../../../core/services/api/browse-query';
import type { BrowseQuery } from '../../../core/services/api/operations';
import type { CollectionRecord, EventRecord, UserMedia } from '../../../core/services/api/records';
import { collectionsQuery } from '../../library/api/collections';
import { eventsQuery } from '../api/events';
import { type MediaListData, mediaListQuery, refreshListPage } from '../api/media-list';
import { listKey as listKeyOf } from '../rules/active-filters';
import { toMediaSummary } from '../rules/media-summary';
import { mergePages } from '../rules/pages';
import { browseFiltersStore, panelFields } from '../stores/browse-filters';
import { mediaSelectionStore } from '../stores/media-selection';
import { eventsZone } from '../timeline/geometry/zone-choice';
import type { MediaSummary } from '../types';

// Everything the browsing screens read, computed once from the filters, the session and the
// answers, and handed to all of them.

/** What the selection toolbar works on: the grid's loaded items or the timeline's items in view. */
export interface BrowseScope {
  /**
   * Private items are left out for both views.
   */
  loaded: readonly MediaSummary[];
  /**
   * The total behind the scope, not the length of `loaded`; in the grid it can be -1 for unknown.
   */
  count: number;
  canSelectMatching: boolean;
}

export interface BrowseData {
  organizerId: string;
  isStaff: boolean;
  mediaType: MediaType;
  listQuery: BrowseQuery;
  listKey: string;
  isSemantic: boolean;
  isSpeech: boolean;
  list: UseInfiniteQueryResult<MediaListData>;
  /** Every loaded record once, in list order. */
  items: readonly UserMedia[];
  /** The summary of each of `items`, at the same position. */
  summaries: readonly MediaSummary[];
  /** The loaded page each item came from. */
  pageOf: ReadonlyMap<string, number>;
  /**
   * `summaries` without the private ones, so its positions don't line up with `items`.
   */
  selectable: readonly MediaSummary[];
  /** The first page's count; -1 while no page is loaded or the total is unknown. */
  count: number;
  context: BrowseContext;
  /** The zone of the chosen events, in which capture times without an offset are read (null: the computer's). */
  timeZone: string | null;
  events: readonly EventRecord[];
  /**
   * A disabled query is pending too, but idle, so it doesn't count as loading; otherwise a session
   * without an answer to wait for could look busy forever.
   */
  isEventsLoading: boolean;
  collections: readonly CollectionRecord[];
  activeCollection: CollectionRecord | null;
  view: 'grid' | 'timeline';
  scope: BrowseScope;
  /** The timeline reports the items in its view and its total. */
  setTimelineItems(items: readonly MediaSummary[], total: number): void;
  /** Fresh signed links for one loaded page. */
  refreshPage(pageIndex: number): Promise<void>;
}

/**
 * Null marks a missing provider, which `useBrowseData` turns into an error so that its callers
 * need no null check.
 */
const BrowseDataContext = createContext<BrowseData | null>(null);

export function useBrowseData(): BrowseData {
  const data = useContext(BrowseDataContext);
  if (!data) throw new Error('useBrowseData needs a BrowseDataProvider');
  return data;
}

/**
 * Shared empty arrays with a fixed identity. A fresh `[]` on each render would count as a changed
 * dependency and rebuild the memos and the context value every time.
 */
const NO_EVENTS: readonly EventRecord[] = [];
const NO_COLLECTIONS: readonly CollectionRecord[] = [];
const NO_PAGES: MediaListData['pages'] = [];

/** The fields of the filters that decide what is listed; density and view never do. */
function useQueryFilters() {
  // The selector builds a new object on each call. `useShallow` returns the previous one while the
  // fields are shallowly equal, which keeps `listQuery` and the memos after it from being rebuilt
  // without need.
  return browseFiltersStore(
    useShallow((state) => ({
      ...panelFields(state),
      mediaType: state.mediaType,
      searchText: state.searchText,
      searchModality: state.searchModality,
      collectionId: state.collectionId,
      ordering: state.ordering,
    })),
  );
}

export function BrowseDataProvider({ session, children }: { session: SessionState; children: ReactNode }) {
  const queryClient = useQueryClient();
  const organizerId = session.organizerId ?? '';
  const isStaff = session.user?.isStaff === true;
  const filters = useQueryFilters();
  const view = browseFiltersStore((state) => state.view);
  const { mediaType } = filters;
  const listQuery = useMemo(() => buildBrowseQuery(filters, mediaType), [filters, mediaType]);
  const listKey = listKeyOf(organizerId, mediaType, listQuery);
  const isSemantic = isSemanticSearch(filters);
  const isSpeech = isSpeechSearch(filters, mediaType);

  // Fetches only with an organizer and in the grid view. In the timeline the query is disabled,
  // but pages already cached for it can still be read from `list.data`.
  const list = useInfiniteQuery(
    mediaListQuery({
      organizerId,
      mediaType,
      query: listQuery,
      isSemantic,
      enabled: organizerId !== '' && view === 'grid',
    }),
  );
  const eventsAnswer = useQuery(eventsQuery(session.organizerId));
  const collectionsAnswer = useQuery(collectionsQuery(session.organizerId));
  const events = eventsAnswer.data ?? NO_EVENTS;
  const collections = collectionsAnswer.data ?? NO_COLLECTIONS;
  // Also null when a collection is chosen but isn't among the loaded ones, for example before the
  // collections have arrived.
  const activeCollection = collections.find((c) => c.id === filters.collectionId) ?? null;

  const pages = list.data?.pages ?? NO_PAGES;
  const loaded = useMemo(() => {
    const items = mergePages(pages);
    const summaries = items.map((record) => toMediaSummary(record, organizerId || null, isStaff));
    const pageOf = new Map<string, number>();
    pages.forEach((page, index) => {
      // The first page wins for a record that appears twice: seen on pages 0 and 2, it maps to 0.
      for (const record of page.results) if (!pageOf.has(record.id)) pageOf.set(record.id, index);
    });
    return { items, summaries, pageOf, selectable: summaries.filter((summary) => !summary.isPrivate) };
  }, [pages, organizerId, isStaff]);
  const count = pages[0]?.count ?? -1;

  const [timeline, setTimeline] = useState<{ items: readonly MediaSummary[]; total: number }>({
    items: [],
    total: 0,
  });
  const setTimelineItems = useCallback((items: readonly MediaSummary[], total: number) => {
    setTimeline({ items: items.filter((item) => !item.isPrivate), total });
  }, []);

  // In the grid, selecting all matching is offered only when the total exceeds everything loaded,
  // private items included: 120 matches with 60 loaded offer it, while 60 of 60 or an unknown -1
  // don't. A semantic search never offers it.
  const scope = useMemo<BrowseScope>(
    () =>
      view === 'timeline'
        ? {
            loaded: timeline.items,
            count: timeline.total,
            canSelectMatching: timeline.total > timeline.items.length,
          }
        : {
            loaded: loaded.selectable,
            count,
            canSelectMatching: !isSemantic && count > loaded.items.length,
          },
    [view, timeline, loaded, count, isSemantic],
  );

  const context = useMemo(
    () => deriveBrowseContext(activeCollection, filters.selection, events, filters.searchText),
    [activeCollection, filters.selection, events, filters.searchText],
  );
  const timeZone = useMemo(() => eventsZone(events, filters.selection), [events, filters.selection]);

  // The selection belongs to one list: any change of organizer, media type or query clears it.
  useEffect(() => mediaSelectionStore.getState().syncKey(listKey), [listKey]);

  // Rewritten on every render so that `refreshPage` reads the current list when it is called, yet
  // keeps one identity across list changes. Code that holds on to the callback therefore never
  // refreshes a page of an older query.
  const spec = useRef({ organizerId, mediaType, query: listQuery });
  spec.current = { organizerId, mediaType, query: listQuery };
  const refreshPage = useCallback(
    (pageIndex: number) => refreshListPage(queryClient, spec.current, pageIndex),
    [queryClient],
  );

  // A value added here must also join the dependencies, or the consumers keep the old one until
  // something else changes. `loaded` supplies `items`, `summaries`, `pageOf` and `selectable` at
  // once.
  const value = useMemo<BrowseData>(
    () => ({
      organizerId,
      isStaff,
      mediaType,
      listQuery,
      listKey,
      isSemantic,
      isSpeech,
      list,
      ...loaded,
      count,
      context,
      timeZone,
      events,
      isEventsLoading: eventsAnswer.isPending && eventsAnswer.fetchStatus !== 'idle',
      collections,
      activeCollection,
      view,
      scope,
      setTimelineItems,
      refreshPage,
    }),
    [
      organizerId,
      isStaff,
      mediaType,
      listQuery,
      listKey,
      isSemantic,
      isSpeech,
      list,
      loaded,
      count,
      context,
      timeZone,
      events,
      eventsAnswer.isPending,
      eventsAnswer.fetchStatus,
      collections,
      activeCollection,
      view,
      scope,
      setTimelineItems,
      refreshPage,
    ],
  );
  return <BrowseDataContext.Provider value={value}>{children}</BrowseDataContext.Provider>;
}
