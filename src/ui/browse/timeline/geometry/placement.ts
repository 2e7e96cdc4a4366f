import type { TimelineItem } from '../data/timeline-item';
import { firstIndex } from './bisect';
import type { LaneState } from './lanes';
import { CARD_HEIGHT, cardTop, laneAtY } from './layout';
import { cardWidth, itemSpan, PHOTO_CARD_PX, type Span } from './spans';
import { timeAt, type Viewport, xOf } from './viewport';

// Items with their spans and lanes, in capture order, and the questions asked of them while
// drawing and pointing: which lie in a stretch, which card is under a point, which cards a
// marquee touches. Every question is a bisection on the start times.

export interface Placed {
  item: TimelineItem;
  span: Span;
  lane: number;
}

export interface Placement {
  placed: readonly Placed[];
  /** The longest span, so that a bisection on starts also finds cards that began earlier. */
  longestMs: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function placeItems(items: readonly TimelineItem[], lanes: LaneState, step: number): Placement {
  const placed: Placed[] = [];
  let longestMs = 0;
  for (const item of items) {
    const lane = lanes.laneOf.get(item.id);
    if (lane === undefined) continue;
    const span = itemSpan(item, step);
    longestMs = Math.max(longestMs, span.end - span.start);
    placed.push({ item, span, lane });
  }
  return { placed, longestMs };
}

export function cardRect(entry: Placed, viewport: Viewport): Rect {
  return {
    x: xOf(viewport, entry.span.start),
    y: cardTop(entry.lane),
    width: cardWidth(entry.item, entry.span, viewport.pxPerMs),
    height: CARD_HEIGHT,
  };
}

const firstStarting = (placed: readonly Placed[], t: number) =>
  firstIndex(placed.length, (i) => placed[i]!.span.start >= t);

/** Indexes [from, to) of the entries whose cards may reach into the x stretch [x0, x1]. */
export function indexRange(
  placement: Placement,
  viewport: Viewport,
  x0: number,
  x1: number,
): [number, number] {
  const reach = Math.max(placement.longestMs, PHOTO_CARD_PX / viewport.pxPerMs);
  const { placed } = placement;
  return [
    firstStarting(placed, timeAt(viewport, x0) - reach),
    firstStarting(placed, timeAt(viewport, x1) + 1),
  ];
}

/** Each entry in capture order whose card reaches into [x0, x1]. */
export function* entriesIn(
  placement: Placement,
  viewport: Viewport,
  x0: number,
  x1: number,
): Generator<Placed> {
  const [from, to] = indexRange(placement, viewport, x0, x1);
  for (let i = from; i < to; i++) {
    const entry = placement.placed[i]!;
    const rect = cardRect(entry, viewport);
    if (rect.x <= x1 && rect.x + rect.width >= x0) yield entry;
  }
}

const inside = (rect: Rect, x: number, y: number) =>
  x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;

/** The topmost card under a content point among the lanes shown, or null. */
export function entryAt(
  placement: Placement,
  viewport: Viewport,
  x: number,
  y: number,
  lanesShown: number,
): Placed | null {
  const lane = laneAtY(y);
  if (lane === null || lane >= lanesShown) return null;
  let found: Placed | null = null;
  for (const entry of entriesIn(placement, viewport, x, x)) {
    if (entry.lane === lane && inside(cardRect(entry, viewport), x, y)) found = entry;
  }
  return found;
}

export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A rectangle from two corners in any direction. */
export function rectBetween(x0: number, y0: number, x1: number, y1: number): Rect {
  return { x: Math.min(x0, x1), y: Math.min(y0, y1), width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) };
}

/** Whether an entry can be hit by a marquee: shown, and not private. */
export type Selectable = (entry: Placed) => boolean;

export function marqueeHits(
  placement: Placement,
  viewport: Viewport,
  marquee: Rect,
  lanesShown: number,
  selectable: Selectable,
): Placed[] {
  const hits: Placed[] = [];
  for (const entry of entriesIn(placement, viewport, marquee.x, marquee.x + marquee.width)) {
    if (entry.lane < lanesShown && selectable(entry) && overlaps(marquee, cardRect(entry, viewport)))
      hits.push(entry);
  }
  return hits;
}
