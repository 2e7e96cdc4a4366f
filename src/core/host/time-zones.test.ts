/*
 * Checks that capture times, zone conversions and the automatic choice of an event zone give the
 * same results whatever zone the computer is in. The run is pinned to Auckland, 12 hours ahead of
 * UTC in June, so a result that leaned on the computer's clock would miss the expected UTC moment
 * by hours. Only the cases without a usable event zone expect Auckland time.
 */
import { describe, expect, it } from 'vitest';
import { onComputerIn } from '../../../test/time-zone';
import { parseCapturedAt } from '../services/api/media-detail';
import { automaticTimeZone, isTimeZone, timeOfDay, wallTimeInZone } from './time-zones';

// The computer's own zone must never show through where an event zone is given.
onComputerIn('Pacific/Auckland');

/** A UTC moment in any year, below 100 included (Date.UTC reads those as 19xx). */
function utcYear(year: number, month: number, day: number, hour: number): number {
  const date = new Date(Date.UTC(2000, month, day, hour));
  // setUTCFullYear takes the year literally, so 50 stays the year 50 while month, day and hour are
  // kept.
  date.setUTCFullYear(year);
  return date.getTime();
}

describe('wall-clock times in an event zone', () => {
  // Expected moments use zero-based months, so 5 is June. Berlin is two hours ahead then: 16:59:51
  // becomes 14:59:51 UTC.
  it.each([
    ['summer in Berlin', '2026-06-12T16:59:51', 'Europe/Berlin', Date.UTC(2026, 5, 12, 14, 59, 51)],
    [
      'winter in Berlin, with a fraction',
      '2026-01-14T11:00:05.5',
      'Europe/Berlin',
      Date.UTC(2026, 0, 14, 10, 0, 5, 500),
    ],
    ['Lisbon in summer', '2026-06-12T16:59:51', 'Europe/Lisbon', Date.UTC(2026, 5, 12, 15, 59, 51)],
    ['a half-hour zone', '2026-06-12T16:59:51', 'Asia/Kolkata', Date.UTC(2026, 5, 12, 11, 29, 51)],
    // 29 March 2026, 02:30 does not exist in Berlin: read as the computer's clock reads it, 03:30.
    [
      'a time skipped by the clocks going forward',
      '2026-03-29T02:30:00',
      'Europe/Berlin',
      Date.UTC(2026, 2, 29, 1, 30),
    ],
    // 25 October 2026, 02:30 happens twice in Berlin: the first one, still summer time.
    [
      'a time shown twice as the clocks go back',
      '2026-10-25T02:30:00',
      'Europe/Berlin',
      Date.UTC(2026, 9, 25, 0, 30),
    ],
    [
      'an offset in the text wins over the zone',
      '2026-06-12T16:59:51+01:00',
      'Europe/Berlin',
      Date.UTC(2026, 5, 12, 15, 59, 51),
    ],
    ['a year below 100, as written', '0050-06-12T12:00:00', 'UTC', utcYear(50, 5, 12, 12)],
  ])('%s', (_, text, zone, ms) => {
    expect(parseCapturedAt(text, zone)).toBe(ms);
  });

  it('reads a time without zone in the computer’s zone when the event has none or an unknown one', () => {
    const local = parseCapturedAt('2026-06-12T16:59:51');
    // Auckland is on UTC+12 in June, so 16:59:51 there is 04:59:51 UTC on the same day.
    expect(local).toBe(Date.UTC(2026, 5, 12, 4, 59, 51));
    expect(parseCapturedAt('2026-06-12T16:59:51', 'Mars/Olympus')).toBe(local);
  });

  it('finds the wall-clock moment of a zone without the computer’s help', () => {
    // The first argument is the wall-clock time written as if it were UTC: 09:00 in New York, four
    // hours behind in June, is 13:00 UTC.
    expect(wallTimeInZone(Date.UTC(2026, 5, 12, 9), 'America/New_York')).toBe(Date.UTC(2026, 5, 12, 13));
    expect(timeOfDay(Date.UTC(2026, 5, 12, 13), 'America/New_York')).toBe('09:00:00');
    // A null zone means the computer's clock: 13:00 UTC is 01:00 the next day in Auckland, and the
    // date is not part of the text.
    expect(timeOfDay(Date.UTC(2026, 5, 12, 13), null)).toBe('01:00:00');
  });

  it('knows zone names', () => {
    expect([
      isTimeZone('Europe/Berlin'),
      isTimeZone('UTC'),
      isTimeZone('Europe/Nowhere'),
      isTimeZone(''),
    ]).toEqual([true, true, false, false]);
  });
});

describe('automaticTimeZone', () => {
  const events = [
    { id: 'fri', timezone: 'Europe/Berlin' },
    { id: 'sat', timezone: 'Europe/Berlin' },
    { id: 'lis', timezone: 'Europe/Lisbon' },
    { id: 'nyc', timezone: 'America/New_York' },
    { id: 'bos', timezone: 'America/New_York' },
    { id: 'none', timezone: null },
  ];
  // Berlin and New York each have two events. A tie goes to the name that sorts first, so New York
  // wins even in the third case, where no chosen event is in it.
  it.each([
    ['the zone of the one chosen event', ['lis'], 'Europe/Lisbon'],
    ['the zone chosen events share, those without one aside', ['fri', 'sat', 'none'], 'Europe/Berlin'],
    ['chosen events in two zones: the most frequent, ties by name', ['fri', 'lis'], 'America/New_York'],
    ['nothing chosen: the most frequent', [], 'America/New_York'],
  ])('%s', (_, chosen, zone) => {
    expect(automaticTimeZone(chosen, events)).toBe(zone);
  });

  it('is none when no event has a zone', () => {
    expect(automaticTimeZone(['none'], [{ id: 'none', timezone: null }])).toBeNull();
  });
});
