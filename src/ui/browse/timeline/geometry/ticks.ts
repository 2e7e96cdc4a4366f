import { DAY_MS, HOUR_MS, MINUTE_MS, type TimeRange, WEEK_MS } from './viewport';
import { instantOf, wallTime } from './zones';

// The time axis in a chosen zone: ticks at whole local steps (every 5 minutes, every 3 hours,
// Mondays…), labelled in British English. Walking in wall time and converting each tick back to
// an instant keeps the ticks right across daylight-saving changes: the missing hour is skipped
// and the repeated one drawn once.

const SECOND_MS = 1000;
export const TICK_STEPS_MS: readonly number[] = [
  SECOND_MS,
  5 * SECOND_MS,
  15 * SECOND_MS,
  30 * SECOND_MS,
  MINUTE_MS,
  5 * MINUTE_MS,
  15 * MINUTE_MS,
  30 * MINUTE_MS,
  HOUR_MS,
  3 * HOUR_MS,
  6 * HOUR_MS,
  12 * HOUR_MS,
  DAY_MS,
  WEEK_MS,
];
const MAJOR_MIN_PX = 96;
const MINOR_MIN_PX = 12;
const MAX_TICKS = 2000;
/** 1970-01-05, the first Monday after the epoch. */
const FIRST_MONDAY_MS = 4 * DAY_MS;

export const WEEKDAYS_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export interface Tick {
  t: number;
  isDayStart: boolean;
}

export interface MajorTick extends Tick {
  label: string;
}

export interface TickMarks {
  majorStepMs: number;
  /** Null when no step between 12 pixels and the major step exists. */
  minorStepMs: number | null;
  major: MajorTick[];
  minor: Tick[];
}

export function majorStep(pxPerMs: number): number {
  return TICK_STEPS_MS.find((step) => step * pxPerMs >= MAJOR_MIN_PX) ?? WEEK_MS;
}

export function minorStep(pxPerMs: number): number | null {
  const step = TICK_STEPS_MS.find((s) => s * pxPerMs >= MINOR_MIN_PX);
  return step !== undefined && step < majorStep(pxPerMs) ? step : null;
}

function floorWall(wall: number, step: number): number {
  const origin = step === WEEK_MS ? FIRST_MONDAY_MS : 0;
  return Math.floor((wall - origin) / step) * step + origin;
}

/** The instants of one step inside the range, at most 2000. */
export function ticksOf(range: TimeRange, step: number, zone: string): Tick[] {
  const ticks: Tick[] = [];
  let wall = floorWall(wallTime(zone, range.start), step);
  let previous = Number.NaN;
  for (let walked = 0; walked < MAX_TICKS; walked++, wall += step) {
    const t = instantOf(zone, wall);
    if (t > range.end) break;
    if (t < range.start || t === previous) continue;
    previous = t;
    const local = wallTime(zone, t);
    ticks.push({ t, isDayStart: ((local % DAY_MS) + DAY_MS) % DAY_MS === 0 });
  }
  return ticks;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Mon 5 Jan", "5 Jan", "14:30" or "14:30:15", by the step and the tick. */
export function tickLabel(t: number, step: number, zone: string, isDayStart: boolean): string {
  const local = new Date(wallTime(zone, t));
  const day = local.getUTCDate();
  const month = MONTHS_SHORT[local.getUTCMonth()]!;
  if (step >= DAY_MS) return `${WEEKDAYS_SHORT[local.getUTCDay()]!} ${day} ${month}`;
  if (isDayStart) return `${day} ${month}`;
  const clock = `${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`;
  return step < MINUTE_MS ? `${clock}:${pad2(local.getUTCSeconds())}` : clock;
}

export function tickMarks(range: TimeRange, pxPerMs: number, zone: string): TickMarks {
  const majorStepMs = majorStep(pxPerMs);
  const minorStepMs = minorStep(pxPerMs);
  const major = ticksOf(range, majorStepMs, zone).map((tick) => ({
    ...tick,
    label: tickLabel(tick.t, majorStepMs, zone, tick.isDayStart),
  }));
  const minor = minorStepMs === null ? [] : ticksOf(range, minorStepMs, zone);
  return { majorStepMs, minorStepMs, major, minor };
}
