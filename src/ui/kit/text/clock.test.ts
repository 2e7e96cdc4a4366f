/*
 * Pins the conversions between seconds and clock texts in both directions, plus the clamp to the
 * range 0 to 1. The parsers differ in strictness: parseClock takes fractions, while parseHms
 * refuses them along with signs and a fourth group.
 */
import { describe, expect, it } from 'vitest';
import { clamp01, formatClock, formatClockText, formatHms, parseClock, parseHms } from './clock';

describe('formatClock', () => {
  it.each([
    [65, '1:05'],
    [3723, '1:02:03'],
    [59.9, '0:59'],
    [3600, '1:00:00'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
    [36000, '10:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('parseClock', () => {
  // Empty groups have to fail explicitly: Number('') is 0, so '1::2' would otherwise read as 3602.
  it.each([
    ['1:02:03', 3723],
    ['2:05', 125],
    ['90', 90],
    ['12.5', 12.5],
    ['', null],
    ['   ', null],
    ['1:xx', null],
    ['1::2', null],
    ['abc', null],
  ])('%j gives %s', (text, seconds) => {
    expect(parseClock(text)).toBe(seconds);
  });

  it('rewrites readable clock texts and keeps unreadable ones', () => {
    expect(formatClockText('00:01:05')).toBe('1:05');
    expect(formatClockText('n/a')).toBe('n/a');
  });
});

describe('parseHms and formatHms', () => {
  it.each([
    ['1:5', 65],
    [' 1:02:03 ', 3723],
    ['45', 45],
    ['1:2:3:4', null],
    ['1:123', null],
    ['1.5', null],
    ['-1:00', null],
    ['', null],
  ])('parseHms(%j) is %s', (text, seconds) => {
    expect(parseHms(text)).toBe(seconds);
  });

  // 89.5 comes out as 90 seconds here, whereas formatClock would floor it to 1:29.
  it.each([
    [90, '00:01:30'],
    [3723, '01:02:03'],
    [89.5, '00:01:30'],
    [-3, '00:00:00'],
    [360000, '100:00:00'],
  ])('formatHms(%s) is %s', (seconds, text) => {
    expect(formatHms(seconds)).toBe(text);
  });
});

// Infinity gives 0 and not 1, because the finite check runs before the clamping.
it.each([
  [0.4, 0.4],
  [-1, 0],
  [7, 1],
  [Number.POSITIVE_INFINITY, 0],
  [Number.NaN, 0],
])('clamp01(%s) is %s', (value, clamped) => {
  expect(clamp01(value)).toBe(clamped);
});
