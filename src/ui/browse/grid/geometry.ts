import type { Density } from '../../../core/host/settings';

// The grid's cells: fixed 3:4 cards 16 pixels apart, as many columns as the width and the
// density allow.

export const GRID_GAP_PX = 16;
/** Height over width of a card. */
export const CARD_ASPECT = 4 / 3;

const fits = (width: number, cell: number) => Math.floor((width + GRID_GAP_PX) / (cell + GRID_GAP_PX));
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function columnsFor(width: number, density: Density): number {
  const regular = clamp(fits(width, 180), 2, 8);
  if (density === 'regular') return regular;
  if (density === 'large') return clamp(fits(width, 240), 1, regular - 1);
  const low = fits(width, 120) > regular ? regular + 1 : regular;
  return clamp(fits(width, 140), low, 10);
}

/** Empty cells shown while the next page loads: the rest of the last row and one full row. */
export function placeholderCount(loaded: number, columns: number): number {
  const rest = loaded % columns === 0 ? 0 : columns - (loaded % columns);
  return rest + columns;
}

export interface CellSize {
  width: number;
  height: number;
}

export function cellSizeFor(width: number, columns: number): CellSize {
  const cell = Math.max(0, (width - GRID_GAP_PX * (columns - 1)) / columns);
  return { width: cell, height: cell * CARD_ASPECT };
}
