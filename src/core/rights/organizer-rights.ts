import { operationRequest } from '../services/api/operations';
import { type Rights, rightsFromOrganizer } from './rights';

/** The part of the API client that reading rights needs; the host passes its `ApiClient`. */
export interface JsonFetcher {
  fetchJson(
    path: string,
    options?: { organizerId?: string; signal?: AbortSignal },
  ): Promise<{ status: number; data: unknown }>;
}

/** The signed-in member's rights in one organizer; any failure reads as "unknown", which blocks nothing. */
export async function fetchOrganizerRights(api: JsonFetcher, organizerId: string): Promise<Rights> {
  try {
    const { status, data } = await api.fetchJson(operationRequest('getOrganizer').path, { organizerId });
    return status === 200 ? rightsFromOrganizer(data) : 'unknown';
  } catch {
    return 'unknown';
  }
}
