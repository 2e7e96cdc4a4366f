/** Technical properties of one downloaded file. */
export interface MediaProbe {
  /** Snapped to a standard rate for videos; 0 for images. */
  fps: number;
  /** Length in whole frames at `fps`; 0 for images. */
  frames: number;
  /** Display size, after the file's rotation is applied. */
  width: number;
  height: number;
  /** Channels of the primary audio track; 0 without audio. */
  audioChannels: number;
  /** Sample rate in Hz of that track; 0 without audio. */
  audioRate: number;
  /** Degrees; videos only. */
  rotation?: number;
  still?: boolean;
}

/** A marker in frames at the clip's own standard rate. */
export interface ClipMarker {
  startFrame: number;
  /** At least 1. */
  durationFrames: number;
  name: string;
  note: string;
}

/** A favourite range in frames at the clip's own standard rate. */
export interface FavoriteRange {
  startFrame: number;
  endFrame: number;
}

/** One clip of a project document. */
export interface ExportClip {
  /** "com.kivora.media." followed by the media id. */
  uid: string;
  mediaId: string;
  folder: string;
  name: string;
  /** Absolute path of the media file. */
  path: string;
  probe: MediaProbe;
  note: string | null;
  keywords: string[];
  markers: ClipMarker[];
  favorites: FavoriteRange[];
}

/** One placement of a clip on a timeline. */
export interface SpineItem {
  uid: string;
  /** Used part of the clip, in the clip's own frames. */
  startFrame?: number;
  endFrame?: number;
  /** Start on the timeline, in timeline frames; comes with `track`. */
  recordFrame?: number;
  /** 0-based lane. */
  track?: number;
}

export const STILL_SECONDS = 5;
export const FCPXML_VERSION = '1.12';
export const FCPXML_PORTABLE_VERSION = '1.10';

/** A spine is placed when any item carries a record frame; otherwise its items follow one another. */
export function isPlacedSpine(spine: readonly SpineItem[]): boolean {
  return spine.some((item) => item.recordFrame !== undefined && item.recordFrame !== null);
}

export function isStill(clip: ExportClip): boolean {
  return clip.probe.still === true;
}
