import { type ExportClip, isStill, type SpineItem, STILL_SECONDS } from './model';
import { type FrameRate, standardRate } from './rates';

/** A clip's own rate and total frames. */
export interface ClipGrid {
  rate: FrameRate;
  total: number;
}

/** The used part of a clip and its length once converted to the timeline rate. */
export interface Placement {
  /** In the clip's own frames. */
  start: number;
  end: number;
  /** Where the used part begins, in timeline frames. */
  inPoint: number;
  /** In timeline frames, at least 1. */
  length: number;
}

/** A spine item together with the clip it names. */
export interface ResolvedItem {
  item: SpineItem;
  clip: ExportClip;
}

/** The timeline's rate when nothing else sets one. */
export const DEFAULT_TIMELINE_FPS = 25;
// Guards the floor against binary fractions just below a whole frame (28.999999999999996 for 29).
export const FRAME_EPSILON = 0.000001;

/** Videos run on their snapped rate; stills last five seconds on the timeline's rate. */
export function clipGrid(clip: ExportClip, stillFps: number): ClipGrid {
  if (isStill(clip)) {
    const rate = standardRate(stillFps);
    return { rate, total: Math.round(STILL_SECONDS * rate.fps) };
  }
  return { rate: standardRate(clip.probe.fps), total: clip.probe.frames };
}

export const ownGrid = clipGrid;

/** Audio channels to lay out: none for a still, at most a stereo pair otherwise. */
export function channels(clip: ExportClip): number {
  if (isStill(clip)) return 0;
  return Math.min(2, Math.max(0, clip.probe.audioChannels));
}

/** Unique clips by uid (first wins), in the given order. */
export function clipsByUid(clips: readonly ExportClip[]): Map<string, ExportClip> {
  const byUid = new Map<string, ExportClip>();
  for (const clip of clips) {
    if (!byUid.has(clip.uid)) byUid.set(clip.uid, clip);
  }
  return byUid;
}

/** The spine items whose clip is known, with that clip. */
export function resolveSpine(
  spine: readonly SpineItem[],
  byUid: ReadonlyMap<string, ExportClip>,
): ResolvedItem[] {
  const resolved: ResolvedItem[] = [];
  for (const item of spine) {
    const clip = byUid.get(item.uid);
    if (clip) resolved.push({ item, clip });
  }
  return resolved;
}

/** The asked-for rate, else the first video's rate in spine order, else 25; always a grid row. */
export function timelineRate(
  requested: number | null | undefined,
  spine: readonly ResolvedItem[],
): FrameRate {
  if (requested !== null && requested !== undefined) return standardRate(requested);
  const lead = spine.find(({ clip }) => !isStill(clip));
  return standardRate(lead ? lead.clip.probe.fps : DEFAULT_TIMELINE_FPS);
}

/** The first video of the spine, or else its first clip. */
export function leadClip(spine: readonly ResolvedItem[]): ExportClip | undefined {
  return (spine.find(({ clip }) => !isStill(clip)) ?? spine[0])?.clip;
}

/**
 * Cuts an item to its clip and converts it to the timeline's rate; null when nothing is left. The
 * in-point is rounded and the end rounded down once, the length taken between them and never
 * longer than the used part itself, so no piece reaches past the end of its media in any format.
 */
export function placeItem(item: SpineItem, grid: ClipGrid, timeline: FrameRate): Placement | null {
  const total = grid.total;
  const start = Math.min(total, Math.max(0, item.startFrame ?? 0));
  const end = Math.min(total, Math.max(start, item.endFrame ?? total));
  if (!(end > start)) return null;
  const inPoint = toTimelineFrames(start, grid.rate, timeline);
  const span = scaleFrames(end - start, grid.rate, timeline, 'floor');
  const length = Math.min(span, scaleFrames(end, grid.rate, timeline, 'floor') - inPoint);
  if (!(length >= 1)) return null;
  return { start, end, inPoint, length };
}

/** A frame count of a clip on the timeline's rate, rounded to whole frames, halves up. */
export function toTimelineFrames(frames: number, clipRate: FrameRate, timeline: FrameRate): number {
  return scaleFrames(frames, clipRate, timeline, 'round');
}

/**
 * Frames of one rate counted on another, rounded (halves up) or rounded down. On the frame
 * durations the ratio is exact: 500 frames at 23.976 are 500.5 at 24, which the floating-point
 * rates put a hair below the half.
 */
function scaleFrames(frames: number, from: FrameRate, to: FrameRate, mode: 'round' | 'floor'): number {
  if (!Number.isSafeInteger(frames)) {
    const value = (frames / from.fps) * to.fps;
    return mode === 'round' ? Math.round(value) : Math.floor(value + FRAME_EPSILON);
  }
  // value = a ÷ b; rounded it is ⌊(2a + b) ÷ 2b⌋, rounded down ⌊2a ÷ 2b⌋.
  const a = frames * from.frame.num * to.frame.den;
  const b = from.frame.den * to.frame.num;
  const twice = 2 * a + (mode === 'round' ? b : 0);
  if (Number.isSafeInteger(twice)) {
    const rest = twice % (2 * b);
    return (twice - rest) / (2 * b) - (rest < 0 ? 1 : 0);
  }
  const big =
    2n * BigInt(frames) * BigInt(from.frame.num) * BigInt(to.frame.den) + (mode === 'round' ? BigInt(b) : 0n);
  const rest = big % (2n * BigInt(b));
  return Number((big - rest) / (2n * BigInt(b))) - (rest < 0n ? 1 : 0);
}

/** The clip's markers starting in [from, to), by start frame, equal starts in their own order. */
export function markersWithin(clip: ExportClip, from: number, to: number): ExportClip['markers'] {
  return clip.markers
    .filter((marker) => marker.startFrame >= from && marker.startFrame < to)
    .sort((a, b) => a.startFrame - b.startFrame);
}
