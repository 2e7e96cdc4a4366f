/*
 * Query options for the events list, cached per organizer, held back while the organizer is null
 * and fresh for ten minutes.
 */
import { queryOptions } from '@tanstack/react-query';
import { queryKeys } from '../../shell/api/query-keys';
import { serviceApi } from '../../shell/api/service-api';

const EVENTS_FRESH_MS = 10 * 60_000;

export function eventsQuery(organizerId: string | null) {
  return queryOptions({
    queryKey: queryKeys.events(organizerId ?? ''),
    queryFn: ({ signal }) => serviceApi.listEvents(signal),
    enabled: organizerId !== null,
    staleTime: EVENTS_FRESH_MS,
  });
}
