/*
 * Turns the live timeline state into one flat scene per frame. `buildScene` derives the visible
 * time range from the viewport, drops entries outside the visible lanes and columns, and converts
 * the rest to canvas coordinates. Pictures are obtained through `look`, and one that is not ready
 * becomes null in the card rather than delaying the scene. Ruler bars are built in every mode,
 * whereas the histogram is filled only for 'density' and cards only for 'items'.
 */
import { formatClock } from '../../../kit/text/clock';
import type { DensitySeries } from '../data/plan';
import type { TimelineItem } from '../data/timeline-item';
import { framesNeeded } from '../geometry/filmstrip-budget';
import { CARD_HEIGHT, CULL_MARGIN_PX, LANE_HEIGHT, LANES_TOP, RULER_HEIGHT } from '../geometry/layout';
import { cardRect, entriesIn, type Placement, type Rect } from '../geometry/placement';
import { type TickMarks, tickMarks } from '../geometry/ticks';
import { type TimeRange, type Viewport, visibleRange, xOf } from '../geometry/viewport';
import { type Picture, spriteFrameCount } from './images';

// The plain picture the canvas paints: every position in canvas pixels, every text written out,
// every bitmap at hand. Built once per frame from the live viewport; `draw` knows nothing else.

export interface SpriteTile {
  /** Canvas x of the tile. */
  x: number;
  /**
   * Zero-based index into the sprite's frames, kept at or below the last one.
   */
  frame: number;
}

export interface CardScene {
  id: string;
  kind: 'video' | 'image';
  x: number;
  /** Canvas y of the card's top. */
  y: number;
  width: number;
  selected: boolean;
  hovered: boolean;
  /** Not shared with the organizer: a lock. */
  locked: boolean;
  /** Private to this viewer: no checkbox. */
  selectable: boolean;
  excluded: boolean;
  poster: Picture | null;
  /** The poster's width at the card's height. */
  posterWidth: number;
  sprite: {
    image: Picture;
    frameWidth: number;
    frameHeight: number;
    tileWidth: number;
    tiles: SpriteTile[];
  } | null;
  /**
   * Null for images, for videos of unknown length and for cards 40 pixels wide or less.
   */
  length: string | null;
}

export interface Bar {
  x: number;
  width: number;
  /** 0 to 1: the ruler's opacity, or the histogram's height. */
  value: number;
}

export interface Scene {
  width: number;
  height: number;
  dpr: number;
  ticks: TickMarks;
  /** The view centre's date and the zone's name, at the ruler's top left. */
  centreLabel: string;
  rulerBars: Bar[];
  scrollTop: number;
  /** Lanes drawn with alternate shading. */
  laneRows: number;
  mode: 'density' | 'items' | 'none';
  histogram: Bar[];
  cards: CardScene[];
  hover: { x: number; label: string } | null;
  /** Canvas coordinates. */
  marquee: Rect | null;
  viewport: Viewport;
}

export interface SceneItemLook {
  isSelected(item: TimelineItem): boolean;
  /** Private for this viewer: never selected. */
  isPrivate(item: TimelineItem): boolean;
  isShared(item: TimelineItem): boolean;
  /** Videos whose filmstrip fits the pixel budget. */
  filmstrips: ReadonlySet<string>;
  image(url: string, sprite: { frameWidth: number } | null): Picture | null;
}

export interface SceneInput {
  width: number;
  height: number;
  dpr: number;
  viewport: Viewport;
  zone: string;
  centreLabel: string;
  density: DensitySeries;
  mode: 'density' | 'items' | 'none';
  placement: Placement;
  lanesShown: number;
  lanesInUse: number;
  scrollTop: number;
  hoveredId: string | null;
  hover: { x: number; label: string } | null;
  /** Content coordinates. */
  marquee: Rect | null;
  look: SceneItemLook;
}

function bucketsInView(density: DensitySeries, view: TimeRange) {
  // Keeps buckets that overlap the view even partly; one that ends exactly at its start or begins
  // exactly at its end is left out.
  return density.buckets.filter((b) => b.start + density.bucketMs > view.start && b.start < view.end);
}

function rulerBars(density: DensitySeries, viewport: Viewport, view: TimeRange): Bar[] {
  const inView = bucketsInView(density, view);
  // The floor of 1 avoids dividing by zero when all counts are 0, and replaces the -Infinity that
  // Math.max would give for an empty view.
  const largest = Math.max(1, ...inView.map((b) => b.count));
  // Opacity is relative to the fullest bucket in view, so it can change while panning. With a
  // largest count of 20, a count of 5 gives 0.25 + 0.75 × 5 / 20 = 0.4375, and an empty bucket
  // still gives 0.25.
  return inView.map((b) => ({
    x: xOf(viewport, b.start),
    width: Math.max(1, density.bucketMs * viewport.pxPerMs),
    value: 0.25 + (0.75 * b.count) / largest,
  }));
}

function histogram(density: DensitySeries, viewport: Viewport, view: TimeRange): Bar[] {
  const inView = bucketsInView(density, view);
  const largest = Math.max(1, ...inView.map((b) => b.count));
  // One pixel is taken off each bar to leave a gap, but never below 2 pixels of width. Heights
  // start at 0.02, so even a bucket with a count of 0 leaves a sliver.
  return inView.map((b) => ({
    x: xOf(viewport, b.start),
    width: Math.max(2, density.bucketMs * viewport.pxPerMs - 1),
    value: Math.max(0.02, b.count / largest),
  }));
}

function spriteOf(item: TimelineItem, rect: Rect, input: SceneInput): CardScene['sprite'] {
  const strip = item.record.filmstrip_small;
  // Checked before asking for the image, so a sprite outside the pixel budget is never requested
  // from here.
  if (!strip || !input.look.filmstrips.has(item.id)) return null;
  const image = input.look.image(strip.file_url, { frameWidth: strip.frame_width });
  if (!image) return null;
  const tileWidth = (strip.frame_width * CARD_HEIGHT) / strip.frame_height;
  const lengthS = (item.lengthMs ?? 0) / 1000;
  // The loaded sprite's own count wins; the estimate from length and interval is the fallback. An
  // unknown length counts as 0 seconds, which gives one frame.
  const frames = spriteFrameCount(strip.file_url) ?? framesNeeded(lengthS, strip.frame_interval);
  const { pxPerMs } = input.viewport;
  const tiles: SpriteTile[] = [];
  // Skips tiles wholly left of the canvas. With the card at x -250 and tiles 100 wide, the first
  // is tile 2, drawn from -50.
  const first = Math.max(0, Math.floor(-rect.x / tileWidth));
  // Exclusive end, at the card's or the canvas's right edge, whichever comes first. Rounding up
  // keeps a partial tile, so the last one may reach past the card: a width of 250 with 100-pixel
  // tiles gives 3.
  const last = Math.min(Math.ceil(rect.width / tileWidth), Math.ceil((input.width - rect.x) / tileWidth));
  for (let j = first; j < last; j++) {
    // A tile shows the moment under its middle, held to the card's end for a partial last tile. At
    // 0.01 pixels per millisecond a middle of 50 is 5 seconds, which is frame 2 with a 2-second
    // interval.
    const middle = Math.min(rect.width, (j + 0.5) * tileWidth);
    const seconds = middle / pxPerMs / 1000;
    tiles.push({
      x: rect.x + j * tileWidth,
      frame: Math.min(frames - 1, Math.floor(seconds / strip.frame_interval)),
    });
  }
  return { image, frameWidth: strip.frame_width, frameHeight: strip.frame_height, tileWidth, tiles };
}

function posterWidth(item: TimelineItem): number {
  const { thumb_width: w, thumb_height: h } = item.record;
  // Images get a square. Videos prefer the filmstrip's proportions over the thumbnail's, and fall
  // back to 16:9 when either thumbnail side is missing or zero.
  if (item.kind === 'image') return CARD_HEIGHT;
  const strip = item.record.filmstrip_small;
  if (strip) return (strip.frame_width * CARD_HEIGHT) / strip.frame_height;
  return w && h ? (w * CARD_HEIGHT) / h : (16 / 9) * CARD_HEIGHT;
}

export function buildScene(input: SceneInput): Scene {
  const { viewport, width, height, look } = input;
  const view = visibleRange(viewport, width);
  const lanesHeight = height - RULER_HEIGHT;
  const cards: CardScene[] = [];
  if (input.mode === 'items') {
    // Rows are found from the scroll position in content coordinates, where lanes begin at
    // LANES_TOP; scrolling less than that would give a negative row, hence the 0.
    const firstRow = Math.max(0, Math.floor((input.scrollTop - LANES_TOP) / LANE_HEIGHT));
    const lastRow = Math.ceil((input.scrollTop + lanesHeight - LANES_TOP) / LANE_HEIGHT);
    for (const entry of entriesIn(input.placement, viewport, -CULL_MARGIN_PX, width + CULL_MARGIN_PX)) {
      // Entries in lanes from `lanesShown` up get no card. `lastRow` is inclusive, so at the
      // bottom a row just out of sight may be kept, but a partly visible one is not lost.
      if (entry.lane >= input.lanesShown || entry.lane < firstRow || entry.lane > lastRow) continue;
      const rect = cardRect(entry, viewport);
      const { item } = entry;
      const record = item.record;
      // Privacy overrides selection: a private item is drawn unselected even if `isSelected` would
      // say otherwise.
      const isPrivate = look.isPrivate(item);
      cards.push({
        id: item.id,
        kind: item.kind,
        x: rect.x,
        y: RULER_HEIGHT + rect.y - input.scrollTop,
        width: rect.width,
        selected: !isPrivate && look.isSelected(item),
        hovered: item.id === input.hoveredId,
        locked: !look.isShared(item),
        selectable: !isPrivate,
        excluded: record.is_excluded,
        poster: record.thumb_url ? look.image(record.thumb_url, null) : null,
        posterWidth: posterWidth(item),
        sprite: item.kind === 'video' ? spriteOf(item, rect, input) : null,
        length:
          item.kind === 'video' && rect.width > 40 && item.lengthMs !== null
            ? formatClock(item.lengthMs / 1000)
            : null,
      });
    }
  }
  // Only y differs between content and canvas coordinates here, shifted by the ruler and the
  // scroll just as for cards.
  const marquee = input.marquee
    ? { ...input.marquee, y: RULER_HEIGHT + input.marquee.y - input.scrollTop }
    : null;
  return {
    width,
    height,
    dpr: input.dpr,
    ticks: tickMarks(view, viewport.pxPerMs, input.zone),
    centreLabel: input.centreLabel,
    rulerBars: rulerBars(input.density, viewport, view),
    scrollTop: input.scrollTop,
    laneRows: input.lanesInUse,
    mode: input.mode,
    histogram: input.mode === 'density' ? histogram(input.density, viewport, view) : [],
    cards,
    hover: input.hover,
    marquee,
    viewport,
  };
}
