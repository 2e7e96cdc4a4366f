/*
 * Renders the DOM elements that sit over the timeline canvas for the current hover state.
 * HoverLayer reads the hover signal and picks by mode: a hovered item gets its controls and a
 * preview card, while density mode gets a bucket count. A tick leaves through onToggle, and the
 * checkbox takes its state back from mediaSelectionStore. Positions are worked out during
 * rendering from the pointer, the viewport and the lane scroll.
 */
import { Lock } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Checkbox } from '../../../kit/Checkbox';
import { formatClock } from '../../../kit/text/clock';
import { ownerName } from '../../../kit/text/owner-name';
import { isSelected, mediaSelectionStore } from '../../stores/media-selection';
import type { DensitySeries } from '../data/plan';
import type { TimelineItem } from '../data/timeline-item';
import { spriteFrameCount } from '../draw/images';
import { framesNeeded } from '../geometry/filmstrip-budget';
import { cardTop, RULER_HEIGHT } from '../geometry/layout';
import { cardRect, type Placed } from '../geometry/placement';
import { captureLabel, formatCount } from './labels';
import { type Signal, useSignal } from './signal';
import type { ViewportHandle } from './use-viewport';

// What follows the pointer over the canvas: the card of the item under it with its checkbox and
// badges, the preview card beside the pointer, and a histogram bar's count.

export const PRIVATE_TITLE = 'Private — not published to this organizer';
export const EXCLUDED_TITLE = 'Excluded by moderation';
/**
 * Used both for the card's inline width and for keeping it inside the canvas, so the two stay in
 * step.
 */
const CARD_WIDTH = 220;
const PICTURE_HEIGHT = 96;

export interface HoverState {
  entry: Placed | null;
  /** Canvas coordinates of the pointer. */
  x: number;
  y: number;
  /**
   * The time under the pointer in milliseconds, on the same scale as an item's start.
   */
  t: number;
}

export interface HoverLayerProps {
  hover: Signal<HoverState | null>;
  viewport: ViewportHandle;
  lanesScroll(): number;
  width: number;
  height: number;
  zone: string;
  mode: 'density' | 'items' | 'none';
  density: DensitySeries;
  isPrivate(item: TimelineItem): boolean;
  isShared(item: TimelineItem): boolean;
  onToggle(item: TimelineItem): void;
}

/** The preview card's top left: beside the pointer, kept inside the canvas. */
export function hoverCardPosition(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  // On a canvas 1000 wide the limit is 1000 - 8 - 220 = 772, so a pointer at 900 puts the card at
  // 772 and not 916. Below a width of 236 the left margin of 8 wins and the card runs past the
  // right edge.
  const left = Math.max(8, Math.min(x + 16, width - 8 - CARD_WIDTH));
  // Reserves 200 pixels for the card's height. The minimum of 48 is applied last, so it wins on a
  // canvas lower than 248.
  const top = Math.max(48, Math.min(y + 16, height - 200));
  return { left, top };
}

function Picture({ item, t }: { item: TimelineItem; t: number }) {
  const strip = item.kind === 'video' ? item.record.filmstrip_small : null;
  const lengthS = (item.lengthMs ?? 0) / 1000;
  if (strip) {
    // Clamped to the item, so a time before the start shows the first frame. An unknown length
    // counts as 0 and does the same.
    const seconds = Math.max(0, Math.min(lengthS, (t - item.start) / 1000));
    const loaded = spriteFrameCount(strip.file_url);
    // Stops at the last frame that both the video's length and the loaded sheet provide. Until the
    // sheet's frame count is known, the length alone decides.
    const last =
      Math.min(framesNeeded(lengthS, strip.frame_interval), loaded ?? Number.POSITIVE_INFINITY) - 1;
    // With a frame every 5 seconds, 12 seconds in gives floor(2.4) = 2, the third frame. The outer
    // maximum keeps the index at 0 should last come out as -1.
    const frame = Math.max(0, Math.min(last, Math.floor(seconds / strip.frame_interval)));
    const scale = PICTURE_HEIGHT / strip.frame_height;
    const frames = loaded ?? framesNeeded(lengthS, strip.frame_interval);
    // The span is one frame wide and the sheet slides behind it. Frames of 320 by 192 scale by 0.5
    // to 160 wide, so frame 2 shifts the sheet by -320px. Double quotes in the address are encoded
    // because one would end the quoted url().
    const style: CSSProperties = {
      width: strip.frame_width * scale,
      backgroundImage: `url("${strip.file_url.replaceAll('"', '%22')}")`,
      backgroundSize: `${frames * strip.frame_width * scale}px ${PICTURE_HEIGHT}px`,
      backgroundPosition: `${-frame * strip.frame_width * scale}px 0`,
    };
    return <span className="kv-timeline-hover__frame" style={style} />;
  }
  if (!item.record.thumb_url)
    return <span className="kv-timeline-hover__frame kv-timeline-hover__frame--empty" />;
  return <img className="kv-timeline-hover__thumb" src={item.record.thumb_url} alt="" decoding="async" />;
}

function PreviewCard({
  item,
  hover,
  width,
  height,
  zone,
}: {
  item: TimelineItem;
  hover: HoverState;
  width: number;
  height: number;
  zone: string;
}) {
  const place = hoverCardPosition(hover.x, hover.y, width, height);
  const owner = ownerName(item.record.owner);
  const seconds = Math.max(0, (hover.t - item.start) / 1000);
  const lengthS = (item.lengthMs ?? 0) / 1000;
  // Only videos have a position. It stops at the length, so 75 seconds into a 60-second video
  // reads as 60 of 60.
  const position =
    item.kind === 'video' ? `, ${formatClock(Math.min(seconds, lengthS))} of ${formatClock(lengthS)}` : null;
  return (
    <div className="kv-timeline-hover" style={{ left: place.left, top: place.top, width: CARD_WIDTH }}>
      <div className="kv-timeline-hover__picture">
        <Picture item={item} t={hover.t} />
      </div>
      <p className="kv-timeline-hover__time">{captureLabel(item.start, zone)}</p>
      {/* A long name gives way to the position, which always shows. */}
      <p className="kv-timeline-hover__line">
        <span className="kv-timeline-hover__owner">{owner}</span>
        {position && <span className="kv-timeline-hover__position">{position}</span>}
      </p>
    </div>
  );
}

function CardControls({ entry, props }: { entry: Placed; props: HoverLayerProps }) {
  const { item } = entry;
  const isPrivate = props.isPrivate(item);
  // This hook has to run before the early returns below, since React needs the same hooks on every
  // render. The selector yields a boolean, so other items' ticks don't rerender this one.
  const selected = mediaSelectionStore((state) => isSelected(state, { id: item.id, isPrivate }));
  const viewport = props.viewport.current();
  if (!viewport) return null;
  const rect = cardRect(entry, viewport);
  const top = RULER_HEIGHT + cardTop(entry.lane) - props.lanesScroll();
  // Hides the controls once the card has scrolled more than 4 pixels under the ruler, where they
  // would cover it.
  if (top < RULER_HEIGHT - 4) return null;
  return (
    <div
      className="kv-timeline-card-controls"
      style={{ left: rect.x, top, width: rect.width }}
      data-no-drag=""
    >
      {!isPrivate && (
        <Checkbox ariaLabel="Select" isChecked={selected} size="sm" onChange={() => props.onToggle(item)} />
      )}
      {!props.isShared(item) && (
        <span
          className="kv-timeline-card-controls__lock"
          title={PRIVATE_TITLE}
          role="img"
          aria-label={PRIVATE_TITLE}
        >
          <Lock aria-hidden="true" />
        </span>
      )}
      {item.record.is_excluded && (
        <span
          className="kv-timeline-card-controls__excluded"
          title={EXCLUDED_TITLE}
          role="img"
          aria-label={EXCLUDED_TITLE}
        />
      )}
    </div>
  );
}

function BucketCount({ hover, density }: { hover: HoverState; density: DensitySeries }) {
  if (hover.y < RULER_HEIGHT) return null;
  // The end is exclusive: with 1000 ms buckets, 3000 belongs to the bucket starting at 3000, not
  // the one at 2000. A time in no bucket shows nothing.
  const bucket = density.buckets.find((b) => hover.t >= b.start && hover.t < b.start + density.bucketMs);
  if (!bucket) return null;
  return (
    <span className="kv-timeline-bucket" role="tooltip" style={{ left: hover.x + 12, top: hover.y - 28 }}>
      {formatCount(bucket.count)}
    </span>
  );
}

export function HoverLayer(props: HoverLayerProps) {
  const hover = useSignal(props.hover);
  if (!hover) return null;
  const entry = hover.entry;
  return (
    <>
      {entry && props.mode === 'items' && <CardControls entry={entry} props={props} />}
      {entry && props.mode === 'items' && (
        <PreviewCard
          item={entry.item}
          hover={hover}
          width={props.width}
          height={props.height}
          zone={props.zone}
        />
      )}
      {props.mode === 'density' && <BucketCount hover={hover} density={props.density} />}
    </>
  );
}
