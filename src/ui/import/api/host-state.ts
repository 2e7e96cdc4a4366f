import { queryOptions, useQuery } from '@tanstack/react-query';
import { getKv } from '../../shell/api/host';
import { queryKeys } from '../../shell/api/query-keys';

const HOST_STATE_FRESH_MS = 10_000;
const HOST_STATE_REFETCH_MS = 15_000;

// The host also pushes every change it sees (App's event subscription writes it here at once).
export const hostStateQuery = queryOptions({
  queryKey: queryKeys.hostState(),
  queryFn: () => getKv().host.getState(),
  staleTime: HOST_STATE_FRESH_MS,
  refetchInterval: HOST_STATE_REFETCH_MS,
  retry: false,
});

export function useHostState() {
  return useQuery(hostStateQuery).data;
}
