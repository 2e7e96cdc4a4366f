import { describe, expect, it } from 'vitest';
import { normalizePath, sanitizeBinName } from './bin-names';

describe('sanitizeBinName', () => {
  it.each([
    [' / ', 'Imports'],
    ['Club\\Night  2024/Finals', 'Club Night 2024 Finals'],
    ['\u00A0Finals\u3000 Day\t2\u2028', 'Finals Day 2'],
    ['x'.repeat(80), 'x'.repeat(64)],
    // The cut exposes a trailing blank, which goes too.
    [`${'a'.repeat(63)} bcd`, 'a'.repeat(63)],
    // A pair cut in half would leave a character no document may hold.
    [`${'a'.repeat(63)}\u{1F389}`, 'a'.repeat(63)],
  ])('%j becomes %j', (name, expected) => {
    expect(sanitizeBinName(name)).toBe(expected);
  });
});

describe('normalizePath', () => {
  it('gives one key for paths that differ in case, slash direction and normalisation', () => {
    const composed = 'C:\\Videos\\Kivora\\caf\u00e9 CLIP.MP4';
    const decomposed = 'c:/videos/kivora/cafe\u0301 clip.mp4';
    expect(normalizePath(composed)).toBe(normalizePath(decomposed));
    expect(normalizePath(composed)).toBe('c:/videos/kivora/caf\u00e9 clip.mp4');
  });

  it('lower-cases beyond ASCII, independent of locale', () => {
    expect(normalizePath('/ÉTÉ/İ/Σ')).toBe('/été/i̇/σ');
  });
});
