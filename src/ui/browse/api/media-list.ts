import { type InfiniteData, infiniteQueryOptions, type QueryClient } from '@tanstack/react-query';
import { nextPageOffset } from '../../../core/services/api/browse-lookups';
import { kindOfMediaType, type MediaType } from '../../../core/services/api/browse-query';
import type { BrowseQuery } from '../../../core/services/api/operations';
import type { MediaPage } from '../../../core/services/api/records';
import { queryKeys } from '../../shell/api/query-keys';
import { mediaApi } from '../../shell/api/service-api';
import { isMissingRightFailure } from '../../shell/api/service-client';

// The media list of the grid, page by page: 24 records a page by offset, one retry unless a
// semantic search runs or a right is missing, fresh for 5 minutes (10 during a semantic search).

export const LIST_PAGE_SIZE = 24;
const FRESH_MS = 5 * 60_000;
export const SEARCH_FRESH_MS = 10 * 60_000;

export type MediaListData = InfiniteData<MediaPage, number>;

export interface MediaListSpec {
  organizerId: string;
  mediaType: MediaType;
  query: BrowseQuery;
  isSemantic: boolean;
  enabled: boolean;
}

export function mediaListKey(organizerId: string, mediaType: MediaType, query: BrowseQuery) {
  return queryKeys.ugcList(organizerId, mediaType, query);
}

function fetchPage(spec: Pick<MediaListSpec, 'mediaType' | 'query'>, offset: number, signal?: AbortSignal) {
  return mediaApi.list(
    kindOfMediaType(spec.mediaType),
    { ...spec.query, offset, limit: LIST_PAGE_SIZE },
    signal,
  );
}

export function mediaListQuery(spec: MediaListSpec) {
  return infiniteQueryOptions({
    queryKey: mediaListKey(spec.organizerId, spec.mediaType, spec.query),
    queryFn: ({ pageParam, signal }) => fetchPage(spec, pageParam, signal),
    initialPageParam: 0,
    getNextPageParam: (page: MediaPage, _pages: MediaPage[], offset: number) =>
      nextPageOffset(page, offset) === null ? undefined : offset + LIST_PAGE_SIZE,
    enabled: spec.enabled,
    retry: (failures: number, error: Error) =>
      !spec.isSemantic && !isMissingRightFailure(error) && failures < 1,
    staleTime: spec.isSemantic ? SEARCH_FRESH_MS : FRESH_MS,
  });
}

/**
 * Fetches one loaded page again and puts it in place of the old one, leaving the other pages as
 * they are: fresh signed links for the cards of that page only.
 */
export async function refreshListPage(
  queryClient: QueryClient,
  spec: Pick<MediaListSpec, 'organizerId' | 'mediaType' | 'query'>,
  pageIndex: number,
): Promise<void> {
  const key = mediaListKey(spec.organizerId, spec.mediaType, spec.query);
  const offset = queryClient.getQueryData<MediaListData>(key)?.pageParams[pageIndex];
  if (offset === undefined) return;
  const fresh = await fetchPage(spec, offset);
  queryClient.setQueryData<MediaListData>(key, (data) => {
    if (!data || data.pageParams[pageIndex] !== offset) return data;
    return { ...data, pages: data.pages.map((page, i) => (i === pageIndex ? fresh : page)) };
  });
}
