/*
 * Turns untyped JSON into session records from two sources: service objects with fields such as
 * is_staff and image_url, and cache entries that already use the record's own field names. A user
 * or organizer without a usable id is dropped, while other bad fields fall back to '', null or
 * false.
 */
import { type EnvironmentKey, isEnvironment } from '../../config/build';
import type { SessionOrganizer, SessionUser } from '../../host/bridge-types';
import { isRecord } from '../../io/json';

// Readers for the service's user object and for the session cache file. Both read leniently:
// what is malformed is left out rather than failing.

export interface SessionCache {
  env: EnvironmentKey;
  organizerId: string | null;
  user: SessionUser | null;
  organizers: SessionOrganizer[];
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Ids are kept as text, so 7 becomes '7' and 0 becomes '0'. An empty string, NaN or an infinite
 * number counts as no id.
 */
function idText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The user record of a service user object; null when it has no id. */
export function userFromService(value: unknown): SessionUser | null {
  if (!isRecord(value)) return null;
  const id = idText(value.id);
  if (id === null) return null;
  // A string name wins even when it is empty. Otherwise the non-empty parts are joined, so 'Ann'
  // without a last name gives 'Ann' with no trailing space.
  const name =
    typeof value.name === 'string'
      ? value.name
      : [value.first_name, value.last_name].filter((p) => typeof p === 'string' && p !== '').join(' ');
  return { id, email: textOrNull(value.email) ?? '', name, isStaff: value.is_staff === true };
}

function organizerFromService(value: unknown): SessionOrganizer | null {
  if (!isRecord(value)) return null;
  const id = idText(value.id);
  if (id === null) return null;
  return {
    id,
    slug: textOrNull(value.slug),
    name: textOrNull(value.name) ?? '',
    imageUrl: textOrNull(value.image_url),
  };
}

export function organizersFromService(value: unknown): SessionOrganizer[] {
  if (!Array.isArray(value)) return [];
  // An empty array in place of null makes flatMap drop the entry and keep the order of the rest.
  return value.flatMap((o) => organizerFromService(o) ?? []);
}

function cachedUser(value: unknown): SessionUser | null {
  // Unlike the service reader, this one refuses numeric ids, because records already carry their
  // id as text.
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return {
    id: value.id,
    email: textOrNull(value.email) ?? '',
    name: textOrNull(value.name) ?? '',
    isStaff: value.isStaff === true,
  };
}

function cachedOrganizer(value: unknown): SessionOrganizer | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return {
    id: value.id,
    slug: textOrNull(value.slug),
    name: textOrNull(value.name) ?? '',
    imageUrl: textOrNull(value.imageUrl),
  };
}

/** The session cache as stored; an unknown environment key reads as absent. */
export function parseSessionCache(value: unknown): Partial<SessionCache> | null {
  if (!isRecord(value)) return null;
  const cache: Partial<SessionCache> = {
    organizerId: textOrNull(value.organizerId),
    user: cachedUser(value.user),
    organizers: Array.isArray(value.organizers)
      ? value.organizers.flatMap((o) => cachedOrganizer(o) ?? [])
      : [],
  };
  // The key stays off the object when it is unknown, so a caller must handle a cache without env.
  if (isEnvironment(value.env)) cache.env = value.env;
  return cache;
}
