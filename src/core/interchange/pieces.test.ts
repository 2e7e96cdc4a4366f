import { describe, expect, it } from 'vitest';
import { jsonPieces } from './pieces';

const nested = {
  name: 'Line\nbreak "quoted"',
  empty: { list: [], record: {} },
  skipped: undefined,
  numbers: [0, -0, 1.5, 29.97002997002997, null],
  deep: [{ a: [{ b: [1, [2, [3]]] }] }, 'x'],
};

describe('jsonPieces', () => {
  it.each([0, 1, 2, 3, 10])('writes the text JSON.stringify writes, split %i levels deep', (levels) => {
    expect(jsonPieces(nested, levels).join('')).toBe(JSON.stringify(nested, null, 2));
  });

  it('hands a large value over in many pieces of bounded size', () => {
    const items = Array.from({ length: 20_000 }, (_, i) => ({
      id: i,
      name: `Clip ${i}`,
      markers: [{ at: i }],
    }));
    const pieces = jsonPieces({ items }, 2);
    expect(pieces.join('')).toBe(JSON.stringify({ items }, null, 2));
    expect(pieces.length).toBeGreaterThan(10);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(80 * 1024);
  });
});
