/*
 * Checks the capture-time generator by its statistics: thousands of moments are drawn from a plan,
 * then either counted by hour and merged into sessions or counted by minute. Fixed seeds make the
 * draws repeat exactly, so the bounds either hold on each run or fail on each run.
 */
import { describe, expect, it } from 'vitest';
import { mergeSessions } from '../../src/ui/browse/timeline/data/sessions';
import { captureMoment, capturePlan } from './capture-times';

function generator(seed: number) {
  let state = seed;
  return () => {
    // The product stays below about 7.15e15, under the 2^53 limit for exact integers, so no bits
    // are lost. >>> 0 wraps to 32 bits, and the division gives a value from 0 up to but not
    // including 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 12 June 2026 at noon UTC.
 */
const START = Date.UTC(2026, 5, 12, 12);

/**
 * Undated items are skipped and 12:40 counts towards 12:00. The sort is needed because a Map keeps
 * insertion order, not time order.
 */
function hourly(times: readonly (number | null)[]) {
  const counts = new Map<number, number>();
  for (const t of times)
    if (t !== null)
      counts.set(Math.floor(t / HOUR) * HOUR, (counts.get(Math.floor(t / HOUR) * HOUR) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([start, count]) => ({ start, count }));
}

describe('capture times', () => {
  it('make a long festival day into a morning session and a main one, with outliers and undated items', () => {
    const random = generator(7);
    // Eleven hours in a single day is past the 10-hour mark at which a plan gets a morning
    // session, here ending at 04:30.
    const plan = capturePlan(random, START, 11);
    let previous: number | null = null;
    // The assignment also feeds each result into the next draw, which the items sharing a moment
    // depend on.
    const times = Array.from({ length: 20_000 }, () => (previous = captureMoment(random, plan, previous)));
    const sessions = mergeSessions(hourly(times), START + 30 * 24 * HOUR);
    const regular = sessions.filter(
      (s) => s.start > START - 2 * 24 * HOUR && s.start < START + 2 * 24 * HOUR,
    );
    expect(regular).toHaveLength(2);
    expect(regular[1]!.start).toBe(START);
    expect(sessions.some((s) => s.isOutlier)).toBe(true);
    // Weeks ahead: one or two sessions of their own after the event, so the event comes first.
    const ahead = sessions.filter((s) => s.start > START + 14 * 24 * HOUR);
    expect(ahead.length).toBeGreaterThan(0);
    expect(ahead.length).toBeLessThanOrEqual(2);
    expect(sessions.find((s) => !s.isOutlier)!.start).toBe(regular[0]!.start);
    const undated = times.filter((t) => t === null).length / times.length;
    // The plan leaves 3% undated, about 600 of 20,000; the bounds accept 400 to 800.
    expect(undated).toBeGreaterThan(0.02);
    expect(undated).toBeLessThan(0.04);
  });

  it('crowd the highlights: the busiest minute holds far more than an even spread would', () => {
    const random = generator(3);
    const plan = capturePlan(random, START, 6);
    const times = Array.from({ length: 6000 }, () => captureMoment(random, plan, null)).filter(
      (t): t is number => t !== null && t >= START && t <= START + 6 * HOUR,
    );
    const perMinute = new Map<number, number>();
    for (const t of times)
      perMinute.set(Math.floor(t / 60_000), (perMinute.get(Math.floor(t / 60_000)) ?? 0) + 1);
    const busiest = Math.max(...perMinute.values());
    // 360 is the event's minutes. With 5,400 times left, an even spread gives 15 a minute, and the
    // busiest must pass 120.
    expect(busiest).toBeGreaterThan((times.length / 360) * 8);
  });
});

describe('a weekend of several days', () => {
  it('films by day, so each day is a session of its own', () => {
    const random = generator(11);
    // 62 hours round up to three days of 14 filmed hours, the last from hour 48 to 62. The 10-hour
    // nights separate the sessions.
    const plan = capturePlan(random, START, 62, 3);
    const times = Array.from({ length: 30_000 }, () => captureMoment(random, plan, null));
    const days = mergeSessions(hourly(times), START + 60 * 24 * HOUR).filter(
      (s) => s.start >= START && s.end <= START + 3 * 24 * HOUR,
    );
    expect(days.map((s) => (s.start - START) / (24 * HOUR))).toEqual([0, 1, 2]);
  });
});
