/*
 * Counts the items in lanes that aren't shown and renders those counts as buttons under the lanes.
 * nextOverflow derives the columns from the placement and the viewport, and OverflowRow reads the
 * result through a signal. The key ties the two together: it tells whether the columns differ from
 * the previous ones, so an unchanged view keeps its object.
 */
import { CULL_MARGIN_PX, LANE_HEIGHT, LANES_TOP } from '../geometry/layout';
import { type OverflowColumn, overflowColumns } from '../geometry/overflow';
import { entriesIn, type Placement } from '../geometry/placement';
import { type Viewport, xOf } from '../geometry/viewport';
import { formatCount } from './labels';
import { type Signal, useSignal } from './signal';

// Under the last lane: a "+<n>" button per 48-pixel column whose items overflow, the link that
// shows all lanes, and the one that goes back to 24. Follows the live viewport.

export interface OverflowState {
  key: string;
  columns: OverflowColumn[];
}

/**
 * The empty key is what an empty column list produces, so nextOverflow returns this same object
 * while nothing is hidden.
 */
export const NO_OVERFLOW: OverflowState = { key: '', columns: [] };

/** The columns of hidden items in the live view; the same object while they stay the same. */
export function nextOverflow(
  previous: OverflowState,
  placement: Placement,
  viewport: Viewport,
  width: number,
  lanesShown: number,
): OverflowState {
  const hidden: number[] = [];
  // The range reaches past both canvas edges by the cull margin, so the positions collected can be
  // negative or beyond width.
  for (const entry of entriesIn(placement, viewport, -CULL_MARGIN_PX, width + CULL_MARGIN_PX))
    if (entry.lane >= lanesShown) hidden.push(xOf(viewport, entry.span.start));
  const columns = overflowColumns(hidden, width);
  // Columns at 0 with 3 items and at 96 with 12 give "0:3,96:12". Anything new that is drawn from
  // a column must also enter the key, or its changes would be dropped.
  const key = columns.map((c) => `${c.x}:${c.count}`).join(',');
  return key === previous.key ? previous : { key, columns };
}

export interface OverflowRowProps {
  /** Follows the live view from the paints. */
  overflow: Signal<OverflowState>;
  lanesShown: number;
  lanesInUse: number;
  noun: string;
  overflowing: boolean;
  showingAll: boolean;
  onShowAll(): void;
  onShowFewer(): void;
}

export function OverflowRow(props: OverflowRowProps) {
  const { columns } = useSignal(props.overflow);
  // With 5 lanes in use and 24 shown, the row sits 4 pixels below the fifth lane rather than below
  // empty space.
  const top = LANES_TOP + Math.min(props.lanesInUse, props.lanesShown) * LANE_HEIGHT + 4;
  // Covers the columns of the live view, not the whole timeline, so the total changes as the view
  // moves.
  const total = columns.reduce((sum, column) => sum + column.count, 0);
  return (
    <div className="kv-timeline-overflow" style={{ top }} data-no-drag="">
      {columns.length > 0 && (
        <div className="kv-timeline-overflow__buttons">
          {columns.map((column) => {
            const text = `${formatCount(column.count)} more ${props.noun} overlap here.`;
            return (
              <button
                key={column.x}
                type="button"
                className="kv-timeline-overflow__button"
                style={{ left: column.x }}
                title={`${text} Click to show all lanes.`}
                aria-label={`${text} Show all lanes`}
                onClick={props.onShowAll}
              >
                {`+${formatCount(column.count)}`}
              </button>
            );
          })}
        </div>
      )}
      {total > 0 && (
        <button
          type="button"
          className="kv-timeline-link kv-timeline-overflow__all"
          onClick={props.onShowAll}
        >
          {`Show all lanes (${formatCount(total)} hidden ${props.noun})`}
        </button>
      )}
      {props.showingAll && (
        <button
          type="button"
          className="kv-timeline-link kv-timeline-overflow__fewer"
          onClick={props.onShowFewer}
        >
          Show fewer lanes
        </button>
      )}
    </div>
  );
}
