/*
 * Checks how the time axis picks its steps, places ticks in a time zone and labels them, with most
 * weight on the days when clocks change. Ranges and expected ticks are written in UTC, while steps
 * and labels follow local time, so a shift between the two shows up as an uneven gap or an odd
 * hour. The last group checks the zone conversions that the tick walk relies on.
 */
import { describe, expect, it } from 'vitest';
import { majorStep, minorStep, tickMarks, ticksOf } from './ticks';
import { DAY_MS, HOUR_MS, MAX_PX_PER_MS, MIN_PX_PER_MS, MINUTE_MS, WEEK_MS } from './viewport';
import { instantOf, zoneOffset } from './zones';

/**
 * The Z makes the text parse as UTC, so results do not depend on the machine's own zone.
 */
const utc = (text: string) => Date.parse(`${text}Z`);
const iso = (t: number) => new Date(t).toISOString().slice(0, 16);

describe('tick steps', () => {
  // A major step needs 96 pixels and a minor one 12. At the farthest zoom a day is 200 pixels, so
  // 12 hours take 100 and 3 hours 25, while one hour takes only 8.3. A hundred times farther out a
  // week is 14 pixels: the major step falls back to a week, and the minor step is null because it
  // must be smaller than the major one.
  it.each([
    ['the closest zoom', MAX_PX_PER_MS, 5000, 1000],
    ['the farthest zoom', MIN_PX_PER_MS, 12 * HOUR_MS, 3 * HOUR_MS],
    ['an hour across 1000 pixels', 1000 / HOUR_MS, 15 * MINUTE_MS, MINUTE_MS],
    ['beyond every step', MIN_PX_PER_MS / 100, WEEK_MS, null],
  ])('at %s', (_name, pxPerMs, major, minor) => {
    expect(majorStep(pxPerMs)).toBe(major);
    expect(minorStep(pxPerMs)).toBe(minor);
  });
});

describe('tickMarks across daylight-saving changes', () => {
  const hourly = (zone: string, from: string, to: string) =>
    ticksOf({ start: utc(from), end: utc(to) }, HOUR_MS, zone).map((tick) => iso(tick.t));

  // The walk starts at the whole local hour at or before the range, so a first tick that falls too
  // early is dropped; a tick exactly on the range's end is kept. When clocks go back, 00:00 UTC is
  // absent because local 02:00 resolves to its second occurrence, 01:00 UTC.
  it.each([
    // Berlin goes from 02:00 to 03:00 at 01:00 UTC: the missing local hour has no tick.
    [
      'Europe/Berlin',
      'clocks forward',
      ['2026-03-28T22:30', '2026-03-29T04:00'],
      [
        '2026-03-28T23:00',
        '2026-03-29T00:00',
        '2026-03-29T01:00',
        '2026-03-29T02:00',
        '2026-03-29T03:00',
        '2026-03-29T04:00',
      ],
    ],
    // Back from 03:00 to 02:00 at 01:00 UTC: the repeated hour is drawn once.
    [
      'Europe/Berlin',
      'clocks back',
      ['2026-10-24T21:30', '2026-10-25T03:00'],
      ['2026-10-24T22:00', '2026-10-24T23:00', '2026-10-25T01:00', '2026-10-25T02:00', '2026-10-25T03:00'],
    ],
    // Kolkata is 5:30 ahead all year: local hours fall at half past in UTC.
    [
      'Asia/Kolkata',
      'a 30-minute offset',
      ['2026-06-12T00:00', '2026-06-12T03:00'],
      ['2026-06-12T00:30', '2026-06-12T01:30', '2026-06-12T02:30'],
    ],
  ])('hourly ticks in %s, %s', (zone, _case, [from, to], expected) => {
    expect(hourly(zone, from!, to!)).toEqual(expected);
  });

  // At 96 pixels per hour the hour just reaches the major minimum. Local midnight carries the date
  // instead of a clock time.
  it('labels the local hours of the day clocks go forward, skipping 02:00', () => {
    const marks = tickMarks(
      { start: utc('2026-03-28T22:30'), end: utc('2026-03-29T03:30') },
      96 / HOUR_MS,
      'Europe/Berlin',
    );
    expect(marks.major.map((tick) => tick.label)).toEqual(['29 Mar', '01:00', '03:00', '04:00', '05:00']);
    expect(marks.major.map((tick) => tick.isDayStart)).toEqual([true, false, false, false, false]);
  });

  // The range starts at 01:30 local time, and both 00:00 and 01:00 UTC read 02:00 there; only the
  // later one gets a tick.
  it('labels the repeated hour of the day clocks go back once', () => {
    const marks = tickMarks(
      { start: utc('2026-10-24T23:30'), end: utc('2026-10-25T03:30') },
      96 / HOUR_MS,
      'Europe/Berlin',
    );
    expect(marks.major.map((tick) => tick.label)).toEqual(['02:00', '03:00', '04:00']);
  });

  // Local midnight to noon on 25 October lasts 13 hours, from 22:00 to 11:00 UTC. Adding 12 hours
  // to instants instead of wall time would put later ticks an hour off.
  it('keeps 12-hour ticks at local midnight and noon on the longer day', () => {
    const marks = tickMarks(
      { start: utc('2026-10-24T12:00'), end: utc('2026-10-27T12:00') },
      MIN_PX_PER_MS,
      'Europe/Berlin',
    );
    expect(marks.major.map((tick) => `${iso(tick.t)} ${tick.label}`)).toEqual([
      '2026-10-24T22:00 25 Oct',
      '2026-10-25T11:00 12:00',
      '2026-10-25T23:00 26 Oct',
      '2026-10-26T11:00 12:00',
      '2026-10-26T23:00 27 Oct',
      '2026-10-27T11:00 12:00',
    ]);
    expect(marks.minor.map((tick) => iso(tick.t)).slice(0, 3)).toEqual([
      '2026-10-24T13:00',
      '2026-10-24T16:00',
      '2026-10-24T19:00',
    ]);
  });

  it('labels seconds at the closest zoom and week ticks fall on Mondays', () => {
    const close = tickMarks(
      { start: utc('2026-06-12T10:00'), end: utc('2026-06-12T10:00') + 12_000 },
      MAX_PX_PER_MS,
      'UTC',
    );
    expect(close.major.map((tick) => tick.label)).toEqual(['10:00:00', '10:00:05', '10:00:10']);
    expect(close.major[0]!.isDayStart).toBe(false);
    // Weeks are counted from a Monday, and Monday 00:00 in Kolkata is Sunday 18:30 UTC. The tick
    // for Monday 1 June falls on 31 May in UTC, before the range, so it is left out.
    const weeks = ticksOf(
      { start: utc('2026-06-01T00:00'), end: utc('2026-06-30T00:00') },
      WEEK_MS,
      'Asia/Kolkata',
    );
    expect(weeks.map((tick) => iso(tick.t))).toEqual([
      '2026-06-07T18:30',
      '2026-06-14T18:30',
      '2026-06-21T18:30',
      '2026-06-28T18:30',
    ]);
    // A day is 150 pixels here and half a day only 75, so the major step is a day and labels gain
    // the weekday.
    const days = tickMarks(
      { start: utc('2026-06-07T00:00'), end: utc('2026-06-09T00:00') },
      150 / DAY_MS,
      'UTC',
    );
    expect(days.major.map((tick) => tick.label)).toEqual(['Sun 7 Jun', 'Mon 8 Jun', 'Tue 9 Jun']);
  });

  // Ten days hold 864,000 one-second steps. The cap bounds the work, as it counts steps walked and
  // not just ticks kept.
  it('never walks more than 2000 steps', () => {
    expect(ticksOf({ start: 0, end: 10 * DAY_MS }, 1000, 'UTC')).toHaveLength(2000);
  });
});

describe('zone offsets', () => {
  // Offsets are local time minus UTC, so zones west of Greenwich are negative; -210 is three and a
  // half hours behind.
  it.each([
    ['Europe/Berlin', '2026-01-15T12:00', 60],
    ['Europe/Berlin', '2026-07-15T12:00', 120],
    ['Asia/Kolkata', '2026-07-15T12:00', 330],
    ['America/St_Johns', '2026-01-15T12:00', -210],
    ['UTC', '2026-01-15T12:00', 0],
  ])('%s at %s is %i minutes', (zone, at, minutes) => {
    expect(zoneOffset(zone, utc(at))).toBe(minutes * MINUTE_MS);
  });

  it('turns a wall time back into its instant', () => {
    // Wall times are held as if they were UTC, so `utc` here encodes 08:30 on the local clock;
    // adding 3:30 gives 12:00.
    expect(iso(instantOf('America/St_Johns', utc('2026-01-15T08:30')))).toBe('2026-01-15T12:00');
  });
});
