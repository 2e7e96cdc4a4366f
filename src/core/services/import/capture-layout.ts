// Lays clips (or their highlights) out on several tracks at the moment they were recorded, with
// long idle stretches between them shortened.

import { STILL_SECONDS } from '../../interchange';
import { type FrameRange, joinCloseRanges, roundHalfUp } from './windows';

export const MAX_LAYOUT_TRACKS = 24;
export const GAP_LIMIT_S = 300;
export const GAP_SHRUNK_S = 10;

/** A placement request for the host adapter. Without `startFrame`/`endFrame` the whole clip is placed. */
export interface ClipSpec {
  clipId: string;
  /** A part of the clip, counted at `fps`. */
  startFrame?: number;
  endFrame?: number;
  fps?: number;
  /** Start on the timeline, in timeline frames. */
  recordFrame?: number;
  /** 0-based lane. */
  track?: number;
}

export interface LayoutClip {
  clipId: string;
  /** Milliseconds since 1970-01-01 UTC, or null when unknown. */
  capturedAt: number | null;
  /** The clip's own rate, above 0. */
  fps: number;
  frames: number | null;
  lengthS: number | null;
  /** Empty when windows are not used. */
  ranges: readonly FrameRange[];
  isStill: boolean;
}

export interface CaptureLayout {
  specs: ClipSpec[];
  tracks: number;
  undated: string[];
  overflow: string[];
}

interface Piece {
  clip: LayoutClip;
  /** Seconds after the earliest capture time. */
  start: number;
  /** Seconds, worked out without the capture time so that large times don't blur it. */
  duration: number;
  range: FrameRange | null;
  recordFrame: number;
  length: number;
}

/** The clip's length in seconds, with stills and unknown lengths counted as five seconds. */
function clipSeconds(clip: LayoutClip): number {
  if (clip.isStill) return STILL_SECONDS;
  if (typeof clip.frames === 'number' && clip.frames > 0) return clip.frames / clip.fps;
  if (typeof clip.lengthS === 'number' && clip.lengthS > 0) return clip.lengthS;
  return STILL_SECONDS;
}

/** `t`: the clip's capture time in seconds after the earliest one. */
function piecesOf(clip: LayoutClip, t: number, timelineFps: number): Piece[] {
  const blank = { recordFrame: 0, length: 0 };
  if (clip.ranges.length === 0) {
    return [{ clip, start: t, duration: clipSeconds(clip), range: null, ...blank }];
  }
  return joinCloseRanges(clip.ranges, clip.fps, timelineFps).map((range) => ({
    clip,
    start: t + range.startFrame / clip.fps,
    duration: (range.endFrame - range.startFrame) / clip.fps,
    range,
    ...blank,
  }));
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// Float noise in a duration must not cost a whole extra frame when rounding up.
const CEIL_SLACK = 1e-9;

/** Occupied stretches of one track as sorted, disjoint half-open spans. */
class Track {
  private readonly spans: [number, number][] = [];

  /** Index of the first span that starts at or after `at`. */
  private firstFrom(at: number): number {
    let lo = 0;
    let hi = this.spans.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.spans[mid]![0] < at) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  fits(start: number, end: number): boolean {
    const before = this.spans[this.firstFrom(end) - 1];
    return !before || before[1] <= start;
  }

  add(start: number, end: number): void {
    let from = this.firstFrom(start);
    let lo = start;
    let hi = end;
    // Merge with a touching or overlapping neighbour on the left, then the right; overlap tests
    // against the union give the same answers as against the single spans.
    const left = this.spans[from - 1];
    if (left && left[1] >= start) {
      from -= 1;
      lo = left[0];
      hi = Math.max(hi, left[1]);
    }
    let to = from;
    while (to < this.spans.length && this.spans[to]![0] <= hi) {
      hi = Math.max(hi, this.spans[to]![1]);
      to += 1;
    }
    this.spans.splice(from, to - from, [lo, hi]);
  }
}

export function layoutByCaptureTime(clips: readonly LayoutClip[], fps: number): CaptureLayout {
  const undated = clips.filter((clip) => clip.capturedAt === null).map((clip) => clip.clipId);
  // Times count from the earliest capture: seconds since 1970 would keep too few digits below the
  // second to tell a frame's half.
  const earliest = clips.reduce(
    (min, clip) => Math.min(min, clip.capturedAt ?? min),
    Number.POSITIVE_INFINITY,
  );
  const pieces: Piece[] = clips.flatMap((clip) =>
    clip.capturedAt === null ? [] : piecesOf(clip, (clip.capturedAt - earliest) / 1000, fps),
  );
  pieces.sort((a, b) => a.start - b.start || byText(a.clip.clipId, b.clip.clipId));
  const first = pieces[0];
  if (!first) return { specs: [], tracks: 0, undated, overflow: [] };

  const origin = first.start;
  let shift = 0;
  let covered = first.start;
  for (const piece of pieces) {
    const gap = piece.start - covered;
    if (gap > GAP_LIMIT_S) shift += gap - GAP_SHRUNK_S;
    covered = Math.max(covered, piece.start + piece.duration);
    piece.recordFrame = roundHalfUp((piece.start - origin - shift) * fps);
    piece.length = Math.max(1, Math.ceil(piece.duration * fps - CEIL_SLACK));
  }

  const piecesByClip = new Map<LayoutClip, Piece[]>();
  for (const piece of pieces) {
    const list = piecesByClip.get(piece.clip);
    if (list) list.push(piece);
    else piecesByClip.set(piece.clip, [piece]);
  }
  const tracks: Track[] = [];
  const trackOf = new Map<LayoutClip, number>();
  const overflow: string[] = [];
  for (const [clip, own] of piecesByClip) {
    const fitsOn = (track: Track) => own.every((p) => track.fits(p.recordFrame, p.recordFrame + p.length));
    let index = tracks.findIndex(fitsOn);
    if (index < 0) {
      if (tracks.length >= MAX_LAYOUT_TRACKS) {
        overflow.push(clip.clipId);
        continue;
      }
      tracks.push(new Track());
      index = tracks.length - 1;
    }
    const track = tracks[index]!;
    for (const p of own) track.add(p.recordFrame, p.recordFrame + p.length);
    trackOf.set(clip, index);
  }

  const specs: ClipSpec[] = [];
  for (const piece of pieces) {
    const track = trackOf.get(piece.clip);
    if (track === undefined) continue;
    specs.push(
      piece.range
        ? {
            clipId: piece.clip.clipId,
            startFrame: piece.range.startFrame,
            endFrame: piece.range.endFrame,
            fps: piece.clip.fps,
            recordFrame: piece.recordFrame,
            track,
          }
        : { clipId: piece.clip.clipId, recordFrame: piece.recordFrame, track },
    );
  }
  specs.sort((a, b) => (a.recordFrame ?? 0) - (b.recordFrame ?? 0) || (a.track ?? 0) - (b.track ?? 0));
  return { specs, tracks: tracks.length, undated, overflow };
}
