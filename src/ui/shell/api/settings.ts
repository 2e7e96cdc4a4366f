import { queryOptions, useQuery } from '@tanstack/react-query';
import { getKv } from './host';
import { queryKeys } from './query-keys';

// Settings change only through the bridge, and every change answers the new record.
export const settingsQuery = queryOptions({
  queryKey: queryKeys.settings(),
  queryFn: () => getKv().settings.getAll(),
  staleTime: Number.POSITIVE_INFINITY,
});

export function useSettings() {
  return useQuery(settingsQuery);
}
