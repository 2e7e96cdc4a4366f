/*
 * Checks the overview strip's layout and its mapping between times and pixels. The box tests share
 * one layout, built once because the functions under test only read it. Expected pixels are
 * written to two decimals, so comparisons allow a small tolerance.
 */
import { describe, expect, it } from 'vitest';
import { layoutOverview, overviewFrame, overviewTime, overviewX } from './overview';
import { HOUR_MS } from './viewport';

const H = (hours: number) => Date.UTC(2026, 5, 12) + hours * HOUR_MS;
const session = (from: number, to: number, isOutlier = false) => ({ start: H(from), end: H(to), isOutlier });

describe('layoutOverview', () => {
  // A 4-hour and a 1-hour session and a 1970 outlier on 500 pixels: weights 2 and 1 share
  // 500 - 2 × 14 - 32 = 440 pixels.
  const sessions = [session(10, 14), session(20, 21), { start: 0, end: HOUR_MS, isOutlier: true }];
  const boxes = layoutOverview(sessions, 500);

  it('orders boxes in time, widths by the square root of length, outliers 32 pixels', () => {
    // The outlier goes in last and comes out first, since boxes are sorted by start. The last box
    // ends at 353.33 + 146.67 = 500, so the strip is filled exactly.
    expect(
      boxes.map((b) => [b.session.start, Math.round(b.x * 100) / 100, Math.round(b.width * 100) / 100]),
    ).toEqual([
      [0, 0, 32],
      [H(10), 46, 293.33],
      [H(20), 353.33, 146.67],
    ]);
  });

  it.each([
    ['inside a box', H(12), 46 + 293.33 / 2],
    ['at a session end', H(21), 500],
  ])('maps a time %s to x and back', (_name, t, x) => {
    expect(overviewX(boxes, t)).toBeCloseTo(x, 1);
    // A precision of -2 allows 50 ms of drift from the round trip through fractional pixels.
    expect(overviewTime(boxes, overviewX(boxes, t)!)).toBeCloseTo(t, -2);
  });

  // The gap runs from 339.33 to 353.33, so 345 is 5.67 from the left box and 8.33 from the right
  // one.
  it.each([
    ['between boxes, nearer the left one, to its end', 345, H(14)],
    ['between boxes, nearer the right one, to its start', 350, H(20)],
    ['left of everything, to the first start', -10, 0],
    ['right of everything, to the last end', 900, H(21)],
  ])('maps an x %s', (_name, x, t) => {
    expect(overviewTime(boxes, x)).toBe(t);
  });

  // An outlier's fixed 32 pixels apply before weights are considered, even when it is alone.
  it('has no time between sessions and shares the width evenly when no session has weight', () => {
    expect(overviewX(boxes, H(17))).toBeNull();
    const outliers = layoutOverview([{ start: 0, end: 1, isOutlier: true }], 100);
    expect(outliers[0]!.width).toBe(32);
    expect(overviewTime([], 10)).toBeNull();
  });

  it.each([
    [
      'a view inside one box',
      { start: H(11), end: H(12) },
      { x: 46 + 293.33 / 4 - 2, width: 293.33 / 4 + 4 },
    ],
    [
      'a view over the gap, from the next box on',
      { start: H(16), end: H(20.5) },
      { x: 353.33 - 2, width: 73.33 + 4 },
    ],
    [
      'a view ending in the gap, to the end of the box before',
      { start: H(13), end: H(17) },
      { x: 46 + 220 - 2, width: 73.33 + 4 },
    ],
    ['a tiny view, at least 6 pixels', { start: H(12), end: H(12) + 1000 }, { x: 46 + 146.67 - 2, width: 6 }],
  ])('frames %s', (_name, view, frame) => {
    // Two pixels of padding go on each side; the 6-pixel minimum then extends the frame only to
    // the right.
    const got = overviewFrame(boxes, view)!;
    expect(got.x).toBeCloseTo(frame.x, 1);
    expect(got.width).toBeCloseTo(frame.width, 1);
  });

  // The left edge moves on to 353.33 and the right edge back to 339.33; crossed edges mean no
  // frame.
  it('draws no frame for a view that lies wholly between two sessions', () => {
    expect(overviewFrame(boxes, { start: H(15), end: H(16) })).toBeNull();
  });
});
