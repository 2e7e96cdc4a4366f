/*
 * Checks the local date texts and the round trip between a datetime-local value and its stored UTC
 * text. The expected values rely on the time zone set ahead of the suites, which is UTC+1 in
 * winter and UTC+2 in summer.
 */
import { describe, expect, it } from 'vitest';
import { onComputerIn } from '../../../../test/time-zone';
import { formatDate, formatDateTime, fromDateTimeInput, toDate, toDateTimeInput } from './dates';

// Node reads TZ again whenever it changes, so these cases run in a zone with summer time.
onComputerIn('Europe/Berlin');

describe('the date-and-time input pair in Europe/Berlin', () => {
  // The two changeover cases sit just outside the irregular hours: 01:59 is still UTC+1 before
  // 02:00 jumps to 03:00, and 03:00 in October is the first time after the hour that occurs twice,
  // so each has a single UTC reading.
  it.each([
    ['winter', '2025-01-15T12:00', '2025-01-15T11:00:00.000Z'],
    ['summer', '2025-07-01T12:00', '2025-07-01T10:00:00.000Z'],
    ['the last minute before the clocks go forward', '2025-03-30T01:59', '2025-03-30T00:59:00.000Z'],
    ['the first hour after they go back', '2025-10-26T03:00', '2025-10-26T02:00:00.000Z'],
    ['with seconds', '2025-07-01T12:00:30', '2025-07-01T10:00:30.000Z'],
  ])('%s: %s is stored as %s and shown again as entered', (_, input, iso) => {
    expect(fromDateTimeInput(input)).toBe(iso);
    // The output stops at the minutes, so only the first 16 characters of the input can come back.
    expect(toDateTimeInput(iso)).toBe(input.slice(0, 16));
  });

  it('shows a UTC time of each season in local time', () => {
    expect(toDateTimeInput('2025-12-31T23:30:00Z')).toBe('2026-01-01T00:30');
    expect(toDateTimeInput('2025-06-30T22:30:00Z')).toBe('2025-07-01T00:30');
  });

  // 31 April fits the pattern but rolls over to 1 May and fails the day comparison; 24:00 breaks
  // the hour limit, and a bare date fails the pattern.
  it.each(['', '  ', 'yesterday', '2025-13-01T10:00', '2025-04-31T10:00', '2025-02-10T24:00', '2025-02-10'])(
    'reads %j as nothing',
    (text) => {
      expect(fromDateTimeInput(text)).toBeNull();
    },
  );

  it('keeps a year below 100 as written', () => {
    expect(toDateTimeInput(fromDateTimeInput('0050-06-01T12:00'))).toBe('0050-06-01T12:00');
  });

  it('gives empty text for a date that is not valid', () => {
    expect(toDateTimeInput(new Date(Number.NaN))).toBe('');
    expect(toDateTimeInput('not a date')).toBe('');
  });
});

describe('local date texts', () => {
  it('pads only the minutes', () => {
    expect(formatDateTime('2025-03-07T08:05:00Z')).toBe('7. 3. 2025 9:05');
    expect(formatDate('2025-08-07T08:05:00Z')).toBe('7. 8. 2025');
  });

  it.each([null, undefined, '', 'garbage'])('gives empty text for %j', (value) => {
    expect(formatDateTime(value)).toBe('');
    expect(formatDate(value)).toBe('');
  });

  it('reads dates, texts and epoch numbers', () => {
    const date = new Date('2025-01-01T00:00:00Z');
    // toBe asks for the very same object: a valid Date is handed back, not copied.
    expect(toDate(date)).toBe(date);
    expect(toDate(0)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(toDate(new Date(Number.NaN))).toBeNull();
  });
});
