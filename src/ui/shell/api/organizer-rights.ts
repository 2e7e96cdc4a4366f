/*
 * Fetches a member's rights in the chosen organizer through the page's fetcher and turns them into
 * a reason for blocking an action. The session supplies the cache key, and the hook reads the same
 * query that organizerRightsQuery describes.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { SessionState } from '../../../core/host/bridge-types';
import {
  type Area,
  fetchOrganizerRights,
  hasRight,
  type LevelOf,
  needsRight,
  type Rights,
} from '../../../core/rights';
import { pageFetcher } from './page-fetcher';
import { queryKeys } from './query-keys';

const RIGHTS_STALE_MS = 60_000;

export function organizerRightsQuery(session: Pick<SessionState, 'env' | 'user' | 'organizerId'>) {
  // A missing user or organizer becomes an empty string, which disables the query below.
  const userId = session.user?.id ?? '';
  const organizerId = session.organizerId ?? '';
  return queryOptions({
    queryKey: queryKeys.organizerRights(session.env, userId, organizerId),
    queryFn: () => fetchOrganizerRights(pageFetcher, organizerId),
    enabled: userId !== '' && organizerId !== '',
    staleTime: RIGHTS_STALE_MS,
  });
}

export function useOrganizerRights(session: Pick<SessionState, 'env' | 'user' | 'organizerId'>) {
  // Until rights have arrived, including while the query is disabled, nothing is blocked.
  const rights: Rights = useQuery(organizerRightsQuery(session)).data ?? 'unknown';
  return {
    rights,
    /** Nothing when the right is held (or unknown), else the sentence naming the missing one. */
    blockedReason<A extends Area>(area: A, level: LevelOf<A>): string | undefined {
      return hasRight(rights, area, level) ? undefined : needsRight(`${area}:${level}`);
    },
  };
}
