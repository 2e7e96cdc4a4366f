// When the audience films: in stretches of the event (the acts, with breaks between them), in
// bursts at its highlights (the encore, the fireworks, the finish), a few in the early morning
// of long festival days, some without a capture time, and a handful with a camera clock set
// wrong: never set (1970) or weeks ahead. Pure: the seed's generator drives it.

type Random = () => number;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface CaptureStretch {
  start: number;
  end: number;
}

export interface CapturePlan {
  /** The stretches of the event, at least one. */
  stretches: CaptureStretch[];
  /** Moments many people film at once. */
  highlights: number[];
  /** A separate early-morning session (campground, sunrise), for long days. */
  morning: CaptureStretch | null;
  /** How far ahead the clocks of the few phones with a wrong date run, in ms. */
  wrongClocks: number[];
}

const UNDATED = 0.03;
const SAME_MOMENT = 0.05;
const AT_HIGHLIGHT = 0.5;
const UNSET_CLOCK = 0.002;
const WRONG_DATE = 0.003;
const MORNING = 0.04;

/** A day's acts: the window cut by two or three breaks of 20 to 50 minutes. */
function acts(random: Random, start: number, span: number): CaptureStretch[] {
  const breaks = span >= 4 * HOUR_MS ? 2 + Math.floor(random() * 2) : 0;
  const cuts = Array.from({ length: breaks }, () => start + span * (0.15 + random() * 0.7)).sort(
    (a, b) => a - b,
  );
  const stretches: CaptureStretch[] = [];
  let from = start;
  for (const cut of cuts) {
    const pause = (20 + random() * 30) * 60_000;
    if (cut - from > pause) stretches.push({ start: from, end: cut });
    from = Math.max(from, cut + pause);
  }
  stretches.push({ start: Math.min(from, start + span - HOUR_MS / 2), end: start + span });
  return stretches;
}

/**
 * The stretches and highlights of an event of `hours` from `start`; an event of several days
 * films 14 hours a day. `highlightsPerHour` sets how busy it is.
 */
export function capturePlan(
  random: Random,
  start: number,
  hours: number,
  highlightsPerHour = 0.6,
): CapturePlan {
  const days = hours > 24 ? Math.ceil(hours / 24) : 1;
  const dayHours = days > 1 ? 14 : hours;
  const stretches = Array.from({ length: days }, (_, day) =>
    acts(random, start + day * DAY_MS, Math.min(dayHours, hours - day * 24) * HOUR_MS),
  ).flat();
  const filmed = stretches.reduce((sum, s) => sum + s.end - s.start, 0) / HOUR_MS;
  const count = Math.max(3, Math.round(filmed * highlightsPerHour));
  const highlights = Array.from({ length: count }, () => {
    const stretch = stretches[Math.floor(random() * stretches.length)]!;
    return stretch.start + random() * (stretch.end - stretch.start);
  });
  // Seven to nine hours before a long single day starts, so it is a session of its own.
  const morning =
    days === 1 && hours >= 10
      ? { start: start - 9 * HOUR_MS + random() * HOUR_MS, end: start - 7.5 * HOUR_MS }
      : null;
  // Two phones whose date runs three to six weeks ahead: sessions of their own, after the event.
  const wrongClocks = [0, 1].map(() => (20 + Math.floor(random() * 20)) * DAY_MS);
  return { stretches, highlights, morning, wrongClocks };
}

function within(random: Random, stretch: CaptureStretch): number {
  return stretch.start + Math.floor(random() * (stretch.end - stretch.start));
}

/** One item's capture moment in whole milliseconds, or null for an item without one. */
export function captureMoment(random: Random, plan: CapturePlan, previous: number | null): number | null {
  const at = moment(random, plan, previous);
  return at === null ? null : Math.floor(at);
}

type MomentKind = 'undated' | 'sameMoment' | 'unsetClock' | 'wrongDate' | 'morning' | 'highlight' | 'stretch';

const KINDS: readonly [MomentKind, number][] = [
  ['undated', UNDATED],
  ['sameMoment', SAME_MOMENT],
  ['unsetClock', UNSET_CLOCK],
  ['wrongDate', WRONG_DATE],
  ['morning', MORNING],
  ['highlight', AT_HIGHLIGHT],
];

function kindOf(roll: number): MomentKind {
  let edge = 0;
  for (const [kind, share] of KINDS) {
    edge += share;
    if (roll < edge) return kind;
  }
  return 'stretch';
}

function moment(random: Random, plan: CapturePlan, previous: number | null): number | null {
  const kind = kindOf(random());
  const start = plan.stretches[0]!.start;
  const end = plan.stretches.at(-1)!.end;
  switch (kind) {
    case 'undated':
      return null;
    case 'sameMoment':
      // A few seconds after the one before, never past the event's end.
      if (previous === null) break;
      return previous > end ? previous : Math.min(end, previous + Math.floor(random() * 4000));
    case 'unsetClock':
      return Math.floor(random() * 6 * HOUR_MS);
    case 'wrongDate': {
      const ahead = plan.wrongClocks[Math.floor(random() * plan.wrongClocks.length)]!;
      return within(random, plan.stretches[Math.floor(random() * plan.stretches.length)]!) + ahead;
    }
    case 'morning':
      if (!plan.morning) break;
      return within(random, plan.morning);
    case 'highlight': {
      const highlight = plan.highlights[Math.floor(random() * plan.highlights.length)]!;
      // Most people catch the moment itself; some start early or keep filming.
      const spread = random() < 0.6 ? 90_000 : 480_000;
      return Math.min(end, Math.max(start, highlight + (random() - 0.5) * spread));
    }
    case 'stretch':
      break;
  }
  return within(random, plan.stretches[Math.floor(random() * plan.stretches.length)]!);
}
