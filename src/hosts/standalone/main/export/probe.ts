// Technical properties of a downloaded file: the rate on the editing grid, whole frames, display
// size, audio and rotation for a video; the pixel size for a photo.

import { imageSizeFromFile } from 'image-size/fromFile';
import { ALL_FORMATS, EncodedPacketSink, FilePathSource, Input, type InputVideoTrack } from 'mediabunny';
import type { MediaKind } from '../../../../core/host/bridge-types';
import { HostError } from '../../../../core/host/errors';
import { type MediaProbe, standardRate } from '../../../../core/interchange';

/** At most this many packet timestamps are read to measure the rate. */
const RATE_SAMPLE_PACKETS = 121;
/** The fallback average runs over at most this many packets. */
const AVERAGE_PACKETS = 240;

/** What the rate measurement needs of a video track. */
export interface RateSource {
  /** Presentation timestamps in seconds, in decode order, without reading packet payloads. */
  packetTimestamps(): AsyncIterable<number>;
  averagePacketRate(maxPackets: number): Promise<number>;
}

export interface ProbeOptions {
  /** Called with every byte range the container reader takes from the file (end exclusive). */
  onRead?: (start: number, end: number) => void;
}

function rateSourceOf(track: InputVideoTrack): RateSource {
  return {
    async *packetTimestamps() {
      const sink = new EncodedPacketSink(track);
      for await (const packet of sink.packets(undefined, undefined, { metadataOnly: true })) {
        yield packet.timestamp;
      }
    },
    averagePacketRate: async (maxPackets) => (await track.computePacketStats(maxPackets)).averagePacketRate,
  };
}

/** Frames per second as measured: one over the median spacing of the first packets, before snapping. */
export async function nominalRate(video: RateSource): Promise<number> {
  const stamps: number[] = [];
  for await (const stamp of video.packetTimestamps()) {
    stamps.push(stamp);
    if (stamps.length >= RATE_SAMPLE_PACKETS) break;
  }
  stamps.sort((a, b) => a - b);
  const steps: number[] = [];
  for (let i = 1; i < stamps.length; i++) {
    const step = stamps[i]! - stamps[i - 1]!;
    if (step > 0) steps.push(step);
  }
  if (steps.length === 0) return video.averagePacketRate(AVERAGE_PACKETS);
  steps.sort((a, b) => a - b);
  return 1 / steps[Math.floor(steps.length / 2)]!;
}

/** Whole frames of a duration; rounding down keeps the stated length within the media. */
export function wholeFrames(durationS: number, fps: number): number {
  return Math.floor(durationS * fps + 0.001);
}

export async function probeImage(path: string): Promise<MediaProbe> {
  const size = await imageSizeFromFile(path).catch(() => null);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  if (!(width > 0) || !(height > 0)) throw new HostError('HOST_CALL_FAILED', 'Could not read this image');
  return { fps: 0, frames: 0, width, height, audioChannels: 0, audioRate: 0, still: true };
}

export async function probeMedia(
  path: string,
  kind: MediaKind,
  options: ProbeOptions = {},
): Promise<MediaProbe> {
  if (kind === 'image') return probeImage(path);
  const source = new FilePathSource(path);
  const onRead = options.onRead;
  if (onRead) source.on('read', ({ start, end }) => onRead(start, end));
  const input = new Input({ source, formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new HostError('HOST_CALL_FAILED', 'The file has no video track');
    const audio = await input.getPrimaryAudioTrack();
    const duration = await video.computeDuration();
    const fps = standardRate(await nominalRate(rateSourceOf(video))).fps;
    return {
      fps,
      frames: wholeFrames(duration, fps),
      width: await video.getDisplayWidth(),
      height: await video.getDisplayHeight(),
      audioChannels: audio ? await audio.getNumberOfChannels() : 0,
      audioRate: audio ? await audio.getSampleRate() : 0,
      rotation: await video.getRotation(),
    };
  } finally {
    input.dispose();
  }
}
