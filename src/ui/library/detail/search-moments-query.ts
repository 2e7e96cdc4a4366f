import { queryOptions } from '@tanstack/react-query';
import type { PredictedWindow } from '../../../core/host/bridge-types';
import { SEARCH_FRESH_MS } from '../../browse/api/media-list';
import { type MomentsSearch, momentsLookupQuery } from '../../import/api/matching-moments';
import { queryKeys } from '../../shell/api/query-keys';
import { serviceApi } from '../../shell/api/service-api';

// The search's moments of one video that its list record did not carry (the timeline lists
// matches by capture time): asked once per item and search, kept as long as a search's answer,
// never retried (a search by meaning is slow). Null when nothing of the video matched.

export function searchMomentsQuery(organizerId: string | null, id: string, search: MomentsSearch | null) {
  const query = momentsLookupQuery([id], search ?? { text: '', speech: false });
  return queryOptions({
    queryKey: queryKeys.ugcMoments(organizerId ?? '', query),
    queryFn: async ({ signal }): Promise<PredictedWindow[] | null> => {
      const page = await serviceApi.listVideos(query, signal);
      return page.results.find((record) => record.id === id)?.predicted_windows ?? null;
    },
    enabled: organizerId !== null && organizerId !== '' && id !== '' && search !== null,
    retry: false,
    staleTime: SEARCH_FRESH_MS,
    gcTime: SEARCH_FRESH_MS,
  });
}
