import { queryOptions } from '@tanstack/react-query';
import { queryKeys } from '../../shell/api/query-keys';
import { serviceApi } from '../../shell/api/service-api';

// The organizer's collections, as browsing names and offers them.

export function collectionsQuery(organizerId: string | null) {
  return queryOptions({
    queryKey: queryKeys.collections(organizerId ?? ''),
    queryFn: ({ signal }) => serviceApi.listCollections(signal),
    enabled: organizerId !== null,
  });
}
