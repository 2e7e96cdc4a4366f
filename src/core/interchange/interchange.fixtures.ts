import type { ExportClip, MediaProbe, SpineItem } from './model';

function clip(
  id: string,
  name: string,
  path: string,
  probe: MediaProbe,
  extra: Partial<ExportClip> = {},
): ExportClip {
  return {
    uid: `com.kivora.media.${id}`,
    mediaId: id,
    folder: 'Kivora – Finals',
    name,
    path,
    probe,
    note: null,
    keywords: ['Kivora'],
    markers: [],
    favorites: [],
    ...extra,
  };
}

/** 1920×1080 at 29.97, stereo, ten seconds, on a Windows drive; the name needs escaping. */
export const VIDEO = clip(
  'v1',
  'Opening & "Walk-in"',
  'C:\\Users\\Ann\\Kivora\\v1__Opening & Walk-in.mp4',
  {
    fps: 30000 / 1001,
    frames: 300,
    width: 1920,
    height: 1080,
    audioChannels: 2,
    audioRate: 48000,
    rotation: 0,
  },
  {
    note: 'Crowd <cheers>',
    keywords: ['Kivora', 'Stage'],
    markers: [
      { startFrame: 120, durationFrames: 30, name: 'Peak', note: 'best 0.91' },
      { startFrame: 30, durationFrames: 15, name: 'Start', note: '' },
      { startFrame: 300, durationFrames: 1, name: 'Past the end', note: '' },
    ],
    favorites: [{ startFrame: 120, endFrame: 150 }],
  },
);

/** Portrait 1080×1920 at 25 with one channel, turned 90°, in a macOS home folder with accented names. */
export const MONO = clip(
  'm2',
  'Café crowd',
  '/Users/zoë/Movies/Kivora/m2__Café crowd.mov',
  { fps: 25, frames: 250, width: 1080, height: 1920, audioChannels: 1, audioRate: 44100, rotation: 90 },
  { markers: [{ startFrame: 10, durationFrames: 5, name: 'Wave', note: 'hands up' }] },
);

/** 1920×1080 at 25 with six channels, on a network share. */
export const SURROUND = clip(
  's3',
  'Stage 5.1',
  '\\\\nas\\media\\Kivora\\s3__Stage 5.1.mp4',
  { fps: 25, frames: 100, width: 1920, height: 1080, audioChannels: 6, audioRate: 48000, rotation: 0 },
  { keywords: [] },
);

/** A 1080×1350 photo. */
export const STILL = clip('p4', 'Ticket', '/Users/zoë/Movies/Kivora/p4__Ticket.jpg', {
  fps: 0,
  frames: 0,
  width: 1080,
  height: 1350,
  audioChannels: 0,
  audioRate: 0,
  still: true,
});

export const CLIPS = [VIDEO, MONO, SURROUND, STILL];

/** One after another: the whole video, part of the mono clip, the surround clip, the photo. */
export const SEQUENTIAL: SpineItem[] = [
  { uid: VIDEO.uid },
  { uid: MONO.uid, startFrame: 25, endFrame: 125 },
  { uid: SURROUND.uid },
  { uid: STILL.uid },
];

/** By capture time on lanes 0 and 2 (lane 1 stays empty), at 29.97. */
export const PLACED: SpineItem[] = [
  { uid: VIDEO.uid, recordFrame: 0, track: 0 },
  { uid: MONO.uid, startFrame: 0, endFrame: 50, recordFrame: 90, track: 2 },
  { uid: SURROUND.uid, recordFrame: 600, track: 0 },
  { uid: STILL.uid, recordFrame: 200, track: 2 },
];
