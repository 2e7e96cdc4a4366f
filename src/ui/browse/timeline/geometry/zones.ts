import { zoneOffsetMs } from '../../../../core/host/time-zones';

// Time-zone arithmetic for the axis: the offset of a zone at an instant, looked up per 15-minute
// slot (every zone changes its offset on such a boundary) and cached, and wall time back to an
// instant across daylight-saving changes.

const SLOT_MS = 15 * 60_000;
const MAX_CACHED_OFFSETS = 20_000;

const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, number>();

/** One formatter per zone and set of options, made once. */
export function zoneFormatter(zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${zone}|${JSON.stringify(options)}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone });
    formatters.set(key, format);
  }
  return format;
}

/** Milliseconds to add to an instant to get the zone's wall time. */
export function zoneOffset(zone: string, t: number): number {
  const slot = Math.floor(t / SLOT_MS);
  const key = `${zone}|${slot}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    if (offsets.size >= MAX_CACHED_OFFSETS) offsets.clear();
    offset = zoneOffsetMs(zone, slot * SLOT_MS);
    offsets.set(key, offset);
  }
  return offset;
}

export const wallTime = (zone: string, t: number): number => t + zoneOffset(zone, t);

/** The instant a wall time names: the offset at the wall time, then at the corrected instant. */
export function instantOf(zone: string, wall: number): number {
  const guess = wall - zoneOffset(zone, wall);
  return wall - zoneOffset(zone, guess);
}

export function computerZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The zone's short name ("CEST"), or the zone's own name when it has none but an offset. */
export function zoneShortName(zone: string, t: number): string {
  const name = zoneFormatter(zone, { timeZoneName: 'short' })
    .formatToParts(new Date(t))
    .find((part) => part.type === 'timeZoneName')?.value;
  return !name || /^(GMT|UTC)[+-−]/.test(name) ? zone : name;
}
