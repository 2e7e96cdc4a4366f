import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import type { MediaKind } from '../../src/core/host/bridge-types';
import { MEDIA_DIR } from '../cdn';

// The real files under local-backend/media/ with the technical attributes the service reports
// for them. Sizes of files and pictures are read from the files themselves.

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
  poster: Picture;
  /** Videos only. */
  video: {
    fps: number;
    frameCount: number;
    lengthS: number;
    videoCodec: string;
    audioCodec: string | null;
    filmstrip: Filmstrip;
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

const PHOTOS: readonly { file: string; format: string }[] = [
  { file: 'photo-landscape.jpg', format: 'jpeg' },
  { file: 'photo-portrait.jpg', format: 'jpeg' },
  { file: 'photo.png', format: 'png' },
];

function picture(file: string): Picture {
  const size = imageSize(readFileSync(join(MEDIA_DIR, file)));
  return { file, width: size.width, height: size.height };
}

const bytesOf = (file: string): number => statSync(join(MEDIA_DIR, file)).size;

function videoFile(seed: VideoSeed): MediaFile {
  const base = seed.file.slice(0, seed.file.lastIndexOf('.'));
  const strip = picture(`${base}.filmstrip.jpg`);
  // The sprite holds one frame per half second of the clip, as the media script makes it.
  const frames = Math.floor(seed.lengthS / FILMSTRIP_INTERVAL_S + 0.9);
  return {
    file: seed.file,
    kind: 'video',
    format: seed.format,
    bytes: bytesOf(seed.file),
    width: seed.portrait ? 180 : 320,
    height: seed.portrait ? 320 : 180,
    poster: picture(`${base}.poster.jpg`),
    video: {
      fps: seed.fps,
      frameCount: seed.frameCount,
      lengthS: seed.lengthS,
      videoCodec: 'h264',
      audioCodec: seed.audio ? 'aac' : null,
      filmstrip: { ...strip, frameWidth: strip.width / frames, frameHeight: strip.height },
    },
  };
}

function photoFile(seed: { file: string; format: string }): MediaFile {
  const own = picture(seed.file);
  return {
    file: seed.file,
    kind: 'image',
    format: seed.format,
    bytes: bytesOf(seed.file),
    width: own.width,
    height: own.height,
    poster: own,
    video: null,
  };
}

let loaded: { videos: MediaFile[]; photos: MediaFile[] } | null = null;

export function mediaFiles(): { videos: readonly MediaFile[]; photos: readonly MediaFile[] } {
  loaded ??= { videos: VIDEOS.map(videoFile), photos: PHOTOS.map(photoFile) };
  return loaded;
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
