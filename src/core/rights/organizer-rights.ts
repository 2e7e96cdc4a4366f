import type { JsonFetcher } from '../services/api/json-fetcher';
import { operationRequest } from '../services/api/operations';
import { type Rights, rightsFromOrganizer } from './rights';

export type { JsonFetcher };

/** The signed-in member's rights in one organizer; any failure reads as "unknown", which blocks nothing. */
export async function fetchOrganizerRights(api: JsonFetcher, organizerId: string): Promise<Rights> {
  try {
    const { status, data } = await api.fetchJson(operationRequest('getOrganizer').path, { organizerId });
    return status === 200 ? rightsFromOrganizer(data) : 'unknown';
  } catch {
    return 'unknown';
  }
}
