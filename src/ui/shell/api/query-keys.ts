import type { EnvironmentKey } from '../../../core/config/build';
import type { MediaType } from '../../browse/types';

// Every query key of the UI. A shorter key is a prefix of the longer ones that begin with it, so
// invalidating or removing `ugcAll` reaches every media query.
export const queryKeys = {
  session: () => ['session'] as const,
  settings: () => ['settings'] as const,
  hostState: () => ['host', 'state'] as const,
  update: () => ['update'] as const,
  ugcAll: () => ['ugc'] as const,
  ugcList: (organizerId: string, mediaType: MediaType, listQuery: unknown) =>
    ['ugc', organizerId, mediaType, 'list', listQuery] as const,
  ugcDetail: (organizerId: string, mediaType: MediaType, itemId: string) =>
    ['ugc', organizerId, mediaType, 'detail', itemId] as const,
  timeline: (organizerId: string, mediaType: MediaType, filtersKey: string, ...rest: readonly unknown[]) =>
    ['ugc', organizerId, mediaType, 'timeline', filtersKey, ...rest] as const,
  ugcIds: (organizerId: string, mediaType: MediaType, query: unknown) =>
    ['ugc', organizerId, mediaType, 'ids', query] as const,
  /** One video's moments under a search; the query names the id and the search. */
  ugcMoments: (organizerId: string, query: unknown) =>
    ['ugc', organizerId, 'videos', 'moments', query] as const,
  moderationAll: () => ['moderation'] as const,
  moderationItem: (organizerId: string, mediaType: MediaType, itemId: string) =>
    ['moderation', organizerId, mediaType, itemId] as const,
  collectionsAll: () => ['collections'] as const,
  collections: (organizerId: string) => ['collections', organizerId] as const,
  events: (organizerId: string) => ['events', organizerId] as const,
  organizerRights: (env: EnvironmentKey, userId: string, organizerId: string) =>
    ['organizerRights', env, userId, organizerId] as const,
};
