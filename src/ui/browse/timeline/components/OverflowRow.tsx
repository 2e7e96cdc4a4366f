import { CULL_MARGIN_PX, LANE_HEIGHT, LANES_TOP } from '../geometry/layout';
import { overflowColumns } from '../geometry/overflow';
import { entriesIn, type Placement } from '../geometry/placement';
import { xOf } from '../geometry/viewport';
import { formatCount } from './labels';
import { type Signal, useSignal } from './signal';
import type { ViewportHandle } from './use-viewport';

// Under the last lane: a "+<n>" button per 48-pixel column whose items overflow, the link that
// shows all lanes, and the one that goes back to 24. Follows the live viewport.

export interface OverflowRowProps {
  viewport: ViewportHandle;
  /** Bumps with every paint, so the buttons move with the view. */
  paint: Signal<number>;
  placement: Placement;
  lanesShown: number;
  lanesInUse: number;
  width: number;
  noun: string;
  overflowing: boolean;
  showingAll: boolean;
  onShowAll(): void;
  onShowFewer(): void;
}

export function OverflowRow(props: OverflowRowProps) {
  useSignal(props.paint);
  const viewport = props.viewport.current();
  if (!viewport) return null;
  const hidden: number[] = [];
  for (const entry of entriesIn(props.placement, viewport, -CULL_MARGIN_PX, props.width + CULL_MARGIN_PX))
    if (entry.lane >= props.lanesShown) hidden.push(xOf(viewport, entry.span.start));
  const columns = overflowColumns(hidden, props.width);
  const top = LANES_TOP + Math.min(props.lanesInUse, props.lanesShown) * LANE_HEIGHT + 4;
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
