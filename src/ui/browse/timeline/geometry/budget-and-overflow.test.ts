/*
 * Pins the numeric rules of three independent layout helpers: grouping hidden items into columns,
 * choosing which videos get filmstrips, and placing the hover card. All are called with plain
 * numbers or objects, so no rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { hoverCardPosition } from '../components/HoverLayer';
import { filmstripsWithinBudget, framesNeeded } from './filmstrip-budget';
import { overflowColumns } from './overflow';

describe('overflowColumns', () => {
  it('counts hidden items per 48-pixel column by the x of their start, within the culling margin', () => {
    // 0, 10, 47 and -100 fall in the first column, the negative one being pulled in. 1240 is
    // likewise pulled back to the last column, at 960, while -241 and 1241 lie beyond the margin
    // and are not counted.
    expect(overflowColumns([0, 10, 47, 48, 500, -100, -241, 1240, 1241], 1000)).toEqual([
      { x: 0, count: 4 },
      { x: 48, count: 1 },
      { x: 480, count: 1 },
      { x: 960, count: 1 },
    ]);
  });
});

describe('filmstrip budget', () => {
  // 3 / 0.5 + 1 = 7 frames; an interval of zero or less yields 1 instead of a division.
  it.each([
    [3, 0.5, 7],
    [0, 0.5, 1],
    [10, 0, 1],
    [10, -1, 1],
  ])('a %f-second video with frames every %f s needs %i frames', (lengthS, interval, frames) => {
    expect(framesNeeded(lengthS, interval)).toBe(frames);
  });

  it('gives filmstrips to the widest videos first while their frames fit 25 million pixels', () => {
    // Each costs 7 frames of 1000 × 1000 pixels: three fit, the fourth does not.
    const video = (id: string, visibleWidth: number) => ({
      id,
      visibleWidth,
      lengthS: 3,
      frameInterval: 0.5,
      frameWidth: 1000,
      frameHeight: 1000,
    });
    // The three widest spend 21 million pixels, and "a" would bring that to 28 million.
    const chosen = filmstripsWithinBudget([video('a', 10), video('b', 300), video('c', 300), video('d', 50)]);
    expect([...chosen].sort()).toEqual(['b', 'c', 'd']);
    // A small sprite still fits after a large one was refused.
    const small = { ...video('e', 5), frameWidth: 100, frameHeight: 100 };
    // "e" costs 7 × 100 × 100 = 70,000 pixels. It is considered last, so this fails if the loop
    // stops at the first refusal.
    expect(
      filmstripsWithinBudget([video('a', 10), video('b', 300), video('c', 300), video('d', 50), small]).has(
        'e',
      ),
    ).toBe(true);
  });
});

describe('hoverCardPosition', () => {
  it.each([
    ['beside the pointer', 100, 100, { left: 116, top: 116 }],
    ['kept 8 pixels inside the right edge', 950, 100, { left: 772, top: 116 }],
    ['no lower than 200 pixels above the bottom', 100, 590, { left: 116, top: 400 }],
    ['at least 48 pixels from the top', 100, 0, { left: 116, top: 48 }],
  ])('%s', (_name, x, y, expected) => {
    expect(hoverCardPosition(x, y, 1000, 600)).toEqual(expected);
  });
});
