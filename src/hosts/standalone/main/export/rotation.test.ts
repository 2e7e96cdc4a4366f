/*
 * Tests the box reading under clearRotation on byte arrays in memory. parseBox decodes one header,
 * children and first walk the boxes of a range with it, and matrixOffset says where the matrix
 * lies in a track header.
 */
import { describe, expect, it } from 'vitest';
import { box, concat, ftyp, mdat, movie, trak, u32 } from './iso-test-files';
import { children, first, matrixOffset, parseBox } from './rotation';

describe('parseBox', () => {
  // The third column is the room given to the parser. The size 0 box is only 12 bytes long here
  // but reports 40, so its size comes from that room and not from the array.
  it.each([
    [
      'a 32-bit size',
      box('free', new Uint8Array(4)),
      12,
      { type: 'free', start: 0, headerLength: 8, size: 12 },
    ],
    [
      'a 64-bit size',
      box('mdat', new Uint8Array(4), 'large'),
      20,
      { type: 'mdat', start: 0, headerLength: 16, size: 20 },
    ],
    [
      'size 0 runs to the end of the container',
      box('moov', new Uint8Array(4), 'zero'),
      40,
      { type: 'moov', start: 0, headerLength: 8, size: 40 },
    ],
  ])('reads %s', (_name, bytes, available, parsed) => {
    expect(parseBox(bytes, 0, available)).toEqual(parsed);
  });

  // The limits are tight: a 16-byte box with 15 bytes of room fails, and so does a size field of 1
  // whose 64-bit size is cut off.
  it.each([
    ['a size below the header length', concat(u32(7), box('free', new Uint8Array(0)).subarray(4)), 100],
    ['a 64-bit size below 16', concat(u32(1), Uint8Array.of(0x66, 0x72, 0x65, 0x65), u32(0), u32(15)), 100],
    ['a size beyond the room left', box('free', new Uint8Array(8)), 15],
    ['fewer than 8 bytes left', box('free', new Uint8Array(0)), 7],
    ['a cut-off 64-bit header', concat(u32(1), Uint8Array.of(0x66, 0x72, 0x65, 0x65)), 100],
  ])('rejects %s', (_name, bytes, available) => {
    expect(parseBox(bytes, 0, available)).toBeNull();
  });
});

describe('children and first', () => {
  const tracks = [trak('soun'), trak('vide'), trak('vide')];
  const moov = movie(tracks);

  it('list the boxes of one type directly inside a range', () => {
    // Starting at 8 skips the movie box's own header; the expected positions rely on the first two
    // tracks having equal length.
    const found = children(moov, 8, moov.length, 'trak');
    expect(found.map((b) => [b.start, b.size])).toEqual([
      [116, tracks[0]!.length],
      [116 + tracks[0]!.length, tracks[1]!.length],
      [116 + 2 * tracks[0]!.length, tracks[2]!.length],
    ]);
    expect(first(moov, 8, moov.length, 'trak')).toEqual(found[0]);
    // 'hdlr' lies deeper, inside 'mdia'.
    expect(children(moov, 8, moov.length, 'hdlr')).toEqual([]);
    expect(first(moov, 8, moov.length, 'udta')).toBeNull();
  });

  it('stop at an invalid header', () => {
    // The stray size of 3 is below the 8-byte header, so the walk ends there: 'ftyp' before it is
    // found, 'mdat' after it is not.
    const broken = concat(ftyp(), u32(3), mdat(4));
    expect(children(broken, 0, broken.length, 'mdat')).toEqual([]);
    expect(children(broken, 0, broken.length, 'ftyp')).toHaveLength(1);
  });
});

describe('matrixOffset', () => {
  // Only version 1 moves the matrix to 52 bytes after the header; version 2 is handled like 0.
  it.each([
    [8, 0, 48],
    [16, 1, 68],
    [8, 1, 60],
    [8, 2, 48],
  ])('header %i, version %i: %i', (header, version, offset) => {
    expect(matrixOffset(header, version)).toBe(offset);
  });
});
