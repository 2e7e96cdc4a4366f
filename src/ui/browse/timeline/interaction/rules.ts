// The small rules of pointing at the timeline: when a press becomes a drag, how the wheel's
// deltas become moves and zooms, and how fast the view runs while a marquee touches an edge.

/** A press that moves farther than this is a drag. */
export const DRAG_THRESHOLD_PX = 4;
const EDGE_ZONE_PX = 36;
const EDGE_SPEED_PX = 16;
const EDGE_MAX_FACTOR = 1.5;
const LINE_PX = 16;
const WHEEL_ZOOM_RATE = 0.0025;

export const movedBeyondThreshold = (dx: number, dy: number) => Math.hypot(dx, dy) > DRAG_THRESHOLD_PX;

/**
 * Pixels per frame along one axis for a pointer at p, with the area's edges at `low` and `high`,
 * counting only in the direction the marquee is drawn (`direction`: the sign of pointer − press).
 */
export function edgeSpeed(p: number, low: number, high: number, direction: number): number {
  let speed = 0;
  if (p < low + EDGE_ZONE_PX)
    speed = -EDGE_SPEED_PX * Math.min(EDGE_MAX_FACTOR, (EDGE_ZONE_PX - (p - low)) / EDGE_ZONE_PX);
  else if (p > high - EDGE_ZONE_PX)
    speed = EDGE_SPEED_PX * Math.min(EDGE_MAX_FACTOR, (EDGE_ZONE_PX - (high - p)) / EDGE_ZONE_PX);
  return Math.sign(speed) === Math.sign(direction) && direction !== 0 ? speed : 0;
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages. */
  deltaMode: number;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

export type WheelIntent =
  | { kind: 'zoom'; factor: number }
  | { kind: 'scrollLanes'; dy: number }
  | { kind: 'pan'; dx: number }
  | { kind: 'none' };

export function wheelIntent(wheel: WheelInput, pageHeight: number): WheelIntent {
  const scale = wheel.deltaMode === 1 ? LINE_PX : wheel.deltaMode === 2 ? pageHeight : 1;
  const dx = wheel.deltaX * scale;
  const dy = wheel.deltaY * scale;
  if (wheel.ctrlKey || wheel.metaKey) return { kind: 'zoom', factor: Math.exp(-WHEEL_ZOOM_RATE * dy) };
  if (wheel.altKey) return { kind: 'scrollLanes', dy: dy !== 0 ? dy : dx };
  const delta = Math.abs(dx) > Math.abs(dy) ? dx : dy;
  return delta === 0 ? { kind: 'none' } : { kind: 'pan', dx: delta };
}

/** Mac keyboards name the command and option keys by their symbols. */
export function modifierNames(userAgent: string): { command: string; option: string } {
  return /Mac|iPhone|iPad/.test(userAgent)
    ? { command: '⌘', option: '⌥' }
    : { command: 'Ctrl', option: 'Alt' };
}

export function controlsList(userAgent: string): readonly [string, string][] {
  const { command, option } = modifierNames(userAgent);
  return [
    ['Drag', 'Select'],
    ['Shift + drag', 'Add to the selection'],
    ['Esc', 'Clear the selection'],
    ['Scroll', 'Move along time'],
    [`${option} + scroll`, 'Scroll the lanes'],
    [`${command} + drag, Space + drag`, 'Grab the view'],
    [`${command} + scroll, pinch`, 'Zoom'],
  ];
}
