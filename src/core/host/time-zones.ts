// Wall-clock times in a named time zone, without the computer's own zone getting in the way.

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatIn(zone: string): Intl.DateTimeFormat | null {
  if (!formats.has(zone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        era: 'short',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    formats.set(zone, format);
  }
  return formats.get(zone) ?? null;
}

/** A zone name this system's time-zone data knows, such as "Europe/Berlin". */
export function isTimeZone(name: string): boolean {
  return name.length <= 64 && formatIn(name) !== null;
}

/** How far the zone's clocks are ahead of UTC at the moment `ms`, in milliseconds. */
export function zoneOffsetMs(zone: string, ms: number): number {
  const format = formatIn(zone);
  if (!format) throw new RangeError(`unknown time zone ${zone}`);
  const whole = Math.floor(ms / 1000) * 1000;
  const parts = format.formatToParts(new Date(whole));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const era = parts.find((p) => p.type === 'era')?.value;
  const year = era === 'BC' ? 1 - part('year') : part('year');
  const wall = new Date(
    Date.UTC(2000, part('month') - 1, part('day'), part('hour'), part('minute'), part('second')),
  );
  wall.setUTCFullYear(year, part('month') - 1, part('day'));
  return wall.getTime() - whole;
}

/**
 * The moment a zone's clocks showed the wall-clock time `wallMs` (that time written as if in UTC).
 * Of a time shown twice when the clocks go back, the first; a time skipped when they go forward
 * is read with the offset before the change, as the computer's own clock reads it.
 */
export function wallTimeInZone(wallMs: number, zone: string): number {
  const day = 86_400_000;
  const before = zoneOffsetMs(zone, wallMs - day);
  const after = zoneOffsetMs(zone, wallMs + day);
  const candidates = [wallMs - before, wallMs - after].filter((ms) => zoneOffsetMs(zone, ms) === wallMs - ms);
  return candidates.length > 0 ? Math.min(...candidates) : wallMs - before;
}

/**
 * The zone in which an event's times are read when the chosen events are known but an item's own
 * event is not: the one zone all chosen events that have one share; else the zone most frequent
 * among all the organizer's events (ties by name); else none, meaning the computer's zone.
 */
export function automaticTimeZone(
  chosenEventIds: Iterable<string>,
  events: readonly { id: string; timezone: string | null }[],
): string | null {
  const chosen = new Set(chosenEventIds);
  const zones = new Set(events.filter((e) => chosen.has(e.id) && e.timezone).map((e) => e.timezone));
  const [only] = zones;
  if (zones.size === 1 && only) return only;
  const counts = new Map<string, number>();
  for (const { timezone } of events) if (timezone) counts.set(timezone, (counts.get(timezone) ?? 0) + 1);
  let best: string | null = null;
  for (const [zone, count] of counts) {
    const bestCount = best === null ? 0 : (counts.get(best) ?? 0);
    if (count > bestCount || (count === bestCount && best !== null && zone < best)) best = zone;
  }
  return best;
}

/** "16:59:51": the time of day of `ms` on the zone's clocks, or on the computer's without a zone. */
export function timeOfDay(ms: number, zone: string | null): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  if (zone !== null && isTimeZone(zone)) {
    const wall = new Date(ms + zoneOffsetMs(zone, ms));
    return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
  }
  const local = new Date(ms);
  return `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
}
