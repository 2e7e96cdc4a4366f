/*
 * Feeds small sets of clips to the capture-time layout and compares the timeline frames, tracks
 * and leftover lists that come back. Times are offsets from one fixed moment, so expected frames
 * can be worked out as seconds times the timeline rate. The cases move from gap handling and track
 * choice to the track limit, undated clips, highlight ranges and rounding.
 */
import { describe, expect, it } from 'vitest';
import { type LayoutClip, layoutByCaptureTime } from './capture-layout';

const AT_10 = Date.UTC(2026, 5, 14, 10, 0, 0);
const MIN = 60_000;

/**
 * By default a clip lasts 1500 / 25 = 60 s, which is also 1500 frames on the 25 fps timeline; the
 * expected numbers below build on that.
 */
function clip(clipId: string, capturedAt: number | null, more: Partial<LayoutClip> = {}): LayoutClip {
  return { clipId, capturedAt, fps: 25, frames: 1500, lengthS: null, ranges: [], isStill: false, ...more };
}

describe('layoutByCaptureTime', () => {
  // In the first case 'b' starts 1800 s after 'a', whose end is at 60 s: the gap of 1740 s becomes
  // 10 s, so 'b' lands at 70 s, frame 1750. In the second the gap is 360 - 60 = 300 s, exactly the
  // limit, and stays. In the last, 'c' fills frames 250 to 300, so 'd' at 275 needs a second
  // track.
  it.each([
    {
      name: 'a gap of more than five minutes shrinks to 10 s after the first clip ends',
      clips: [clip('b', AT_10 + 30 * MIN), clip('a', AT_10)],
      specs: [
        { clipId: 'a', recordFrame: 0, track: 0 },
        { clipId: 'b', recordFrame: 1750, track: 0 },
      ],
      tracks: 1,
    },
    {
      name: 'a gap of up to five minutes is kept',
      clips: [clip('a', AT_10), clip('b', AT_10 + 6 * MIN)],
      specs: [
        { clipId: 'a', recordFrame: 0, track: 0 },
        { clipId: 'b', recordFrame: 9000, track: 0 },
      ],
      tracks: 1,
    },
    {
      name: 'clips of the same second go on two tracks, the smaller id first',
      clips: [clip('d2', AT_10), clip('c1', AT_10)],
      specs: [
        { clipId: 'c1', recordFrame: 0, track: 0 },
        { clipId: 'd2', recordFrame: 0, track: 1 },
      ],
      tracks: 2,
    },
    {
      name: 'a start half a frame after another rounds up to the next frame',
      clips: [clip('a', AT_10), clip('b', AT_10 + 20)],
      specs: [
        { clipId: 'a', recordFrame: 0, track: 0 },
        { clipId: 'b', recordFrame: 1, track: 1 },
      ],
      tracks: 2,
    },
    {
      name: 'clips that only touch share a track; stills and unknown lengths last 5 s',
      clips: [
        clip('a', AT_10, { isStill: true, frames: 0 }),
        clip('b', AT_10 + 5000, { frames: null, lengthS: null }),
        clip('c', AT_10 + 10_000, { frames: null, lengthS: 2 }),
        clip('d', AT_10 + 11_000),
      ],
      specs: [
        { clipId: 'a', recordFrame: 0, track: 0 },
        { clipId: 'b', recordFrame: 125, track: 0 },
        { clipId: 'c', recordFrame: 250, track: 0 },
        { clipId: 'd', recordFrame: 275, track: 1 },
      ],
      tracks: 2,
    },
  ])('$name', ({ clips, specs, tracks }) => {
    const layout = layoutByCaptureTime(clips, 25);
    // The order of the specs counts as well: by timeline frame, then by track, whatever the order
    // of the input.
    expect(layout.specs).toEqual(specs);
    expect(layout.tracks).toBe(tracks);
    expect(layout.overflow).toEqual([]);
  });

  it('places 24 clips of one moment and lists the other 6 in overflow', () => {
    // Padding to two digits makes text order equal to number order, since clips of equal start are
    // sorted by id as text.
    const ids = Array.from({ length: 30 }, (_, i) => `clip-${String(i).padStart(2, '0')}`);
    // Reversed input shows that the ids, not the list order, decide which clips get the 24 tracks.
    const layout = layoutByCaptureTime(ids.map((id) => clip(id, AT_10)).reverse(), 25);
    expect(layout.tracks).toBe(24);
    expect(layout.specs.map((s) => [s.clipId, s.track])).toEqual(ids.slice(0, 24).map((id, i) => [id, i]));
    expect(layout.overflow).toEqual(ids.slice(24));
  });

  it('lists clips without capture time as undated and places none of them', () => {
    const mixed = layoutByCaptureTime([clip('x', null), clip('a', AT_10), clip('y', null)], 25);
    expect(mixed.undated).toEqual(['x', 'y']);
    expect(mixed.specs.map((s) => s.clipId)).toEqual(['a']);
    // With no dated clip there are no pieces to take an origin from, so the layout returns early
    // and still reports the undated ids.
    expect(layoutByCaptureTime([clip('x', null), clip('y', null)], 25)).toEqual({
      specs: [],
      tracks: 0,
      undated: ['x', 'y'],
      overflow: [],
    });
  });

  // A range is counted at the clip's 50 fps and its position at the timeline's 25: frame 100 is 2
  // s into a clip that starts at 10 s, so it lands at 12 * 25 = 300, and frame 2000 at 50 * 25 =
  // 1250. 'late' starts 10 s after 'wide' ends, a gap short enough to keep, and goes back to track
  // 0.
  it('places highlight pieces at their moment with the range in clip frames, all on one track', () => {
    // 'wide' fills track 0 from 10:00:00 for 60 s; 'hl' has highlights at 2-4 s and 40-42 s of a
    // clip recorded at 10:00:10, so both pieces need one new track.
    const hl = clip('hl', AT_10 + 10_000, {
      fps: 50,
      frames: 3000,
      ranges: [
        { startFrame: 100, endFrame: 200, score: 0.9 },
        { startFrame: 2000, endFrame: 2100, score: 0.4 },
      ],
    });
    const layout = layoutByCaptureTime([clip('wide', AT_10), hl, clip('late', AT_10 + 70_000)], 25);
    expect(layout.specs).toEqual([
      { clipId: 'wide', recordFrame: 0, track: 0 },
      { clipId: 'hl', startFrame: 100, endFrame: 200, fps: 50, recordFrame: 300, track: 1 },
      { clipId: 'hl', startFrame: 2000, endFrame: 2100, fps: 50, recordFrame: 1250, track: 1 },
      { clipId: 'late', recordFrame: 1750, track: 0 },
    ]);
    expect(layout.tracks).toBe(2);
  });

  it('joins highlight ranges closer than a timeline frame before placing them', () => {
    const hl = clip('hl', AT_10, {
      ranges: [
        { startFrame: 100, endFrame: 110, score: 0.6 },
        { startFrame: 111, endFrame: 130, score: 0.4 },
      ],
    });
    // One source frame at 25 fps is 0.96 of a frame at 24, so the ranges join; on the 25 fps
    // timeline below it is a full frame and they stay apart. The piece lands at frame 0 although
    // its range begins at 100, because the timeline starts at the earliest piece and not at the
    // capture time.
    expect(layoutByCaptureTime([hl], 24).specs).toEqual([
      { clipId: 'hl', startFrame: 100, endFrame: 130, fps: 25, recordFrame: 0, track: 0 },
    ]);
    expect(layoutByCaptureTime([hl], 25).specs).toHaveLength(2);
  });

  it.each([
    // 72 frames at 23.976 last 3.003 s, 75.075 frames at 25: rounded up to 76.
    [
      'a clip longer than a whole number of timeline frames takes the next frame',
      24000 / 1001,
      72,
      25,
      3040,
      76,
    ],
    // 30 frames at 29.97 on a 29.97 timeline compute as 30.000000000000004 frames.
    ['float noise does not add a frame', 30000 / 1001, 30, 30000 / 1001, 1001, 30],
  ])('%s', (_name, fps, frames, timelineFps, nextAfterMs, nextRecord) => {
    // Both starts carry the same 123 ms, which drops out because times count from the earliest
    // capture.
    const first = clip('a', AT_10 + 123, { fps, frames });
    const next = clip('b', AT_10 + 123 + nextAfterMs, { fps, frames });
    const layout = layoutByCaptureTime([first, next], timelineFps);
    // The next clip starts right where the first ends, so it shares track 0 only if the first
    // was not made a frame too long.
    expect(layout.specs).toEqual([
      { clipId: 'a', recordFrame: 0, track: 0 },
      { clipId: 'b', recordFrame: nextRecord, track: 0 },
    ]);
  });
});
