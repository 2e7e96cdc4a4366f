// Where things sit in the timeline's canvas: the ruler on top, then the lanes area whose rows
// scroll vertically.

export const RULER_HEIGHT = 48;
export const LANE_HEIGHT = 64;
export const LANES_TOP = 8;
export const CARD_TOP = 4;
export const CARD_HEIGHT = 56;
export const OVERFLOW_COLUMN_PX = 48;
/** Items further than this outside the canvas are not drawn. */
export const CULL_MARGIN_PX = 240;
/** Room for the overflow buttons or the "Show fewer lanes" link under the last lane. */
export const OVERFLOW_ROW_PX = 48;
const CONTENT_PADDING_PX = 16;
const MIN_CONTENT_PX = 100;
/** Where "Show all lanes" scrolls to, so that lane 23 shows near the top. */
export const SHOW_ALL_SCROLL_TOP = 1420;

/** The top of a card in lane `lane`, in lanes-area content coordinates. */
export const cardTop = (lane: number): number => LANES_TOP + lane * LANE_HEIGHT + CARD_TOP;

/** The lane whose card holds content y, or null between cards. */
export function laneAtY(y: number): number | null {
  const lane = Math.floor((y - LANES_TOP) / LANE_HEIGHT);
  if (lane < 0) return null;
  const top = cardTop(lane);
  return y >= top && y < top + CARD_HEIGHT ? lane : null;
}

export function contentHeight(lanesInUse: number, extraRow: boolean, visibleHeight: number): number {
  const height = lanesInUse * LANE_HEIGHT + CONTENT_PADDING_PX + (extraRow ? OVERFLOW_ROW_PX : 0);
  return Math.max(height, MIN_CONTENT_PX, visibleHeight);
}
