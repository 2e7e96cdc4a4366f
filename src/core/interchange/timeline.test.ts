/*
 * Checks how clips and spine items are put on a timeline: which rate a clip and the timeline run
 * on, how many channels are laid out, and how a used part is clamped and converted. Most cases
 * name rates by grid code and look the row up through `row`, so the conversions work on exact
 * frame durations. Lengths round down and positions round to the nearest frame, and the two
 * conversion tables keep those rules apart.
 */
import { describe, expect, it } from 'vitest';
import { MONO, STILL, SURROUND, VIDEO } from './interchange.fixtures';
import { isPlacedSpine, type SpineItem } from './model';
import { STANDARD_RATES } from './rates';
import {
  channels,
  clipGrid,
  clipsByUid,
  placeItem,
  resolveSpine,
  timelineRate,
  toTimelineFrames,
} from './timeline';

const row = (code: string) => STANDARD_RATES.find((rate) => rate.code === code)!;

describe('clipGrid', () => {
  it('gives a video its snapped rate and its frame count', () => {
    // 29.97 is not quite 30000/1001, so this also shows the snapping; the second argument matters
    // only to stills.
    const grid = clipGrid({ ...VIDEO, probe: { ...VIDEO.probe, fps: 29.97 } }, 25);
    expect(grid.rate.code).toBe('2997');
    expect(grid.total).toBe(300);
  });

  // The total is rounded after snapping: five seconds at 30000/1001 are 149.85 frames, so 150. A
  // rate of 0 is unusable and falls back to 30.
  it.each([
    [25, '25', 125],
    [30000 / 1001, '2997', 150],
    [24000 / 1001, '2398', 120],
    [60, '60', 300],
    [0, '30', 150],
  ])('lasts a still five seconds on a %s timeline', (fps, code, total) => {
    const grid = clipGrid(STILL, fps);
    expect(grid.rate.code).toBe(code);
    expect(grid.total).toBe(total);
  });
});

describe('channels', () => {
  // The count is capped at a stereo pair, so six channels lay out as two.
  it.each([
    ['a still', 0, STILL],
    ['a mono clip', 1, MONO],
    ['a stereo clip', 2, VIDEO],
    ['a six-channel clip', 2, SURROUND],
    ['a silent video', 0, { ...VIDEO, probe: { ...VIDEO.probe, audioChannels: 0 } }],
  ])('%s lays out %i', (_case, count, clip) => {
    expect(channels(clip)).toBe(count);
  });
});

describe('timelineRate', () => {
  const byUid = clipsByUid([VIDEO, MONO, SURROUND, STILL]);
  const spineOf = (...uids: string[]) =>
    resolveSpine(
      uids.map((uid) => ({ uid })),
      byUid,
    );

  // MONO counts as a video at 25 fps and precedes VIDEO in the second case, so 25 wins there.
  // Stills are passed over because they have no rate of their own to offer.
  it.each([
    ['the asked-for rate, snapped', 50.2, spineOf(VIDEO.uid), '50'],
    ['the first video in spine order', undefined, spineOf(STILL.uid, MONO.uid, VIDEO.uid), '25'],
    ['the first video, not the first clip', null, spineOf(STILL.uid, VIDEO.uid), '2997'],
    ['25 for stills only', undefined, spineOf(STILL.uid), '25'],
    ['25 for an empty spine', undefined, [], '25'],
    ['25 when the spine names no known clip', undefined, spineOf('com.kivora.media.gone'), '25'],
  ])('uses %s', (_case, fps, spine, code) => {
    expect(timelineRate(fps, spine).code).toBe(code);
  });
});

describe('placeItem', () => {
  // Clip and timeline share one rate in this table, so clamping is tested without conversion and
  // the in-point must equal the start.
  const grid200At25 = { rate: row('25'), total: 200 };
  it.each<[string, SpineItem, number | null, number, number]>([
    ['the whole clip without frames', { uid: 'x' }, 200, 0, 200],
    ['the used part', { uid: 'x', startFrame: 20, endFrame: 70 }, 50, 20, 70],
    ['a start before the clip clamped to 0', { uid: 'x', startFrame: -10, endFrame: 30 }, 30, 0, 30],
    [
      'an end past the clip clamped to its length',
      { uid: 'x', startFrame: 150, endFrame: 900 },
      50,
      150,
      200,
    ],
    ['a start past the clip as nothing', { uid: 'x', startFrame: 250 }, null, 0, 0],
    ['an end before the start as nothing', { uid: 'x', startFrame: 100, endFrame: 50 }, null, 0, 0],
    ['an empty part as nothing', { uid: 'x', startFrame: 60, endFrame: 60 }, null, 0, 0],
  ])('takes %s', (_case, item, length, start, end) => {
    const placement = placeItem(item, grid200At25, row('25'));
    // For the null cases the start and end columns are only placeholders and are not compared.
    if (length === null) expect(placement).toBeNull();
    else expect(placement).toEqual({ start, end, inPoint: start, length });
  });

  // The exact ratio decides the floor: 100 frames at 29.97 are 83.4 at 25, so 83, while 196 at 24
  // are exactly 245 at 30 and must not drop to 244.
  it.each([
    ['25 to 50 doubles', '25', '50', 25, 50],
    ['29.97 to 25 rounds down', '2997', '25', 100, 83],
    ['25 to 29.97 rounds down', '25', '2997', 100, 119],
    ['29.97 to 29.97 stays exact', '2997', '2997', 299, 299],
    ['23.976 to 24 stays whole', '2398', '24', 1001, 1002],
    // Each of these lands a hair below the whole number in binary.
    ['25 to 25 keeps 29 frames', '25', '25', 29, 29],
    ['23.976 to 23.976 keeps 27 frames', '2398', '2398', 27, 27],
    ['24 to 30 gives 245', '24', '30', 196, 245],
  ])('converts lengths: %s', (_case, clipCode, timelineCode, frames, length) => {
    const placement = placeItem({ uid: 'x' }, { rate: row(clipCode), total: frames }, row(timelineCode));
    expect(placement?.length).toBe(length);
  });

  it('leaves out a part that is shorter than one timeline frame', () => {
    // One frame at 60 is 0.4 of a frame at 24, which rounds down to 0, and a placement must last
    // at least one frame.
    expect(
      placeItem({ uid: 'x', startFrame: 0, endFrame: 1 }, { rate: row('60'), total: 10 }, row('24')),
    ).toBeNull();
  });
});

describe('isPlacedSpine', () => {
  it('is placed as soon as one item has a record frame', () => {
    // Record frame 0 is a real position, the start of the timeline, and must not be mistaken for
    // an absent one.
    expect(isPlacedSpine([{ uid: 'a' }, { uid: 'b', recordFrame: 0, track: 1 }])).toBe(true);
    expect(isPlacedSpine([{ uid: 'a' }, { uid: 'b', startFrame: 3 }])).toBe(false);
    expect(isPlacedSpine([])).toBe(false);
  });
});

describe('toTimelineFrames', () => {
  // 6 frames at 23.976 are exactly 7.5 at 29.97 and give 8. The count of 2^50 + 1 is itself a safe
  // integer, but its products are not, so it goes through the big-integer branch.
  it.each([
    ['25 to 50 doubles', 10, '25', '50', 20],
    ['29.97 to 25 rounds to the nearest', 60, '2997', '25', 50],
    // Exact halves, which the floating-point rates put just below .5.
    ['23.976 to 24 rounds a half up', 500, '2398', '24', 501],
    ['23.976 to 29.97 rounds a half up', 6, '2398', '2997', 8],
    ['50 to 25 rounds a half up', 29, '50', '25', 15],
    ['30 to 25 rounds a half up', 69, '30', '25', 58],
    ['59.94 to 29.97 rounds a half up', 61, '5994', '2997', 31],
    ['24 to 23.976 rounds below a half down', 1001, '24', '2398', 1000],
    ['0 stays 0', 0, '60', '24', 0],
    ['a count past the safe doubles stays exact', 2 ** 50 + 1, '50', '25', 2 ** 49 + 1],
  ])('%s', (_case, frames, clipCode, timelineCode, expected) => {
    expect(toTimelineFrames(frames, row(clipCode), row(timelineCode))).toBe(expected);
  });
});
