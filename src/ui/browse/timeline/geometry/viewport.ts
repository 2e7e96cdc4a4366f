// The visible stretch of time: its left edge and its scale. Every move, zoom and fit goes
// through these functions, so the clamps hold whatever the input.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;

/** 1400 pixels per week: the farthest zoom. */
export const MIN_PX_PER_MS = 1400 / WEEK_MS;
/** 40 pixels per second: the closest zoom. */
export const MAX_PX_PER_MS = 0.04;

/** Pixels left free on each side of a fitted range. */
const FIT_MARGIN_PX = 48;

export interface Viewport {
  /** The time at the canvas's left edge. */
  start: number;
  pxPerMs: number;
}

export interface TimeRange {
  start: number;
  end: number;
}

export function clampPxPerMs(pxPerMs: number): number {
  if (Number.isNaN(pxPerMs)) return MIN_PX_PER_MS;
  return Math.min(MAX_PX_PER_MS, Math.max(MIN_PX_PER_MS, pxPerMs));
}

export const xOf = (viewport: Viewport, t: number): number => (t - viewport.start) * viewport.pxPerMs;
export const timeAt = (viewport: Viewport, x: number): number => viewport.start + x / viewport.pxPerMs;

export function visibleRange(viewport: Viewport, width: number): TimeRange {
  return { start: viewport.start, end: viewport.start + width / viewport.pxPerMs };
}

/** The range centred with 48 pixels to spare on each side, never narrower than a minute. */
export function fitRange(t0: number, t1: number, width: number): Viewport {
  const pxPerMs = clampPxPerMs(Math.max(1, width - 2 * FIT_MARGIN_PX) / Math.max(t1 - t0, MINUTE_MS));
  return { start: (t0 + t1) / 2 - width / 2 / pxPerMs, pxPerMs };
}

/** Scales by `factor` while the time under x stays under x. */
export function zoomAround(viewport: Viewport, factor: number, x: number): Viewport {
  const anchor = timeAt(viewport, x);
  const pxPerMs = clampPxPerMs(viewport.pxPerMs * factor);
  return { start: anchor - x / pxPerMs, pxPerMs };
}

export function centreOn(viewport: Viewport, t: number, width: number): Viewport {
  return { start: t - width / 2 / viewport.pxPerMs, pxPerMs: viewport.pxPerMs };
}

export function panBy(viewport: Viewport, dx: number): Viewport {
  return { start: viewport.start + dx / viewport.pxPerMs, pxPerMs: viewport.pxPerMs };
}

/** round(2 × log2(px per ms)): photo spans and lanes change only between these steps. */
export function zoomStep(pxPerMs: number): number {
  return Math.round(2 * Math.log2(pxPerMs));
}

/** The time that `px` pixels cover at a zoom step. */
export function msAtStep(px: number, step: number): number {
  return px / 2 ** (step / 2);
}
