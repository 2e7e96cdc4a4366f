import type { QueryClient } from '@tanstack/react-query';
import { kindOfMediaType, type MediaType } from '../../../core/services/api/browse-query';
import type { BrowseQuery } from '../../../core/services/api/operations';
import { queryKeys } from '../../shell/api/query-keys';
import { mediaApi } from '../../shell/api/service-api';

const IDS_FRESH_MS = 30_000;

/**
 * The query whose ids "Select all matching" stands for. A viewer who is not staff never selects
 * unshared items, so the ids are asked for shared items only, whatever the list shows.
 */
export function matchingIdsQuery(query: BrowseQuery, isStaff: boolean): BrowseQuery {
  return isStaff || query.sharing === 'shared' ? query : { ...query, sharing: 'shared' };
}

export function matchingIdsOptions(organizerId: string, mediaType: MediaType, query: BrowseQuery) {
  return {
    queryKey: queryKeys.ugcIds(organizerId, mediaType, query),
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      mediaApi.ids(kindOfMediaType(mediaType), { ...query }, signal),
    staleTime: IDS_FRESH_MS,
  };
}

export function fetchMatchingIds(
  queryClient: QueryClient,
  organizerId: string,
  mediaType: MediaType,
  query: BrowseQuery,
): Promise<string[]> {
  return queryClient.fetchQuery(matchingIdsOptions(organizerId, mediaType, query));
}
