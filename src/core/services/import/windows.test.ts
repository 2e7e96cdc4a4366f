/*
 * Pins the conversion of highlight windows in seconds to clip frames, the markers made from those
 * frames, and the joining of ranges that nearly touch. Most cases use 25 fps, so one second is 25
 * frames and 200 frames are eight seconds.
 */
import { describe, expect, it } from 'vitest';
import { clamp01, joinCloseRanges, markerSpecsFor, resolveFps, windowsToFrameRanges } from './windows';

describe('resolveFps and clamp01', () => {
  // Candidates are tried in order and text such as '30' isn't converted, so it falls through to
  // the default of 25.
  it.each([
    [[null, 0, -3, Number.NaN, Number.POSITIVE_INFINITY, 29.97], 29.97],
    [[undefined, '30'], 25],
    [[], 25],
    [[50, 25], 50],
  ])('resolveFps(%j) gives %d', (candidates, fps) => {
    expect(resolveFps(...candidates)).toBe(fps);
  });

  // Infinity gives 0, not 1, because non-finite input is rejected before the clamping.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.4, 0.4],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['0.5', 0],
  ])('clamp01(%j) gives %d', (value, clamped) => {
    expect(clamp01(value)).toBe(clamped);
  });
});

describe('windowsToFrameRanges', () => {
  // Columns are title, windows as [start, end, score], clip length in frames, and expected ranges.
  // For the cut window, 7.5 × 25 = 187.5 rounds up to 188, and 9 × 25 = 225 is cut to 200, or kept
  // when the length is null.
  it.each([
    [
      'overlapping windows merge to the larger end and score',
      [
        [2.0, 4.0, 0.9],
        [3.5, 6.0, 0.5],
      ],
      200,
      [{ startFrame: 50, endFrame: 150, score: 0.9 }],
    ],
    [
      'a window is cut at the clip end',
      [[7.5, 9.0, 0.2]],
      200,
      [{ startFrame: 188, endFrame: 200, score: 0.2 }],
    ],
    [
      'without a frame count nothing is cut',
      [[7.5, 9.0, 0.2]],
      null,
      [{ startFrame: 188, endFrame: 225, score: 0.2 }],
    ],
    [
      'touching windows merge',
      [
        [0, 1, 0.1],
        [1, 2, 0.3],
      ],
      200,
      [{ startFrame: 0, endFrame: 50, score: 0.3 }],
    ],
    [
      'end <= start, non-finite times, pairs of text and short lists are skipped',
      [[4, 4, 1], [5, 3, 1], [Number.NaN, 2, 1], [1, Number.POSITIVE_INFINITY, 1], ['1', '2', 1], [1], 'x'],
      200,
      [],
    ],
    [
      'a score above 1 becomes 1 and a missing one 0',
      [
        [0, 1, 1.7],
        [2, 3],
      ],
      200,
      [
        { startFrame: 0, endFrame: 25, score: 1 },
        { startFrame: 50, endFrame: 75, score: 0 },
      ],
    ],
    [
      'ranges come sorted and a start before 0 is clamped',
      [
        [6, 7, 0.5],
        [-1, 1, 0.5],
      ],
      200,
      [
        { startFrame: 0, endFrame: 25, score: 0.5 },
        { startFrame: 150, endFrame: 175, score: 0.5 },
      ],
    ],
    ['a window wholly past the clip end is dropped', [[9, 10, 0.5]], 200, []],
    [
      'half frames round up although 0.58 × 25 and 1.14 × 25 compute just below them',
      [[0.58, 1.14, 0.5]],
      200,
      [{ startFrame: 15, endFrame: 29, score: 0.5 }],
    ],
  ])('%s', (_name, windows, frames, ranges) => {
    expect(windowsToFrameRanges(windows, 25, frames)).toEqual(ranges);
  });

  // The inner empty array is passed as the argument `windows` is missing from, so what arrives may
  // be undefined as well as null.
  it.each([null, undefined, []])('no windows (%j) give no ranges', (windows) => {
    expect(windowsToFrameRanges(windows, 25, 200)).toEqual([]);
  });
});

describe('markerSpecsFor', () => {
  it('names each range by its score and carries the media id and start in compact JSON', () => {
    const ranges = [
      { startFrame: 50, endFrame: 150, score: 0.875 },
      { startFrame: 188, endFrame: 200, score: 0 },
    ];
    // Durations are end minus start, 150 − 50 = 100, as the end frame is exclusive. `customData`
    // is compared as text, so key order and spacing matter too.
    expect(markerSpecsFor('a1b2', ranges, 'goal', 25)).toEqual([
      {
        startFrame: 50,
        durationFrames: 100,
        fps: 25,
        score: 0.875,
        name: 'Kivora 88%',
        note: 'goal',
        customData: '{"s":"kv","id":"a1b2","f":50}',
      },
      {
        startFrame: 188,
        durationFrames: 12,
        fps: 25,
        score: 0,
        name: 'Kivora 0%',
        note: 'goal',
        customData: '{"s":"kv","id":"a1b2","f":188}',
      },
    ]);
    // A null query must become empty text on each marker.
    expect(markerSpecsFor('a1b2', ranges, null, 25).map((m) => m.note)).toEqual(['', '']);
  });

  it.each([
    [0.875, 'Kivora 88%'],
    // 0.285 × 100 computes as 28.499…
    [0.285, 'Kivora 29%'],
    [0.004, 'Kivora 0%'],
    [1, 'Kivora 100%'],
  ])('names a score of %d "%s"', (score, name) => {
    // The score is the only thing that varies; 0.004 is 0.4 percent and rounds down to 0.
    expect(markerSpecsFor('a1b2', [{ startFrame: 0, endFrame: 1, score }], null, 25)[0]?.name).toBe(name);
  });
});

describe('joinCloseRanges', () => {
  // Listed out of order on purpose, so the cases also show that sorting comes before joining.
  const ranges = [
    { startFrame: 111, endFrame: 130, score: 0.4 },
    { startFrame: 100, endFrame: 110, score: 0.6 },
  ];
  // The gap from frame 110 to 111 lasts 1/25 = 0.04 s. That equals a 25 fps timeline frame, which
  // is not less than one, but is shorter than the 1/24 ≈ 0.0417 s of a 24 fps frame. A joined
  // range keeps the higher score, 0.6.
  it.each([
    [
      'a one-frame gap of a 25 fps clip stays on a 25 fps timeline',
      25,
      [
        { startFrame: 100, endFrame: 110, score: 0.6 },
        { startFrame: 111, endFrame: 130, score: 0.4 },
      ],
    ],
    [
      'the same gap is joined on a 24 fps timeline, whose frame is longer',
      24,
      [{ startFrame: 100, endFrame: 130, score: 0.6 }],
    ],
  ])('%s', (_name, timelineFps, joined) => {
    expect(joinCloseRanges(ranges, 25, timelineFps)).toEqual(joined);
  });

  it('joins overlaps and leaves its input alone', () => {
    const input = [
      { startFrame: 0, endFrame: 50, score: 0.2 },
      { startFrame: 10, endFrame: 20, score: 0.9 },
    ];
    // The second range lies inside the first, so the end must stay at 50 instead of shrinking to
    // 20, while the score rises to 0.9.
    expect(joinCloseRanges(input, 25, 25)).toEqual([{ startFrame: 0, endFrame: 50, score: 0.9 }]);
    // Fails if the joining widened or rescored the caller's objects instead of copies.
    expect(input[0]).toEqual({ startFrame: 0, endFrame: 50, score: 0.2 });
  });
});
