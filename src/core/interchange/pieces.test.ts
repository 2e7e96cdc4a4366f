/*
 * Checks the piecewise JSON writer from two sides: the text it produces and how far ahead it
 * works. The text tests join the pieces and compare them with plain `JSON.stringify` at an indent
 * of two. The last test reads a single piece and counts how many entries its source generator has
 * made by then.
 */
import { describe, expect, it } from 'vitest';
import { jsonPieces, LazyEntries } from './pieces';

const nested = {
  name: 'Line\nbreak "quoted"',
  empty: { list: [], record: {} },
  skipped: undefined,
  numbers: [0, -0, 1.5, 29.97002997002997, null, undefined],
  deep: [{ a: [{ b: [1, [2, [3]]] }] }, 'x'],
};

describe('jsonPieces', () => {
  // Level 0 hands the whole value to one `JSON.stringify` call; 10 is deeper than `nested` goes,
  // so even the innermost `[3]` is written part by part.
  it.each([0, 1, 2, 3, 10])('writes the text JSON.stringify writes, split %i levels deep', (levels) => {
    expect([...jsonPieces(nested, levels)].join('')).toBe(JSON.stringify(nested, null, 2));
  });

  it('hands a large value over in many pieces of bounded size', () => {
    const items = Array.from({ length: 20_000 }, (_, i) => ({
      id: i,
      name: `Clip ${i}`,
      markers: [{ at: i }],
    }));
    const pieces = [...jsonPieces({ items }, 2)];
    expect(pieces.join('')).toBe(JSON.stringify({ items }, null, 2));
    expect(pieces.length).toBeGreaterThan(10);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(80 * 1024);
  });

  it.each([0, 1, 4])('writes lazy entries as the array they yield, %i of them', (count) => {
    const entries = Array.from({ length: count }, (_, i) => ({ at: i, tags: [`t${i}`] }));
    const value = { name: 'x', items: entries, empty: [] };
    const lazy = { name: 'x', items: new LazyEntries(entries.values()), empty: new LazyEntries([]) };
    expect([...jsonPieces(lazy, 3)].join('')).toBe(JSON.stringify(value, null, 2));
  });

  it('makes each lazy entry only when the reader has taken the pieces before it', () => {
    let made = 0;
    function* entries(): Generator<{ text: string }> {
      for (let i = 0; i < 200; i++) {
        made += 1;
        yield { text: 'x'.repeat(4096) };
      }
    }
    const pieces = jsonPieces({ items: new LazyEntries(entries()) }, 2);
    pieces.next();
    // A piece is sealed at 65,536 characters, which the 16th entry of 4096 reaches, so 16 entries
    // exist after the first read.
    expect(made).toBeLessThan(50);
    const rest = [...pieces];
    expect(made).toBe(200);
    expect(rest.length).toBeGreaterThan(5);
  });
});
