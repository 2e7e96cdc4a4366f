// The stand-in service's media files and the external tools that tests check them with.

import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MediaKind } from '../../../../core/host/bridge-types';
import type { MediaProbe } from '../../../../core/interchange';

/**
 * Resolved from this module's own location, so the tests find the files whatever the working
 * directory is.
 */
export const MEDIA_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../../../local-backend/media',
);

export const mediaPath = (name: string): string => resolve(MEDIA_DIR, name);

/**
 * A media file paired with the values a probe of it is expected to report.
 */
export interface Fixture {
  file: string;
  kind: MediaKind;
  probe: MediaProbe;
}

const video = (
  file: string,
  fps: number,
  frames: number,
  [width, height]: [number, number],
  [audioChannels, audioRate]: [number, number],
  rotation = 0,
): Fixture => ({
  file,
  kind: 'video',
  probe: { fps, frames, width, height, audioChannels, audioRate, rotation },
});

/**
 * Stills carry zero for rate, frame count and audio, and leave `rotation` undefined instead of 0.
 */
const image = (file: string, width: number, height: number): Fixture => ({
  file,
  kind: 'image',
  probe: { fps: 0, frames: 0, width, height, audioChannels: 0, audioRate: 0, still: true },
});

const LANDSCAPE: [number, number] = [320, 180];
const PORTRAIT: [number, number] = [180, 320];
const STEREO: [number, number] = [2, 48000];

/**
 * The fractional rates are kept as exact ratios: 24000 / 1001 is about 23.976, and 72 frames at
 * that rate last 3.003 seconds.
 */
export const FIXTURES: readonly Fixture[] = [
  video('clip-2398.mp4', 24000 / 1001, 72, LANDSCAPE, STEREO),
  video('clip-25.mp4', 25, 75, LANDSCAPE, STEREO),
  video('clip-2997.mp4', 30000 / 1001, 90, LANDSCAPE, STEREO),
  video('clip-50.mp4', 50, 150, LANDSCAPE, STEREO),
  video('clip-5994.mp4', 60000 / 1001, 180, LANDSCAPE, STEREO),
  video('portrait-90.mp4', 30, 90, PORTRAIT, STEREO, 90),
  video('portrait-270.mp4', 30, 90, PORTRAIT, STEREO, 270),
  // A 30 fps clock with every eighth frame dropped: the median spacing gives 30 where the average
  // rate (about 26.5) would snap to 25.
  video('vfr-phone.mp4', 30, 119, LANDSCAPE, STEREO),
  video('no-audio.mp4', 25, 75, LANDSCAPE, [0, 0]),
  video('mono.mp4', 30000 / 1001, 90, LANDSCAPE, [1, 44100]),
  video('six-channel.mp4', 25, 75, LANDSCAPE, [6, 48000]),
  video('quicktime.mov', 24, 72, LANDSCAPE, STEREO),
  image('photo-landscape.jpg', 640, 426),
  image('photo-portrait.jpg', 360, 640),
  image('photo.png', 480, 320),
];

/**
 * The truthiness test drops both the 0 of upright videos and the undefined of stills, which leaves
 * the 90 and 270 degree clips.
 */
export const ROTATED_FIXTURES = FIXTURES.filter((f) => f.probe.rotation);

/**
 * Whether a command-line tool runs here. A developer's machine may lack it and the checks that
 * need it are skipped; under CI a missing tool is an error.
 */
export function toolAvailable(tool: string): boolean {
  // Only a failure to start the process sets `error`; a tool that starts and exits with a nonzero
  // code still counts as found.
  const found = spawnSync(tool, ['-version'], { stdio: 'ignore' }).error === undefined;
  if (!found && process.env.CI === 'true') throw new Error(`${tool} is required under CI but was not found`);
  if (!found) console.warn(`${tool} not found: skipping the checks that need it`);
  return found;
}

/**
 * Throws when the tool cannot be started, but hands a nonzero exit status back for the caller to
 * judge. No encoding is set, so stdout stays a Buffer and raw pixels survive intact.
 */
export function run(
  tool: string,
  args: readonly string[],
): { status: number; stdout: Buffer; stderr: string } {
  // Output beyond 64 MiB ends the process and surfaces as an error on the next line.
  const result = spawnSync(tool, args, { maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  // A process killed by a signal has a null status, reported here as -1 so that it never passes
  // for success.
  return { status: result.status ?? -1, stdout: result.stdout, stderr: result.stderr.toString('utf8') };
}

/**
 * ffprobe writes rates as fractions in strings, such as "30000/1001", and frame counts and
 * durations as strings too, so they need parsing before arithmetic. Which optional fields appear
 * depends on the stream's type and container.
 */
export interface FfprobeStream {
  codec_type: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  avg_frame_rate?: string;
  nb_frames?: string;
  duration?: string;
  channels?: number;
  sample_rate?: string;
  side_data_list?: { rotation?: number }[];
}

export function ffprobeStreams(path: string): FfprobeStream[] {
  const { status, stdout, stderr } = run('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path]);
  if (status !== 0) throw new Error(`ffprobe failed: ${stderr}`);
  return (JSON.parse(stdout.toString('utf8')) as { streams: FfprobeStream[] }).streams;
}

/** ffprobe's rotation of a stream (counter-clockwise degrees), 0 when it has none. */
export function ffprobeRotation(stream: FfprobeStream): number {
  // Side data entries can be of other kinds, so the search takes the first one with a numeric
  // rotation.
  return stream.side_data_list?.find((d) => typeof d.rotation === 'number')?.rotation ?? 0;
}

/** A decoded frame at `seconds` as small grey pixels, after the given filters. */
export function grabFrame(path: string, seconds: number, filters: string[], size: string): Buffer {
  // Scaling comes after the caller's filters, so the output size is fixed whatever they do to the
  // picture. Grey has one byte per pixel: a size of "32:18" yields 576 bytes.
  const chain = [...filters, `scale=${size}:flags=area`, 'format=gray'].join(',');
  // Placing `-ss` before `-i` seeks in the input instead of decoding and discarding everything up
  // to that point. The single frame goes to stdout as headerless pixels.
  const { status, stdout, stderr } = run('ffmpeg', [
    '-v',
    'error',
    '-ss',
    String(seconds),
    '-i',
    path,
    '-frames:v',
    '1',
    '-vf',
    chain,
    '-f',
    'rawvideo',
    '-',
  ]);
  if (status !== 0) throw new Error(`ffmpeg failed: ${stderr}`);
  return stdout;
}

/**
 * Mean absolute difference per byte, from 0 for equal frames to 255: [10, 20] against [13, 19]
 * gives (3 + 1) / 2 = 2.
 */
export function meanDifference(a: Buffer, b: Buffer): number {
  // Frames of unequal size, or empty ones, count as infinitely far apart. Without this, two empty
  // buffers would give 0 / 0, which is NaN.
  if (a.length !== b.length || a.length === 0) return Number.POSITIVE_INFINITY;
  let total = 0;
  for (let i = 0; i < a.length; i++) total += Math.abs(a[i]! - b[i]!);
  return total / a.length;
}
