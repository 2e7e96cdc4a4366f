/*
 * Exercises clearRotation and unrotatedCopy through a real file system. Files built box by box
 * show which bytes change, fixture clips show when a copy is made, reused, shared, queued or
 * removed, and with ffmpeg and ffprobe at hand the cleared clips are also compared as pictures.
 * One temporary folder serves all groups, so the tests keep apart by using their own file names
 * and event folders.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFileSystem } from '../io/local-file-system';
import { concat, ftyp, indexesOf, mdat, movie, ROTATED, tkhd, trak } from './iso-test-files';
import {
  ffprobeRotation,
  ffprobeStreams,
  grabFrame,
  meanDifference,
  mediaPath,
  ROTATED_FIXTURES,
  run,
  toolAvailable,
} from './media-fixtures';
import { probeMedia } from './probe';
import { COPIES_AT_ONCE, clearRotation, IDENTITY, unrotatedCopy } from './rotation';

const fs = new LocalFileSystem();
/**
 * The picture checks need both tools: ffprobe for the stream's rotation, ffmpeg for decoding.
 */
const FFMPEG = toolAvailable('ffmpeg') && toolAvailable('ffprobe');
/**
 * The expected 36 bytes, nine values of four bytes. DataView writes big-endian by default, so
 * 65536 becomes 00 01 00 00.
 */
const IDENTITY_BYTES = concat(
  ...IDENTITY.map((v) => {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, v);
    return b;
  }),
);

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kv-rotation-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function place(bytes: Uint8Array, name: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

/** The file as it must look afterwards: the given matrices, by tkhd number and offset, set to the identity. */
function withIdentity(original: Uint8Array, matrices: readonly (readonly [number, number])[]): Uint8Array {
  const expected = Uint8Array.from(original);
  // The search finds the type field, which follows the four-byte size, so the box itself starts 4
  // bytes earlier.
  const headers = indexesOf(original, 'tkhd').map((i) => i - 4);
  for (const [index, offset] of matrices) expected.set(IDENTITY_BYTES, headers[index]! + offset);
  return expected;
}

describe('clearRotation on built files', () => {
  // The last two columns are the number of headers reset and, for each, its index among all 'tkhd'
  // boxes with the matrix offset in it: 8 + 40 = 48 for version 0, 8 + 52 = 60 for version 1, 16 +
  // 52 = 68 with a 64-bit size. Audio headers count in the index, so the two video tracks after an
  // audio track are 1 and 2.
  it.each([
    ['a version 0 track header', concat(ftyp(), movie([trak('vide')]), mdat(64)), 1, [[0, 48]]],
    [
      'a version 1 track header with a 64-bit box size, matrix at 16 + 52',
      concat(ftyp(), movie([trak('vide', tkhd(1, ROTATED, 'large'))]), mdat(64)),
      1,
      [[0, 68]],
    ],
    [
      'top-level boxes with 64-bit sizes before the movie',
      concat(ftyp(), mdat(300, 'large'), movie([trak('vide')], 'large')),
      1,
      [[0, 48]],
    ],
    [
      'a movie box of size 0 running to the end of the file',
      concat(ftyp(), mdat(64), movie([trak('vide')], 'zero')),
      1,
      [[0, 48]],
    ],
    [
      'two video tracks beside an audio track',
      concat(ftyp(), movie([trak('soun'), trak('vide'), trak('vide', tkhd(1))]), mdat(8)),
      2,
      [
        [1, 48],
        [2, 60],
      ],
    ],
    [
      'a video track without a header is skipped',
      concat(ftyp(), movie([trak('vide', null), trak('vide')])),
      1,
      [[0, 48]],
    ],
  ] as const)('%s', async (name, bytes, count, matrices) => {
    const path = await place(bytes, `${name.replace(/\W+/g, '-')}.mp4`);
    expect(await clearRotation(fs, path)).toBe(count);
    // Comparing the whole file also catches a write outside the matrices or a change of length.
    expect(new Uint8Array(await readFile(path))).toEqual(withIdentity(bytes, matrices));
  });

  // In these cases clearRotation throws without having reached a write, which is why the bytes
  // must be identical afterwards.
  it.each([
    [
      'a file whose only track is audio',
      concat(ftyp(), movie([trak('soun')])),
      'No video track header in the file',
    ],
    ['a file without a movie box', concat(ftyp(), mdat(64)), 'No movie header in the file'],
    [
      'a file that is no ISO media',
      new TextEncoder().encode('plain text, not a movie'),
      'No movie header in the file',
    ],
  ] as const)('%s fails with "%s" and stays as it was', async (name, bytes, message) => {
    const path = await place(bytes, `${name.replace(/\W+/g, '-')}.mp4`);
    await expect(clearRotation(fs, path)).rejects.toMatchObject({ message });
    expect(new Uint8Array(await readFile(path))).toEqual(bytes);
  });
});

describe('unrotatedCopy', () => {
  it('copies once into "Premiere" beside the source and again after the source changes', async () => {
    const event = join(dir, 'event-a');
    await mkdir(event);
    const source = join(event, 'portrait-90.mp4');
    await copyFile(mediaPath('portrait-90.mp4'), source);
    const old = new Date('2026-01-01T00:00:00Z');
    // An old source time leaves room for the later marks: a copy is reused while its size equals
    // the source's and its time is not older.
    await utimes(source, old, old);

    const target = await unrotatedCopy(fs, source);
    expect(target).toBe(join(event, 'Premiere', 'portrait-90.mp4'));
    expect((await probeMedia(target, 'video')).rotation).toBe(0);

    // Mark the copy so that a second copy would show.
    const marked = new Date('2026-01-02T00:00:00Z');
    await utimes(target, marked, marked);
    expect(await unrotatedCopy(fs, source)).toBe(target);
    // The mark is still there, so the second call returned the existing file without writing it
    // again.
    expect((await fs.stat(target))?.mtimeMs).toBe(marked.getTime());

    const touched = new Date('2026-01-03T00:00:00Z');
    // The source is now a day newer than the marked copy, so the reuse check fails although the
    // sizes still match.
    await utimes(source, touched, touched);
    await unrotatedCopy(fs, source);
    expect((await fs.stat(target))?.mtimeMs).toBeGreaterThan(touched.getTime());
    // The copy is built under a ".partial" name and then renamed, so a leftover would appear in
    // this listing.
    expect(await readdir(join(event, 'Premiere'))).toEqual(['portrait-90.mp4']);
  });

  it('makes one copy for callers that ask for the same file at once', async () => {
    const event = join(dir, 'event-c');
    await mkdir(event);
    const source = join(event, 'portrait-270.mp4');
    await copyFile(mediaPath('portrait-270.mp4'), source);
    const target = join(event, 'Premiere', 'portrait-270.mp4');
    // The three calls start in the same synchronous pass. The first registers its promise under
    // the target before the second looks there, so the later callers receive that promise and do
    // not start a rival copy to the same partial file.
    const copies = await Promise.allSettled([1, 2, 3].map(() => unrotatedCopy(fs, source)));
    expect(copies).toEqual(Array(3).fill({ status: 'fulfilled', value: target }));
    expect(await readdir(join(event, 'Premiere'))).toEqual(['portrait-270.mp4']);
    expect((await probeMedia(target, 'video')).rotation).toBe(0);
  });

  it(`copies at most ${COPIES_AT_ONCE} files at once, the others waiting their turn`, async () => {
    let running = 0;
    let most = 0;
    // The real file system, with copies that take a while.
    const slow = new (class extends LocalFileSystem {
      /**
       * Counts the clones under way and keeps the peak. The 20 ms pause makes them overlap, so a
       * missing limit would show as a peak of 6.
       */
      override async cloneFile(from: string, to: string): Promise<void> {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 20));
        await super.cloneFile(from, to);
        running -= 1;
      }
    })();
    const event = join(dir, 'event-d');
    await mkdir(event);
    // Six different names give six targets; with one shared name the calls would join a single
    // copy and never queue.
    const sources = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(async (n) => {
        const source = join(event, `portrait-${n}.mp4`);
        await copyFile(mediaPath('portrait-90.mp4'), source);
        return source;
      }),
    );
    const copies = await Promise.all(sources.map((source) => unrotatedCopy(slow, source)));
    expect(copies).toEqual(sources.map((source) => join(event, 'Premiere', source.split('/').at(-1) ?? '')));
    // Equality checks both sides: no more than the limit run together, and the limit is in fact
    // reached.
    expect(most).toBe(COPIES_AT_ONCE);
    for (const copy of copies) expect((await probeMedia(copy, 'video')).rotation).toBe(0);
  });

  it('leaves neither a copy nor a ".partial" file when clearing fails', async () => {
    const event = join(dir, 'event-b');
    await mkdir(event);
    const source = join(event, 'audio-only.m4a');
    await copyFile(mediaPath('audio-only.m4a'), source);
    // The clone itself succeeds; clearRotation then finds no video track and throws, and the error
    // is passed on after the partial file is removed.
    await expect(unrotatedCopy(fs, source)).rejects.toMatchObject({
      message: 'No video track header in the file',
    });
    // The folder stays because it is created before the copy starts; only its content must be
    // gone.
    expect(await readdir(join(event, 'Premiere'))).toEqual([]);
  });
});

describe.skipIf(!FFMPEG)('clearRotation on the phone clips, checked with ffmpeg', () => {
  // How ffmpeg's transpose filter turns a picture clockwise by the given degrees.
  const TURN: Record<number, string[]> = {
    90: ['transpose=clock'],
    180: ['hflip', 'vflip'],
    270: ['transpose=cclock'],
  };

  it.each(ROTATED_FIXTURES.map((f) => [f.file, f] as const))('%s', async (file, fixture) => {
    const copy = join(dir, `cleared-${file}`);
    await copyFile(mediaPath(file), copy);
    expect(await clearRotation(fs, copy)).toBe(1);

    const [before, after] = await Promise.all([readFile(mediaPath(file)), readFile(copy)]);
    // Positions of the bytes that differ between the original and the cleared copy.
    const changed = [...after.keys()].filter((i) => after[i] !== before[i]);
    // Matrix starts for headers of version 0 with a 32-bit box size, 8 + 40 = 48 bytes into the
    // box.
    const video = indexesOf(before, 'tkhd').map((i) => i - 4 + 48);
    // Needed because the check on the next line would also pass on an empty list.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((i) => video.some((m) => i >= m && i < m + 36))).toBe(true);
    expect(video.some((m) => after.subarray(m, m + 36).equals(IDENTITY_BYTES))).toBe(true);

    const stream = ffprobeStreams(copy).find((s) => s.codec_type === 'video')!;
    expect(ffprobeRotation(stream)).toBe(0);
    // Decodes the whole copy and discards the output; at log level "error" an empty stderr means
    // that ffmpeg reported no errors.
    expect(run('ffmpeg', ['-v', 'error', '-i', copy, '-f', 'null', '-'])).toMatchObject({
      status: 0,
      stderr: '',
    });

    // The cleared copy turned by the probed rotation looks as a player shows the original.
    const rotation = fixture.probe.rotation!;
    expect((await probeMedia(mediaPath(file), 'video')).rotation).toBe(rotation);
    const shown = grabFrame(mediaPath(file), 1, [], '18x32');
    const turned = grabFrame(copy, 1, TURN[rotation]!, '18x32');
    // The opposite turn, for example 270 for a clip rotated by 90. Its large difference proves
    // that the comparison can tell orientations apart, so the small one above carries meaning.
    const wrongWay = grabFrame(copy, 1, TURN[360 - rotation]!, '18x32');
    expect(meanDifference(shown, turned)).toBeLessThan(4);
    expect(meanDifference(shown, wrongWay)).toBeGreaterThan(20);
  });
});
