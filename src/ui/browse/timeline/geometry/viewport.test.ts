/*
 * Checks fitting a range to the canvas and zooming around a point. Both must respect the scale
 * limits and still keep their fixed point, the range's middle or the time under the anchor,
 * because the start is worked out from the clamped scale.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_MS,
  fitRange,
  HOUR_MS,
  MAX_PX_PER_MS,
  MIN_PX_PER_MS,
  MINUTE_MS,
  timeAt,
  type Viewport,
  xOf,
  zoomAround,
} from './viewport';

const T0 = Date.UTC(2026, 5, 12, 12);

describe('fitRange', () => {
  // The margins take 96 pixels, so 1096 leaves 1000 for the range and 50 falls back to 1. A month
  // would get about 33 pixels per day, below the 200 of the farthest zoom.
  it.each([
    ['an hour on 1096 pixels', HOUR_MS, 1096, 1000 / HOUR_MS],
    ['a range shorter than a minute is fitted as a minute', 10_000, 1096, 1000 / MINUTE_MS],
    ['a canvas narrower than its margins still gets a scale', MINUTE_MS, 50, 1 / MINUTE_MS],
    ['a month is held at the farthest zoom', 30 * DAY_MS, 1096, MIN_PX_PER_MS],
    ['a second is held at the closest zoom', 0, 100_000, MAX_PX_PER_MS],
  ])('%s', (_name, length, width, pxPerMs) => {
    const viewport = fitRange(T0, T0 + length, width);
    // Scales are as small as 0.000002, so the default two decimals would accept almost any of
    // them.
    expect(viewport.pxPerMs).toBeCloseTo(pxPerMs, 15);
    // The range's middle lies in the canvas's middle.
    expect(xOf(viewport, T0 + length / 2)).toBeCloseTo(width / 2, 6);
  });

  it('leaves 48 pixels on each side of the range', () => {
    const viewport = fitRange(T0, T0 + HOUR_MS, 1096);
    expect(xOf(viewport, T0)).toBeCloseTo(48, 6);
    expect(xOf(viewport, T0 + HOUR_MS)).toBeCloseTo(1048, 6);
  });
});

describe('zoomAround', () => {
  const at = (pxPerMs: number): Viewport => ({ start: T0, pxPerMs });

  // A NaN factor ends at the farthest zoom: the clamp tests for NaN first, since Math.min and
  // Math.max would pass it on.
  it.each([
    ['zooms in by 2', at(1e-4), 2, 2e-4],
    ['stops at 40 pixels per second', at(0.03), 2, MAX_PX_PER_MS],
    ['stays at the closest zoom', at(MAX_PX_PER_MS), 4, MAX_PX_PER_MS],
    ['stops at 1400 pixels per week', at(MIN_PX_PER_MS * 1.5), 0.5, MIN_PX_PER_MS],
    ['stays at the farthest zoom', at(MIN_PX_PER_MS), 0.01, MIN_PX_PER_MS],
    ['ignores a factor that is not a number', at(1e-4), Number.NaN, MIN_PX_PER_MS],
  ])('%s', (_name, viewport, factor, pxPerMs) => {
    const x = 300;
    const zoomed = zoomAround(viewport, factor, x);
    expect(zoomed.pxPerMs).toBeCloseTo(pxPerMs, 15);
    // The time under the anchor stays under it, at the clamps too.
    expect(timeAt(zoomed, x)).toBeCloseTo(timeAt(viewport, x), 0);
  });
});
