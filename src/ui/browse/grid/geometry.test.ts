/*
 * Checks the column, placeholder and cell size arithmetic on plain numbers, with no element
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { cellSizeFor, columnsFor, placeholderCount } from './geometry';

describe('grid geometry', () => {
  // At 2400 pixels 12 regular columns would fit, but the cap makes them 8, and large stays one
  // below at 7.
  it.each([
    [1000, 6, 5, 3],
    [300, 2, 2, 1],
    [1600, 10, 8, 6],
    [2400, 10, 8, 7],
    [120, 2, 2, 1],
  ])('at %i pixels: compact %i, regular %i, large %i columns', (width, compact, regular, large) => {
    expect([columnsFor(width, 'compact'), columnsFor(width, 'regular'), columnsFor(width, 'large')]).toEqual([
      compact,
      regular,
      large,
    ]);
  });

  it.each([
    [7, 3, 5],
    [6, 3, 3],
    [0, 4, 4],
  ])('%i cards in %i columns get %i placeholders while the next page loads', (loaded, columns, expected) => {
    expect(placeholderCount(loaded, columns)).toBe(expected);
  });

  it('splits the width into 3:4 cells 16 pixels apart', () => {
    // Four gaps take 64 of the 1000 pixels, leaving 936 / 5 = 187.2 for each cell.
    const cell = cellSizeFor(1000, 5);
    expect(cell.width).toBeCloseTo(187.2);
    expect(cell.height).toBeCloseTo(249.6);
  });
});
