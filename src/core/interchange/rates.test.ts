/*
 * Pins the grid of editing rates and the two calculations that rest on it: snapping a rate to its
 * nearest row, and turning a frame count into reduced rational seconds. Expected durations are
 * exact strings and fractions, so a slip into floating point would show.
 */
import { describe, expect, it } from 'vitest';
import { frameTime, STANDARD_RATES, standardRate } from './rates';

const row = (code: string) => STANDARD_RATES.find((rate) => rate.code === code)!;

describe('standardRate', () => {
  // 24.5 lies 0.5 from both 24 and 25, and the earlier row wins; 10 snaps to the lowest row
  // however far off it is.
  it.each([
    [23.976, '2398'],
    [23.98, '2398'],
    [24, '24'],
    [24.5, '24'],
    [25, '25'],
    [29.97, '2997'],
    [30000 / 1001, '2997'],
    [30, '30'],
    [47, '50'],
    [59.94, '5994'],
    [60, '60'],
    [120, '60'],
    [10, '2398'],
    [0, '30'],
    [-25, '30'],
    [Number.NaN, '30'],
    [Number.POSITIVE_INFINITY, '30'],
  ])('snaps %s to the %s row', (fps, code) => {
    expect(standardRate(fps).code).toBe(code);
  });

  it('treats a value that is not a number as unusable', () => {
    expect(standardRate('25' as unknown as number).code).toBe('30');
  });

  it('keeps exact frame durations for the NTSC rates', () => {
    expect(row('2398')).toMatchObject({ fps: 24000 / 1001, frame: { num: 1001, den: 24000 } });
    expect(row('2997').frame).toEqual({ num: 1001, den: 30000 });
    expect(row('5994').frame).toEqual({ num: 1001, den: 60000 });
    expect(STANDARD_RATES.map((rate) => rate.code)).toEqual([
      '2398',
      '24',
      '25',
      '2997',
      '30',
      '50',
      '5994',
      '60',
    ]);
  });
});

describe('frameTime', () => {
  // 150 frames of 1001/30000 s make 150150/30000, which divided by 150 is 1001/200. Fractional
  // counts are rounded first, so 2.5 counts as 3.
  it.each([
    [1, '25', '1/25s'],
    [25, '25', '1s'],
    [2.5, '25', '3/25s'],
    [1, '2997', '1001/30000s'],
    [150, '2997', '1001/200s'],
    [30000, '2997', '1001s'],
    [50, '2398', '1001/480s'],
    [1, '24', '1/24s'],
    [48, '24', '2s'],
    [0, '25', '0s'],
    [0.4, '25', '0s'],
    [-3, '25', '0s'],
  ])('%s frames at %s give %s', (frames, code, text) => {
    expect(frameTime(frames, row(code).frame)).toBe(text);
  });

  it('stays exact past the range of safe doubles', () => {
    // 10^13 frames × 1001 is beyond 2^53.
    expect(frameTime(1e13, row('2997').frame)).toBe('1001000000000/3s');
  });
});
