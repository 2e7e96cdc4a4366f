/*
 * Runs probeMedia on media files from disk and compares the result with two references: the probe
 * stored with each fixture and, where ffprobe is available, values worked out from its stream
 * data. The second half writes plain text under media names into a temporary folder and checks
 * which error the caller receives.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standardRate } from '../../../../core/interchange';
import { FIXTURES, ffprobeRotation, ffprobeStreams, mediaPath, toolAvailable } from './media-fixtures';
import { probeMedia } from './probe';

const FFPROBE = toolAvailable('ffprobe');

describe('probeMedia on the stand-in service media', () => {
  it.each(FIXTURES.map((f) => [f.file, f] as const))('%s', async (_name, fixture) => {
    expect(await probeMedia(mediaPath(fixture.file), fixture.kind)).toEqual(fixture.probe);
  });

  describe.skipIf(!FFPROBE)('agrees with ffprobe', () => {
    it.each(FIXTURES.filter((f) => f.kind === 'video').map((f) => [f.file, f] as const))(
      '%s',
      async (_n, fixture) => {
        const ours = await probeMedia(mediaPath(fixture.file), 'video');
        const streams = ffprobeStreams(mediaPath(fixture.file));
        const video = streams.find((s) => s.codec_type === 'video')!;
        const audio = streams.find((s) => s.codec_type === 'audio');
        // The rate comes as a fraction such as "30000/1001"; a missing one becomes 0/1, so the
        // division gives 0 instead of NaN.
        const [num, den] = (video.r_frame_rate ?? '0/1').split('/').map(Number);
        const fps = standardRate(num! / den!).fps;
        // ffprobe counts rotation counter-clockwise; ours is the clockwise turn a player makes.
        const turn = ((-ffprobeRotation(video) % 360) + 360) % 360;
        // An ffprobe rotation of -90 gives (90 + 360) % 360 = 90, a quarter turn. The stream's
        // width and height are those before the turn, ours those after it, so the two swap.
        const sideways = turn === 90 || turn === 270;
        expect(ours).toEqual({
          fps,
          frames: Math.floor(Number(video.duration) * fps + 0.001),
          width: sideways ? video.height : video.width,
          height: sideways ? video.width : video.height,
          audioChannels: audio?.channels ?? 0,
          audioRate: audio ? Number(audio.sample_rate) : 0,
          rotation: turn,
        });
        // Where every frame has the same spacing the frame count is ffprobe's count of frames.
        if (video.avg_frame_rate === video.r_frame_rate) expect(ours.frames).toBe(Number(video.nb_frames));
      },
    );

    it.each(FIXTURES.filter((f) => f.kind === 'image').map((f) => [f.file, f] as const))(
      '%s',
      async (_n, fixture) => {
        const [stream] = ffprobeStreams(mediaPath(fixture.file));
        const ours = await probeMedia(mediaPath(fixture.file), 'image');
        expect([ours.width, ours.height]).toEqual([stream!.width, stream!.height]);
      },
    );
  });
});

describe('probe failures', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kv-probe-'));
    await writeFile(join(dir, 'notes.jpg'), 'not a picture');
    await writeFile(join(dir, 'notes.mp4'), 'not a movie');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The paths are functions because this table is built while tests are collected, when dir is
  // still empty; beforeAll fills it later.
  it.each([
    ['a file with sound only', () => mediaPath('audio-only.m4a'), 'video', 'The file has no video track'],
    ['a text file read as a photo', () => join(dir, 'notes.jpg'), 'image', 'Could not read this image'],
    ['a missing photo', () => join(dir, 'gone.png'), 'image', 'Could not read this image'],
  ] as const)('%s fails with "%s"', async (_name, path, kind, message) => {
    await expect(probeMedia(path(), kind)).rejects.toMatchObject({ code: 'HOST_CALL_FAILED', message });
  });

  it("passes the reader's own failure on for a file it cannot read", async () => {
    // Turns the rejection into a value; had the probe succeeded, its plain result object would
    // fail the Error check below.
    const failure = await probeMedia(join(dir, 'notes.mp4'), 'video').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('');
    // Tells the reader's own error from the one probeMedia throws once a container was read but
    // holds no video track.
    expect(failure).not.toMatchObject({ message: 'The file has no video track' });
  });
});
