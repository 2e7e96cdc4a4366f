import type { CaptureSession } from '../data/sessions';
import { wallTime, zoneFormatter, zoneShortName } from '../geometry/zones';

// The timeline's date and number texts, in British English and in the zone in use.

const counts = new Intl.NumberFormat('en-GB');

export const formatCount = (n: number): string => counts.format(n);

/** "Fri 12 Jun". */
export function dayLabel(t: number, zone: string): string {
  return zoneFormatter(zone, { weekday: 'short', day: 'numeric', month: 'short' }).format(t).replace(',', '');
}

/** The days the non-outlier sessions cover: one label, or "<first> to <last>". */
export function sessionDays(sessions: readonly CaptureSession[], zone: string): string | null {
  const regular = sessions.filter((s) => !s.isOutlier);
  if (regular.length === 0) return null;
  const first = dayLabel(regular[0]!.start, zone);
  const last = dayLabel(regular.at(-1)!.end - 1, zone);
  return first === last ? first : `${first} to ${last}`;
}

let lastCentre = { key: '', label: '' };

/** "Friday, 12 June 2026 · CEST": the date at the view's centre and the zone's name; asked every frame, so kept per quarter hour. */
export function centreLabel(t: number, zone: string): string {
  const key = `${zone}|${Math.floor(wallTime(zone, t) / 900_000)}`;
  if (key !== lastCentre.key) {
    const date = zoneFormatter(zone, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(t);
    lastCentre = { key, label: `${date} · ${zoneShortName(zone, t)}` };
  }
  return lastCentre.label;
}

/** "14:05:09". */
export function clockLabel(t: number, zone: string): string {
  return zoneFormatter(zone, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(t);
}

/** "Fri 12 Jun, 14:05:09". */
export function captureLabel(t: number, zone: string): string {
  return zoneFormatter(zone, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(t);
}
