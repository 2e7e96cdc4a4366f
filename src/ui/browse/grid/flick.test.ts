import { describe, expect, it } from 'vitest';
import { isFlickMove } from './flick';

describe('isFlickMove', () => {
  it.each([
    // A fast trackpad flick: 300 px in one frame.
    [300, 16, true],
    [-300, 16, true],
    // A wheel notch or an arrow key's step.
    [100, 100, false],
    [40, 16, false],
    // A jump to the top or the end of a long list.
    [20_000, 0, true],
    [0, 0, false],
  ])('%i px in %i ms is a flick: %s', (distance, elapsed, expected) => {
    expect(isFlickMove(distance, elapsed)).toBe(expected);
  });
});
