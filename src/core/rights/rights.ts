// The organizer rights model shared by the host and the page: areas with ordered levels, reading
// rights from the organizer record, testing one, and wording a missing one for the user.

import { isRecord } from '../io/json';

export const LEVELS = {
  events: ['read', 'write'],
  feeds: ['read', 'write'],
  marketing: ['read', 'write'],
  ugc: ['read', 'write'],
  ugc_download: ['granted'],
  ugc_moderation: ['granted'],
  my_media: ['read', 'write'],
  statistics: ['read'],
  organization: ['granted'],
} as const satisfies Record<string, readonly string[]>;

export type Area = keyof typeof LEVELS;
export type LevelOf<A extends Area> = (typeof LEVELS)[A][number];
export type Level = LevelOf<Area>;

export const AREA_LABELS: Record<Area, string> = {
  events: 'Events',
  feeds: 'Feeds',
  marketing: 'Marketing',
  ugc: 'User media',
  ugc_download: 'Download user media',
  ugc_moderation: 'UGC moderation',
  my_media: 'My media',
  statistics: 'Statistics',
  organization: 'Organization',
};

export const DOWNLOAD_RIGHT = 'ugc_download:granted';

/** Held level per area as the service reported it, or "unknown" when nothing is known. */
export type RightsMap = Readonly<Record<string, string>>;
export type Rights = RightsMap | 'unknown';

function isArea(value: string): value is Area {
  return Object.hasOwn(LEVELS, value);
}

export function rightsFromOrganizer(organizer: unknown): Rights {
  if (!isRecord(organizer) || organizer.me === undefined) return 'unknown';
  const me = organizer.me;
  if (!isRecord(me) || !Array.isArray(me.rights)) return {};
  const entries: [string, string][] = [];
  for (const entry of me.rights) {
    if (isRecord(entry) && typeof entry.area === 'string' && typeof entry.level === 'string') {
      entries.push([entry.area, entry.level]);
    }
  }
  // fromEntries defines own properties, so a later entry replaces an earlier one and no name
  // reaches the prototype.
  return Object.fromEntries(entries);
}

export function hasRight<A extends Area>(rights: Rights, area: A, level: LevelOf<A>): boolean {
  if (rights === 'unknown') return true;
  if (!Object.hasOwn(rights, area)) return false;
  const levels: readonly string[] = LEVELS[area];
  const held = levels.indexOf(rights[area] as string);
  const asked = levels.indexOf(level);
  return held >= 0 && asked >= 0 && held >= asked;
}

export function missingRightOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const missing = body.missing_right;
  return typeof missing === 'string' && missing !== '' ? missing : undefined;
}

function namePart(part: string): string {
  const colon = part.indexOf(':');
  if (colon < 0) return part;
  const area = part.slice(0, colon);
  const level = part.slice(colon + 1);
  if (!isArea(area)) return part;
  const levels: readonly string[] = LEVELS[area];
  if (!levels.includes(level)) return part;
  if (levels.length === 1) return AREA_LABELS[area];
  return `${AREA_LABELS[area]} (${level === 'write' ? 'read/write' : level})`;
}

export function describeMissing(missing: string): string {
  const joiner = missing.includes(' and ') ? ' and ' : ' or ';
  const parts = missing.split(joiner);
  const plural = joiner === ' and ' && parts.length > 1 ? 's' : '';
  return `the ${parts.map(namePart).join(joiner)} permission${plural}`;
}

export function needsRight(missing: string): string {
  return `You need ${describeMissing(missing)}. Ask an Administrator.`;
}
