import { HOUR_MS, type TimeRange } from './viewport';

// The overview strip: every capture session as a box side by side, wide by the square root of its
// length, outliers as narrow grey boxes. Times map into their box linearly and back.

export const OVERVIEW_GAP_PX = 14;
export const OUTLIER_BOX_PX = 32;
const FRAME_PAD_PX = 2;
const FRAME_MIN_PX = 6;

export interface OverviewSession {
  start: number;
  end: number;
  isOutlier: boolean;
}

export interface OverviewBox<S extends OverviewSession = OverviewSession> {
  session: S;
  x: number;
  width: number;
}

/** Boxes in time order across a strip of `width` pixels. */
export function layoutOverview<S extends OverviewSession>(
  sessions: readonly S[],
  width: number,
): OverviewBox<S>[] {
  const ordered = [...sessions].sort((a, b) => a.start - b.start);
  const outliers = ordered.filter((s) => s.isOutlier).length;
  const weights = ordered.map((s) => (s.isOutlier ? 0 : Math.sqrt(Math.max(s.end - s.start, HOUR_MS))));
  const total = weights.reduce((sum, w) => sum + w, 0);
  const shared = Math.max(1, width - OVERVIEW_GAP_PX * (ordered.length - 1) - OUTLIER_BOX_PX * outliers);
  const regular = ordered.length - outliers;
  const boxes: OverviewBox<S>[] = [];
  let x = 0;
  ordered.forEach((session, i) => {
    const boxWidth = session.isOutlier
      ? OUTLIER_BOX_PX
      : total > 0
        ? (shared * weights[i]!) / total
        : shared / regular;
    boxes.push({ session, x, width: boxWidth });
    x += boxWidth + OVERVIEW_GAP_PX;
  });
  return boxes;
}

const within = (box: OverviewBox, t: number) => t >= box.session.start && t <= box.session.end;

function xInBox(box: OverviewBox, t: number): number {
  const length = box.session.end - box.session.start;
  return box.x + (length > 0 ? ((t - box.session.start) / length) * box.width : 0);
}

/** The x of a time inside a session's box, or null between sessions. */
export function overviewX(boxes: readonly OverviewBox[], t: number): number | null {
  const box = boxes.find((b) => within(b, t));
  return box ? xInBox(box, t) : null;
}

/** The time at x: linear inside a box, the nearest box edge's time between boxes. */
export function overviewTime(boxes: readonly OverviewBox[], x: number): number | null {
  if (boxes.length === 0) return null;
  let best: { distance: number; t: number } | null = null;
  for (const box of boxes) {
    const { start, end } = box.session;
    if (x >= box.x && x <= box.x + box.width) {
      return box.width > 0 ? start + ((x - box.x) / box.width) * (end - start) : start;
    }
    const edge = x < box.x ? { distance: box.x - x, t: start } : { distance: x - box.x - box.width, t: end };
    if (!best || edge.distance < best.distance) best = edge;
  }
  return best!.t;
}

/** The frame that marks the visible stretch, or null when it cannot be placed. */
export function overviewFrame(
  boxes: readonly OverviewBox[],
  view: TimeRange,
): { x: number; width: number } | null {
  let left = overviewX(boxes, view.start);
  if (left === null) left = boxes.find((b) => b.session.start > view.start)?.x ?? null;
  let right = overviewX(boxes, view.end);
  if (right === null) {
    const before = boxes.filter((b) => b.session.end < view.end).at(-1);
    right = before ? before.x + before.width : null;
  }
  if (left === null || right === null || right < left) return null;
  const x = left - FRAME_PAD_PX;
  const width = Math.max(FRAME_MIN_PX, right - left + 2 * FRAME_PAD_PX);
  return { x, width };
}
