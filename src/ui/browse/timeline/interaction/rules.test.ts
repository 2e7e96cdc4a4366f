/*
 * Checks the pure rules behind the wheel, the marquee's edge scrolling and the list of controls,
 * with plain numbers and no DOM. The tables cover unit conversion, which modifier wins, and the
 * limits and direction of the edge speed.
 */
import { describe, expect, it } from 'vitest';
import { controlsList, edgeSpeed, type WheelInput, type WheelIntent, wheelIntent } from './rules';

const wheel = (extra: Partial<WheelInput>): WheelInput => ({
  deltaX: 0,
  deltaY: 0,
  deltaMode: 0,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...extra,
});

describe('wheelIntent', () => {
  // Zoom is exponential: 100 pixels down give exp(−0.25) ≈ 0.7788 and 100 up give exp(0.25) ≈
  // 1.284, so opposite turns cancel out. A line counts as 16 pixels, so three make 48.
  it.each<[string, WheelInput, WheelIntent]>([
    [
      'Ctrl and 100 pixels down zoom out',
      wheel({ deltaY: 100, ctrlKey: true }),
      { kind: 'zoom', factor: 0.7788 },
    ],
    [
      'Meta and 100 pixels up zoom in',
      wheel({ deltaY: -100, metaKey: true }),
      { kind: 'zoom', factor: 1.284 },
    ],
    ['three lines move 48 pixels of time', wheel({ deltaY: 3, deltaMode: 1 }), { kind: 'pan', dx: 48 }],
    ['a page is the canvas height', wheel({ deltaY: 1, deltaMode: 2 }), { kind: 'pan', dx: 500 }],
    ['the larger delta wins', wheel({ deltaX: -30, deltaY: 10 }), { kind: 'pan', dx: -30 }],
    ['a tie goes to the vertical one', wheel({ deltaX: -10, deltaY: 10 }), { kind: 'pan', dx: 10 }],
    ['Alt scrolls the lanes', wheel({ deltaY: 40, altKey: true }), { kind: 'scrollLanes', dy: 40 }],
    [
      'Alt with a sideways wheel scrolls by that',
      wheel({ deltaX: 25, altKey: true }),
      { kind: 'scrollLanes', dy: 25 },
    ],
    ['no delta does nothing', wheel({}), { kind: 'none' }],
  ])('%s', (_name, input, expected) => {
    // The 500 is the page height, which matters only for delta mode 2.
    const intent = wheelIntent(input, 500);
    expect(intent).toEqual(
      expected.kind === 'zoom' ? { kind: 'zoom', factor: expect.closeTo(expected.factor, 3) } : expected,
    );
  });
});

describe('edgeSpeed', () => {
  // Speed grows linearly over the last 36 pixels: at 982 it is 16 × 18 ÷ 36 = 8. At 1100 the
  // factor would be 136 ÷ 36, so the cap of 1.5 applies and gives 24.
  it.each([
    ['in the middle', 500, 1, 0],
    ['at the far edge, moving towards it', 1000, 1, 16],
    ['18 pixels inside the far edge', 982, 1, 8],
    ['beyond the far edge, capped at 1.5 times', 1100, 1, 24],
    ['at the far edge, drawn the other way', 990, -1, 0],
    ['at the near edge, moving towards it', 10, -1, -16 * (26 / 36)],
    ['not moved at all', 0, 0, 0],
  ])('%s', (_name, p, direction, speed) => {
    expect(edgeSpeed(p, 0, 1000, direction)).toBeCloseTo(speed, 6);
  });
});

describe('controlsList', () => {
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', '⌥ + scroll', '⌘ + scroll, pinch'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Alt + scroll', 'Ctrl + scroll, pinch'],
  ])('names the modifier keys of %s', (agent, lanes, zoom) => {
    // Each entry pairs a control with its effect, and only the control names the keys.
    const controls = controlsList(agent).map(([control]) => control);
    expect(controls).toContain(lanes);
    expect(controls).toContain(zoom);
  });
});
