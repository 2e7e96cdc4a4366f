// Highlight windows of a video (seconds with a score) as frame ranges of the clip and as markers.

import { DEFAULT_TIMELINE_FPS } from '../../interchange/timeline';

/** A stretch of a clip in its own frames: `startFrame` inclusive, `endFrame` exclusive. */
export interface FrameRange {
  startFrame: number;
  endFrame: number;
  /** 0..1 */
  score: number;
}

export interface MarkerSpec {
  startFrame: number;
  durationFrames: number;
  /** The rate both frame numbers count in. */
  fps: number;
  score: number;
  name: string;
  note: string;
  /** JSON text. */
  customData: string;
}

/** The first candidate that is a finite number above 0, else the default rate. */
export function resolveFps(...candidates: readonly unknown[]): number {
  for (const candidate of candidates) {
    if (typeof candidate === 'number' && Number.isFinite(candidate) && candidate > 0) return candidate;
  }
  return DEFAULT_TIMELINE_FPS;
}

/**
 * The nearest whole number, halves up. Seconds and scores arrive as decimals whose binary form
 * lands just below a half (0.58 s × 25 = 14.499…), so a hair of slack keeps such halves halves.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-10 * Math.max(1, Math.abs(value)));
}

export function clamp01(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** Windows as sorted clip frame ranges, overlapping or touching ones merged, cut at the clip's end. */
export function windowsToFrameRanges(
  windows: readonly unknown[] | null | undefined,
  fps: number,
  frames: number | null | undefined,
): FrameRange[] {
  if (!windows || windows.length === 0) return [];
  const clipEnd = typeof frames === 'number' && frames > 0 ? frames : Number.POSITIVE_INFINITY;
  const ranges: FrameRange[] = [];
  for (const window of windows) {
    if (!Array.isArray(window) || window.length < 2) continue;
    const [start, end, score = 0] = window as unknown[];
    if (typeof start !== 'number' || typeof end !== 'number') continue;
    if (!Number.isFinite(start) || !Number.isFinite(end) || !(end > start)) continue;
    const startFrame = Math.max(0, roundHalfUp(start * fps));
    const endFrame = Math.min(clipEnd, roundHalfUp(end * fps));
    if (endFrame <= startFrame) continue;
    ranges.push({ startFrame, endFrame, score: clamp01(score) });
  }
  ranges.sort((a, b) => a.startFrame - b.startFrame || a.endFrame - b.endFrame);
  const merged: FrameRange[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && range.startFrame <= last.endFrame) {
      last.endFrame = Math.max(last.endFrame, range.endFrame);
      last.score = Math.max(last.score, range.score);
    } else {
      merged.push({ ...range });
    }
  }
  return merged;
}

function markerName(score: number): string {
  return `Kivora ${roundHalfUp(score * 100)}%`;
}

export function markerSpecsFor(
  mediaId: string,
  ranges: readonly FrameRange[],
  query: string | null | undefined,
  fps: number,
): MarkerSpec[] {
  return ranges.map((range) => ({
    startFrame: range.startFrame,
    durationFrames: range.endFrame - range.startFrame,
    fps,
    score: range.score,
    name: markerName(range.score),
    note: query ?? '',
    customData: JSON.stringify({ s: 'kv', id: mediaId, f: range.startFrame }),
  }));
}

/** Joins ranges that lie less than one timeline frame apart (overlaps included). */
export function joinCloseRanges(
  ranges: readonly FrameRange[],
  clipFps: number,
  timelineFps: number,
): FrameRange[] {
  const sorted = [...ranges].sort((a, b) => a.startFrame - b.startFrame);
  const frame = 1 / timelineFps;
  const joined: FrameRange[] = [];
  for (const range of sorted) {
    const last = joined[joined.length - 1];
    if (last && (range.startFrame - last.endFrame) / clipFps < frame) {
      last.endFrame = Math.max(last.endFrame, range.endFrame);
      last.score = Math.max(last.score, range.score);
    } else {
      joined.push({ ...range });
    }
  }
  return joined;
}
