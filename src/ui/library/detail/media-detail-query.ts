/*
 * Builds the cache key and the fetch options for one record, taking both the key and the request
 * from the same target. The organizer and the target may each be null, so a caller can build the
 * query before either is chosen; it then stays disabled.
 */
import { queryOptions } from '@tanstack/react-query';
import type { UserMedia } from '../../../core/services/api/records';
import { queryKeys } from '../../shell/api/query-keys';
import { mediaApi } from '../../shell/api/service-api';
import type { DetailTarget } from '../../shell/stores/ui-panel-store';

// One media item as the detail view shows it, kept 30 minutes; its list record stands in while
// it loads.

export const DETAIL_FRESH_MS = 30 * 60_000;

export const mediaTypeOfKind = (kind: DetailTarget['kind']) => (kind === 'video' ? 'videos' : 'photos');

export function mediaDetailKey(organizerId: string, target: Pick<DetailTarget, 'id' | 'kind'>) {
  return queryKeys.ugcDetail(organizerId, mediaTypeOfKind(target.kind), target.id);
}

export function mediaDetailQuery(
  organizerId: string | null,
  target: DetailTarget | null,
  placeholder: UserMedia | null,
) {
  // The placeholder is never written to the cache, so a list record does not count as fresh detail
  // and the fetch still runs behind it.
  return queryOptions({
    queryKey: mediaDetailKey(organizerId ?? '', target ?? { id: '', kind: 'video' }),
    // The non-null assertions lean on `enabled`, which holds back automatic fetches while the
    // target is null.
    queryFn: ({ signal }) => mediaApi.get(target!.kind, target!.id, signal),
    enabled: organizerId !== null && organizerId !== '' && target !== null,
    placeholderData: placeholder ?? undefined,
    staleTime: DETAIL_FRESH_MS,
  });
}
