/*
 * Checks how hourly buckets become capture sessions and how a session is then looked up. Times are
 * written as hours after one fixed UTC midnight, and the current time is passed in, so the results
 * depend on neither the clock nor the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS } from '../geometry/viewport';
import { firstSession, lastSession, mergeSessions, nearestSession } from './sessions';

const DAY = Date.UTC(2026, 5, 12);
/**
 * Noon of that day, so a session counts as lying in the future only when it starts after hour 36.
 */
const NOW = DAY + 12 * HOUR_MS;
const at = (hour: number, count = 1) => ({ start: DAY + hour * HOUR_MS, count });
const hours = (sessions: ReturnType<typeof mergeSessions>) =>
  sessions.map((s) => [(s.start - DAY) / HOUR_MS, (s.end - DAY) / HOUR_MS, s.count, s.isOutlier]);

describe('mergeSessions', () => {
  // The gap runs from the end of the previous bucket: hour 14 ends at 15, so 21 still joins and 22
  // does not.
  it.each([
    ['a gap of exactly six hours stays one session', [at(10), at(14, 2), at(21)], [[10, 22, 4, false]]],
    [
      'a gap of seven hours opens a second session',
      [at(10), at(14), at(22)],
      [
        [10, 15, 2, false],
        [22, 23, 1, false],
      ],
    ],
    ['empty buckets make no session', [at(10, 0), at(11, 3)], [[11, 12, 3, false]]],
    [
      'a session more than a day after now is an outlier',
      [at(10), at(40)],
      [
        [10, 11, 1, false],
        [40, 41, 1, true],
      ],
    ],
    ['a session within a day of now is not', [at(35)], [[35, 36, 1, false]]],
  ])('%s', (_name, buckets, expected) => {
    expect(hours(mergeSessions(buckets, NOW))).toEqual(expected);
  });

  it('makes items dated 1970 an outlier session that first and last skip', () => {
    // Hour 30 is 18 hours after now and stays plausible; hour 80 is 68 hours after and does not.
    const sessions = mergeSessions([{ start: 0, count: 4 }, at(10), at(30), at(80)], NOW);
    expect(sessions.map((s) => s.isOutlier)).toEqual([true, false, false, true]);
    expect(firstSession(sessions)?.start).toBe(DAY + 10 * HOUR_MS);
    expect(lastSession(sessions)?.start).toBe(DAY + 30 * HOUR_MS);
    const onlyOutliers = mergeSessions([{ start: 0, count: 1 }], NOW);
    expect(firstSession(onlyOutliers)).toBe(onlyOutliers[0]);
    expect(firstSession([])).toBeNull();
  });

  it.each([
    ['inside a session', 10.5, 10],
    ['nearer the later one', 25, 30],
    ['on a tie, the earlier one', 20.5, 10],
  ])('finds the session nearest to a time %s', (_name, hour, expected) => {
    // mergeSessions compares each bucket only with the last session, so the input must be in
    // ascending order.
    const sessions = mergeSessions(
      [at(10), at(30), { start: 0, count: 1 }].sort((a, b) => a.start - b.start),
      NOW,
    );
    // For the tie, 20.5 lies 9.5 hours from both the end at 11 and the start at 30.
    expect((nearestSession(sessions, DAY + hour * HOUR_MS)!.start - DAY) / HOUR_MS).toBe(expected);
  });
});
