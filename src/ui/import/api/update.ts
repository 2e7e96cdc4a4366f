import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { AvailableUpdate } from '../../../core/host/bridge-types';
import { getKv } from '../../shell/api/host';
import { queryKeys } from '../../shell/api/query-keys';

const UPDATE_CHECK_MS = 6 * 60 * 60_000;

export const updateQuery = queryOptions({
  queryKey: queryKeys.update(),
  queryFn: () => getKv().updates.check(),
  staleTime: UPDATE_CHECK_MS,
  refetchInterval: UPDATE_CHECK_MS,
  retry: false,
});

/** The version on offer, and "Later": the notice goes at once, before the host has answered. */
export function useUpdate(): { update: AvailableUpdate | null; dismiss(version: string): void } {
  const queryClient = useQueryClient();
  const update = useQuery(updateQuery).data ?? null;
  return {
    update,
    dismiss(version) {
      queryClient.setQueryData(queryKeys.update(), null);
      // Not kept aside by the host: the version comes back at the next check, nothing else is lost.
      getKv()
        .updates.dismiss(version)
        .catch(() => {});
    },
  };
}
