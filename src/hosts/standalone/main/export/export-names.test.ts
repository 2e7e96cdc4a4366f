/*
 * Checks the export naming helpers and the frame size of a timeline against literal results. The
 * tables spell out the fallback name, the separator and the length limit instead of importing
 * them, so a change to one of those constants shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { ExportClip, MediaProbe } from '../../../../core/interchange/model';
import { documentName, safeFileName, stamp, timelineFrame } from './export-names';

describe('safeFileName', () => {
  // The limit of 100 counts UTF-16 units. The last emoji takes two, so 99 letters and the emoji
  // make 101, and a plain cut at 100 would keep half of it; the name therefore ends at 99.
  it.each([
    ['Kivora – Finals', 'Kivora – Finals'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j'],
    ['Night\u0000\u001F  out \u00A0 ', 'Night out'],
    ['Finals...  . ', 'Finals'],
    ['***', 'Kivora'],
    ['', 'Kivora'],
    ['x'.repeat(120), 'x'.repeat(100)],
    [`${'x'.repeat(99)}\u{1F389}`, 'x'.repeat(99)],
    // A file name is stored composed.
    ['Cafe\u0301 Night', 'Caf\u00e9 Night'],
  ])('%j gives %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('stamp', () => {
  it('writes local time with two-digit parts', () => {
    // The Date constructor counts months from 0, so 2 is March and 11 is December.
    expect(stamp(new Date(2025, 2, 1, 17, 4, 5))).toBe('2025-03-01 17.04.05');
    expect(stamp(new Date(2025, 11, 31, 0, 0, 9))).toBe('2025-12-31 00.00.09');
  });
});

describe('documentName', () => {
  it.each([
    [null, 'Kivora'],
    ['', 'Kivora'],
    ['Finals', 'Kivora – Finals'],
    ['Kivora Highlights', 'Kivora Highlights'],
  ])('folder %j gives %j', (folder, expected) => {
    expect(documentName(folder)).toBe(expected);
  });
});

describe('timelineFrame', () => {
  // A still carries no rate, length or rotation, only the `still` mark that `timelineFrame` looks
  // at.
  const probe = (width: number, height: number, still = false): MediaProbe => ({
    fps: still ? 0 : 25,
    frames: still ? 0 : 250,
    width,
    height,
    audioChannels: 0,
    audioRate: 0,
    ...(still ? { still: true } : { rotation: 0 }),
  });
  const clip = (uid: string, p: MediaProbe): ExportClip => ({
    uid,
    mediaId: uid,
    folder: 'F',
    name: uid,
    path: `/m/${uid}`,
    probe: p,
    note: null,
    keywords: [],
    markers: [],
    favorites: [],
  });
  const photo = clip('photo', probe(4000, 3000, true));
  const wide = clip('wide', probe(1920, 1080));
  const tall = clip('tall', probe(1080, 1920));

  it.each([
    ['clip order, skipping stills', [photo, wide, tall], undefined, { width: 1920, height: 1080 }],
    ['spine order', [photo, wide, tall], [{ uid: 'tall' }, { uid: 'wide' }], { width: 1080, height: 1920 }],
    ['only stills', [photo], undefined, { width: 4000, height: 3000 }],
  ])('follows %s', (_label, clips, spine, frame) => {
    expect(timelineFrame(clips, spine)).toEqual(frame);
  });
});
