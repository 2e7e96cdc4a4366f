import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import type { MediaKind } from '../../src/core/host/bridge-types';
import { MEDIA_DIR } from '../cdn';

// The real files under local-backend/media/ with the technical attributes the service reports
// for them, and the looks their pictures come from. Sizes of files and pictures are read from the
// files themselves.

/** Seconds between two frames of a filmstrip. */
export const FILMSTRIP_INTERVAL_S = 0.5;

export interface Picture {
  file: string;
  width: number;
  height: number;
}

export interface Filmstrip extends Picture {
  frameWidth: number;
  frameHeight: number;
}

export interface MediaFile {
  file: string;
  kind: MediaKind;
  format: string;
  bytes: number;
  /** Display size, upright. */
  width: number;
  height: number;
  /** Videos only. */
  video: {
    fps: number;
    frameCount: number;
    lengthS: number;
    videoCodec: string;
    audioCodec: string | null;
  } | null;
}

interface VideoSeed {
  file: string;
  format: string;
  fps: number;
  frameCount: number;
  lengthS: number;
  audio: boolean;
  portrait?: boolean;
}

const VIDEOS: readonly VideoSeed[] = [
  { file: 'clip-2398.mp4', format: 'mp4', fps: 23.976, frameCount: 72, lengthS: 3.003, audio: true },
  { file: 'clip-25.mp4', format: 'mp4', fps: 25, frameCount: 75, lengthS: 3, audio: true },
  { file: 'clip-2997.mp4', format: 'mp4', fps: 29.97, frameCount: 90, lengthS: 3.003, audio: true },
  { file: 'clip-50.mp4', format: 'mp4', fps: 50, frameCount: 150, lengthS: 3, audio: true },
  { file: 'clip-5994.mp4', format: 'mp4', fps: 59.94, frameCount: 180, lengthS: 3.003, audio: true },
  ...['portrait-90.mp4', 'portrait-270.mp4'].map((file) => ({
    file,
    format: 'mp4',
    fps: 30,
    frameCount: 90,
    lengthS: 3,
    audio: true,
    portrait: true,
  })),
  // Phones' variable rate: the service reports the average.
  { file: 'vfr-phone.mp4', format: 'mp4', fps: 26.47, frameCount: 105, lengthS: 3.967, audio: true },
  { file: 'no-audio.mp4', format: 'mp4', fps: 25, frameCount: 75, lengthS: 3, audio: false },
  { file: 'mono.mp4', format: 'mp4', fps: 29.97, frameCount: 90, lengthS: 3.003, audio: true },
  { file: 'six-channel.mp4', format: 'mp4', fps: 25, frameCount: 75, lengthS: 3, audio: true },
  { file: 'quicktime.mov', format: 'mov', fps: 24, frameCount: 72, lengthS: 3, audio: true },
];

/** The forms photos come in, as the photo fixtures have them: landscape and portrait JPEGs, a PNG. */
export interface PhotoForm {
  portrait: boolean;
  extension: 'jpg' | 'png';
  format: string;
}

export const PHOTO_FORMS: readonly PhotoForm[] = [
  { portrait: false, extension: 'jpg', format: 'jpeg' },
  { portrait: true, extension: 'jpg', format: 'jpeg' },
  { portrait: false, extension: 'png', format: 'png' },
];

function picture(file: string): Picture {
  const size = imageSize(readFileSync(join(MEDIA_DIR, file)));
  return { file, width: size.width, height: size.height };
}

const bytesOf = (file: string): number => statSync(join(MEDIA_DIR, file)).size;

function videoFile(seed: VideoSeed): MediaFile {
  return {
    file: seed.file,
    kind: 'video',
    format: seed.format,
    bytes: bytesOf(seed.file),
    width: seed.portrait ? 180 : 320,
    height: seed.portrait ? 320 : 180,
    video: {
      fps: seed.fps,
      frameCount: seed.frameCount,
      lengthS: seed.lengthS,
      videoCodec: 'h264',
      audioCodec: seed.audio ? 'aac' : null,
    },
  };
}

const photos = new Map<string, MediaFile>();

/** The file of a photo: its look's own still in that form, so the full picture is its thumbnail's scene. */
export function photoFile(look: LookName, form: PhotoForm): MediaFile {
  const file = `look-${look}${form.portrait ? '-portrait' : ''}.photo.${form.extension}`;
  let media = photos.get(file);
  if (!media) {
    const own = picture(file);
    media = {
      file,
      kind: 'image',
      format: form.format,
      bytes: bytesOf(file),
      width: own.width,
      height: own.height,
      video: null,
    };
    photos.set(file, media);
  }
  return media;
}

let loaded: MediaFile[] | null = null;

/** The video fixtures, which downloads and imports get as they are. */
export function videoFiles(): readonly MediaFile[] {
  loaded ??= VIDEOS.map(videoFile);
  return loaded;
}

/**
 * The pictures a media item is shown with: a scene made by make-looks.ts, upright as the item is.
 * A video downloads its fixture file; its poster, filmstrip and playback copy come from the look, as
 * do a photo's thumbnail and its file (`photoFile`), so the library looks like one.
 */
export interface LookFiles {
  poster: Picture;
  filmstrip: Filmstrip;
  /** The playback copy of a video as long as the clip, in whole frames of the scene. */
  playback: (lengthS: number) => string;
  /** The thumbnail of a photo. */
  photo: Picture;
}

export type LookName = (typeof LOOK_NAMES)[number];

export const LOOK_NAMES = [
  'stage-violet',
  'stage-amber',
  'stage-ice',
  'stage-lime',
  'sunset-gold',
  'sunset-rose',
  'fireworks-gold',
  'fireworks-neon',
  'harbour-dusk',
  'harbour-night',
  'mountain-morning',
  'mountain-haze',
  'lights-warm',
  'lights-party',
] as const;

/** Seconds and frames a second of a look's scene. */
export const LOOK_SECONDS = 4;
export const LOOK_RATE = 25;

/** Frames per filmstrip of a look: one every half second of its four seconds. */
const LOOK_FRAMES = LOOK_SECONDS / FILMSTRIP_INTERVAL_S;

const framesOf = (lengthS: number): number => Math.round(lengthS * LOOK_RATE);

/** The lengths of the playback copies, in frames of the scene: one for each length of the video fixtures. */
export function playbackFrames(): number[] {
  return [...new Set(VIDEOS.map((video) => framesOf(video.lengthS)))].sort((a, b) => a - b);
}

function lookFiles(name: LookName, portrait: boolean): LookFiles {
  const base = `look-${name}${portrait ? '-portrait' : ''}`;
  const strip = picture(`${base}.filmstrip.jpg`);
  return {
    poster: picture(`${base}.poster.jpg`),
    filmstrip: { ...strip, frameWidth: strip.width / LOOK_FRAMES, frameHeight: strip.height },
    playback: (lengthS) => `${base}.${framesOf(lengthS)}f.mp4`,
    photo: picture(`${base}.photo.jpg`),
  };
}

const looks = new Map<string, LookFiles>();

export function lookOf(name: LookName, portrait: boolean): LookFiles {
  const key = `${name}|${portrait}`;
  let files = looks.get(key);
  if (!files) {
    files = lookFiles(name, portrait);
    looks.set(key, files);
  }
  return files;
}

/** "H:MM:SS.fff", the service's form of a length. */
export function lengthText(seconds: number): string {
  const millis = Math.round(seconds * 1000);
  const h = Math.floor(millis / 3_600_000);
  const m = Math.floor(millis / 60_000) % 60;
  const s = (millis % 60_000) / 1000;
  const [whole, fraction] = s.toFixed(3).split('.');
  const sec = `${whole!.padStart(2, '0')}${fraction === '000' ? '' : `.${fraction}`}`;
  return `${h}:${String(m).padStart(2, '0')}:${sec}`;
}
