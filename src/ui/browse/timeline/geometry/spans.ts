import { msAtStep } from './viewport';

// How much time an item covers. A video covers its length (at least two seconds); a photo the
// time its 56-pixel card covers at the zoom step, so it changes only when the step does.

export const PHOTO_CARD_PX = 56;
export const MIN_VIDEO_CARD_PX = 8;
const MIN_VIDEO_SPAN_MS = 2000;

export interface SpanSource {
  kind: 'video' | 'image';
  /** Capture moment. */
  start: number;
  /** Videos: the length in ms, null when unknown. */
  lengthMs: number | null;
}

export interface Span {
  start: number;
  end: number;
}

export function itemSpan(item: SpanSource, step: number): Span {
  if (item.kind === 'image') return { start: item.start, end: item.start + msAtStep(PHOTO_CARD_PX, step) };
  return { start: item.start, end: item.start + Math.max(item.lengthMs ?? 0, MIN_VIDEO_SPAN_MS) };
}

/**
 * The span that decides lanes: a video's card is never narrower than 8 pixels, so at coarse zooms
 * a short clip is stretched to what its card covers, as a photo is, and never hides another.
 */
export function laneSpan(item: SpanSource, step: number): Span {
  const span = itemSpan(item, step);
  if (item.kind === 'image') return span;
  return { start: span.start, end: Math.max(span.end, span.start + msAtStep(MIN_VIDEO_CARD_PX, step)) };
}

/** The card's width in pixels at the live scale. */
export function cardWidth(item: SpanSource, span: Span, pxPerMs: number): number {
  if (item.kind === 'image') return PHOTO_CARD_PX;
  return Math.max(MIN_VIDEO_CARD_PX, (span.end - span.start) * pxPerMs);
}
