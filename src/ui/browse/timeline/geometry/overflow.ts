import { CULL_MARGIN_PX, OVERFLOW_COLUMN_PX } from './layout';

// Items in the overflow lane are not drawn; those near the canvas are counted per 48-pixel
// column by the x of their start, so each column can offer to show all lanes.

export interface OverflowColumn {
  /** Left edge in canvas pixels. */
  x: number;
  count: number;
}

export function overflowColumns(starts: Iterable<number>, width: number): OverflowColumn[] {
  const columns = Math.max(1, Math.ceil(width / OVERFLOW_COLUMN_PX));
  const counts = new Map<number, number>();
  for (const x of starts) {
    if (x < -CULL_MARGIN_PX || x > width + CULL_MARGIN_PX) continue;
    const column = Math.min(columns - 1, Math.max(0, Math.floor(x / OVERFLOW_COLUMN_PX)));
    counts.set(column, (counts.get(column) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([column, count]) => ({ x: column * OVERFLOW_COLUMN_PX, count }));
}
