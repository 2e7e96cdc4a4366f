import type { PredictedWindow } from '../../../core/host/bridge-types';
import type { Filmstrip, UserMedia } from '../../../core/services/api/records';
import { formatClock } from '../../kit/text/clock';

// The rules of the detail view and its player: which moments and texts a record shows, how big
// the stage is, which sprite frame a time shows, and where a seek lands.

const someWindows = (windows: readonly PredictedWindow[] | null | undefined) =>
  windows && windows.length > 0 ? [...windows] : null;

/** The moments the item was listed with: the list record's, else the target's, else none. */
export function listedWindows(
  listRecord: UserMedia | null | undefined,
  targetWindows: readonly PredictedWindow[] | null | undefined,
): PredictedWindow[] | null {
  return someWindows(listRecord?.predicted_windows) ?? someWindows(targetWindows);
}

/**
 * The fetched detail with what the list knew: a search's matching moments and transcript are on
 * the list record (or the target) and not on the detail, so the list's moments win; the moments
 * looked up for the search (the timeline lists its matches without them) come next, and the
 * detail's own highlights last.
 */
export function mergeWithListItem(
  detail: UserMedia | null | undefined,
  listRecord: UserMedia | null | undefined,
  targetWindows: readonly PredictedWindow[] | null | undefined,
  searchWindows?: readonly PredictedWindow[] | null,
): UserMedia | null {
  if (!detail) return null;
  return {
    ...detail,
    predicted_windows:
      listedWindows(listRecord, targetWindows) ??
      someWindows(searchWindows) ??
      someWindows(detail.predicted_windows),
    max_similarity: detail.max_similarity ?? listRecord?.max_similarity ?? null,
    max_saliency: detail.max_saliency ?? listRecord?.max_saliency ?? null,
    transcript_text: detail.transcript_text ?? listRecord?.transcript_text ?? null,
  };
}

/** Windows a player can mark and loop: finite, from 0 on, ending after they start. */
export function validWindows(windows: readonly PredictedWindow[] | null | undefined): PredictedWindow[] {
  return (windows ?? []).filter(
    ([start, end]) => Number.isFinite(start) && Number.isFinite(end) && start >= 0 && end > start,
  );
}

/** Width to height of the picture, turned to agree with the `horizontal` attribute. */
export function previewAspect(
  record: Pick<UserMedia, 'attributes' | 'thumb_width' | 'thumb_height'>,
): number {
  const horizontal = record.attributes?.horizontal ?? null;
  const [w, h] = record.attributes?.resolution ?? [0, 0];
  let ratio: number | null = null;
  if (w > 0 && h > 0) ratio = w / h;
  else if (record.thumb_width && record.thumb_height && record.thumb_width > 0 && record.thumb_height > 0)
    ratio = record.thumb_width / record.thumb_height;
  if (ratio === null) return horizontal === false ? 9 / 16 : 16 / 9;
  if ((horizontal === false && ratio > 1) || (horizontal === true && ratio < 1)) return 1 / ratio;
  return ratio;
}

/** The stage: as wide as it may be at the aspect, within the height limit. */
export function fitStage(
  width: number,
  aspect: number,
  heightLimit: number,
): { width: number; height: number } {
  const height = Math.max(1, Math.min(heightLimit, width / aspect));
  return { width: Math.round(height * aspect), height: Math.round(height) };
}

export const STAGE_MAX_HEIGHT = 640;
export const STAGE_WINDOW_SHARE = 0.62;

export function stageHeightLimit(windowHeight: number): number {
  return Math.min(STAGE_WINDOW_SHARE * windowHeight, STAGE_MAX_HEIGHT);
}

/** The filmstrip frame that stands for `seconds`; never one past the end of the clip. */
export function spriteFrameAt(
  filmstrip: Partial<Filmstrip> | null | undefined,
  seconds: number,
  duration: number,
): number | null {
  if (!filmstrip?.file_url || !filmstrip.frame_interval || !filmstrip.frame_width || !filmstrip.frame_height)
    return null;
  const interval = filmstrip.frame_interval;
  const last =
    duration > 0 ? Math.max(0, Math.floor((duration - 0.001) / interval)) : Number.POSITIVE_INFINITY;
  return Math.min(last, Math.max(0, Math.floor(seconds / interval)));
}

/** The first window that holds the time, or null. */
export function momentAt(windows: readonly PredictedWindow[], seconds: number): number | null {
  const index = windows.findIndex(([start, end]) => start <= seconds && seconds < end);
  return index < 0 ? null : index;
}

/** "1:05.3": the clock and the tenths, rounded down. */
export function formatTenths(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  // A hair over, so 1.3 read as 1.2999… still shows its tenth.
  const tenths = Math.floor(s * 10 + 1e-6);
  return `${formatClock(Math.floor(tenths / 10))}.${tenths % 10}`;
}

/** Where a seek to `t` lands: inside the clip, a hundredth before its end. */
export function seekTarget(t: number, videoDuration: number, knownDuration: number): number {
  const limit = Number.isFinite(videoDuration) && videoDuration > 0 ? videoDuration : knownDuration;
  const upper = limit > 0 ? Math.min(t, limit - 0.01) : t;
  return Math.max(0, upper);
}

/** One frame in seconds; 25 frames a second when the rate is not known. */
export function frameStep(fps: number | null | undefined): number {
  return 1 / (fps && fps > 0 ? fps : 25);
}

export const DEFAULT_WINDOW_WIDTH = 1280;

/** The right sheet's width: 42% of the window within 460 to 640 pixels. */
export function detailSheetWidth(windowWidth: number | null | undefined): number {
  const width = windowWidth ?? DEFAULT_WINDOW_WIDTH;
  return Math.round(Math.min(640, Math.max(460, width * 0.42)));
}

/** Where the hover preview stands on a track, and the frame it shows. */
export function hoverPreview(
  filmstrip: Filmstrip | null,
  hover: { x: number; seconds: number },
  trackWidth: number,
  duration: number,
): { left: number; width: number; frame: { index: number; width: number; height: number } | null } {
  const index = filmstrip ? spriteFrameAt(filmstrip, hover.seconds, duration) : null;
  let frame: { index: number; width: number; height: number } | null = null;
  if (filmstrip && index !== null) {
    const scale = Math.min(120 / filmstrip.frame_width, 160 / filmstrip.frame_height);
    frame = {
      index,
      width: Math.round(filmstrip.frame_width * scale),
      height: Math.round(filmstrip.frame_height * scale),
    };
  }
  const width = Math.max(64, frame?.width ?? 0);
  const left = Math.min(Math.max(0, hover.x - width / 2), Math.max(0, trackWidth - width));
  return { left, width, frame };
}
