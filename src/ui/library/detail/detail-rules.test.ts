/*
 * Pins down the arithmetic behind the detail sheet and its player: aspect ratios, stage and sheet
 * sizes, filmstrip frames, moments, seeking and clock text, plus the order in which moments from
 * several sources win. The functions are called directly with plain values, so no rendering is
 * needed. Most groups are tables whose first column or values name the case, and the edge cases
 * sit beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import type { PredictedWindow } from '../../../core/host/bridge-types';
import type { UserMedia } from '../../../core/services/api/records';
import {
  detailSheetWidth,
  fitStage,
  formatTenths,
  frameStep,
  hoverPreview,
  mergeWithListItem,
  momentAt,
  previewAspect,
  seekTarget,
  spriteFrameAt,
} from './detail-rules';

/**
 * Fills in the two fields the cases leave out with null; the cast spares them the rest of the
 * attributes.
 */
const attributes = (patch: Partial<NonNullable<UserMedia['attributes']>>) =>
  ({ horizontal: null, resolution: null, ...patch }) as UserMedia['attributes'];

// The orientation flag overrules the order of the resolution: 1920 × 1080 marked as not horizontal
// gives 1080 / 1920 = 0.5625.
describe('previewAspect', () => {
  it.each([
    [
      'a portrait video reported as 1920 × 1080 turns over',
      { horizontal: false, resolution: [1920, 1080] },
      null,
      0.5625,
    ],
    ['a landscape one stays', { horizontal: true, resolution: [1920, 1080] }, null, 16 / 9],
    ['landscape but given tall turns over', { horizontal: true, resolution: [1080, 1920] }, null, 16 / 9],
    ['the thumbnail serves without a resolution', { horizontal: null }, [300, 400], 0.75],
    ['a resolution of zeros counts as none', { horizontal: true, resolution: [0, 0] }, [400, 300], 4 / 3],
    ['nothing known and portrait: 9/16', { horizontal: false }, null, 9 / 16],
    ['nothing known at all: 16/9', {}, null, 16 / 9],
  ] as const)('%s', (_, attrs, thumb, aspect) => {
    const record = {
      attributes: attributes(attrs as Partial<NonNullable<UserMedia['attributes']>>),
      thumb_width: thumb?.[0] ?? null,
      thumb_height: thumb?.[1] ?? null,
    };
    expect(previewAspect(record)).toBeCloseTo(aspect, 6);
  });
});

describe('fitStage', () => {
  // The limit is the greatest height. In the first case 0.62 × 900 = 558, and 558 × 16 / 9 = 992
  // fits within 1000. At a width of 400 the width decides instead: 400 × 9 / 16 = 225.
  it.each([
    [
      'limited by the window: 1000 wide, 16:9, 900 high window',
      1000,
      16 / 9,
      0.62 * 900,
      { width: 992, height: 558 },
    ],
    ['limited by the width', 400, 16 / 9, 558, { width: 400, height: 225 }],
    ['portrait in a wide player', 600, 9 / 16, 558, { width: 314, height: 558 }],
    ['never below one pixel high', 0, 16 / 9, 558, { width: 2, height: 1 }],
  ])('%s', (_, width, aspect, limit, stage) => {
    expect(fitStage(width, aspect, limit)).toEqual(stage);
  });
});

describe('spriteFrameAt', () => {
  // One frame per second, so a 10 s clip has frames 0 to 9. The time 10 would point at frame 10
  // and has to be held at 9; with a duration of 0 there is no such cap, and 42.5 gives 42.
  const strip = { file_url: 's.jpg', frame_interval: 1, frame_width: 160, frame_height: 90 };
  it.each([
    ['9.9 s of a 10 s clip shows frame 9', 9.9, 10, 9],
    ['10 s still shows frame 9', 10, 10, 9],
    ['before the start shows frame 0', -3, 10, 0],
    ['without a duration there is no last frame', 42.5, 0, 42],
  ])('%s', (_, seconds, duration, frame) => {
    expect(spriteFrameAt(strip, seconds, duration)).toBe(frame);
  });

  it('gives nothing for a strip without its sizes', () => {
    expect(spriteFrameAt({ file_url: 's.jpg', frame_interval: 1 }, 2, 10)).toBeNull();
  });

  it('sizes the hover preview within 120 × 160 and keeps it inside the track', () => {
    // A 160 × 90 frame scaled to 120 wide is 67.5 high, rounded to 68. Centred on x = 5 it would
    // start at -55, so it is moved to 0.
    expect(hoverPreview(strip, { x: 5, seconds: 2.5 }, 300, 10)).toEqual({
      left: 0,
      width: 120,
      frame: { index: 2, width: 120, height: 68 },
    });
    // Without a strip the preview is 64 wide. Centred on 299 it would start at 267 and overrun the
    // track, so it stops at 300 - 64 = 236.
    expect(hoverPreview(null, { x: 299, seconds: 9 }, 300, 10)).toEqual({
      left: 236,
      width: 64,
      frame: null,
    });
  });
});

describe('moments in the player', () => {
  // Overlapping moments: the first that holds the time is the one.
  const windows: PredictedWindow[] = [
    [10, 20, 0.9],
    [15, 35, 0.7],
    [30, 35, 0.5],
  ];
  // The start belongs to a moment and the end does not: 10 is in the first, 20 already in the
  // second, and 35 in none. At 17 the first two overlap and the earlier one wins.
  it.each([
    [10, 0],
    [17, 0],
    [20, 1],
    [25, 1],
    [31, 1],
    [35, null],
    [9.99, null],
  ])('at %s s the moment is %s', (seconds, index) => {
    expect(momentAt(windows, seconds)).toBe(index);
  });

  // The video's own length limits the seek, 40 - 0.01 = 39.99. NaN, which a media element reports
  // before its metadata is loaded, falls back to the known length, and a known length of 0 sets no
  // upper limit.
  it.each([
    ['inside the clip', 12, 40, 0, 12],
    ['past the end stops a hundredth before it', 50, 40, 0, 39.99],
    ['before the start stays at 0', -4, 40, 0, 0],
    ['without the video’s length the known one limits', 50, Number.NaN, 30, 29.99],
    ['with no length known at all, anywhere from 0', 50, Number.NaN, 0, 50],
  ])('a seek %s', (_, t, videoDuration, known, target) => {
    expect(seekTarget(t, videoDuration, known)).toBeCloseTo(target, 6);
  });

  // One frame lasts 1 / fps, so 50 fps gives 0.02 s. A missing or zero rate counts as 25 fps,
  // which also avoids a division by zero.
  it.each([
    [50, 0.02],
    [null, 0.04],
    [0, 0.04],
  ])('with %s fps a frame is %s s', (fps, step) => {
    expect(frameStep(fps)).toBeCloseTo(step, 6);
  });
});

describe('formatTenths', () => {
  // Tenths are cut off, not rounded: 65.39 reads 1:05.3, and 3599.95 must not jump to the next
  // hour. Negative and NaN times read as zero.
  it.each([
    [65.3, '1:05.3'],
    [65.39, '1:05.3'],
    [1.3, '0:01.3'],
    [0, '0:00.0'],
    [-2, '0:00.0'],
    [3599.95, '59:59.9'],
    [3600, '1:00:00.0'],
    [Number.NaN, '0:00.0'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTenths(seconds)).toBe(text);
  });
});

describe('detailSheetWidth', () => {
  // An unknown width gives the same sheet as a 1280 window.
  it.each([
    [1280, 538],
    [800, 460],
    [2000, 640],
    [null, 538],
  ])('in a window %s wide the sheet is %s', (width, sheet) => {
    expect(detailSheetWidth(width)).toBe(sheet);
  });
});

describe('mergeWithListItem', () => {
  // Its own window and its null search fields differ from the values in the cases, so the result
  // shows which source won.
  const detail = {
    id: 'v1',
    predicted_windows: [[1, 2, 0.5]],
    transcript_text: null,
    max_similarity: null,
    max_saliency: null,
  } as unknown as UserMedia;
  const found: PredictedWindow[] = [[7, 9, 0.8]];

  it('a search hit keeps the moments and the transcript it was found with', () => {
    const list = {
      ...detail,
      predicted_windows: found,
      transcript_text: 'make some noise',
      max_similarity: 0.8,
    };
    expect(mergeWithListItem(detail, list, null)).toMatchObject({
      predicted_windows: found,
      transcript_text: 'make some noise',
      max_similarity: 0.8,
    });
  });

  const listed: PredictedWindow[] = [[3, 4, 0.7]];
  const looked: PredictedWindow[] = [[5, 6, 0.6]];
  const own: PredictedWindow[] = [[1, 2, 0.5]];
  // The order is list record, target, looked-up moments, detail. An empty array counts as having
  // none and passes the choice on, just like null.
  it.each([
    ['the list record’s before all others', listed, found, looked, listed],
    ['the target’s before the search’s and the detail’s', [], found, looked, found],
    ['the search’s looked up before the detail’s', null, null, looked, looked],
    ['the detail’s when the lookup found nothing', [], [], null, own],
    ['the detail’s while nothing was looked up', null, [], undefined, own],
  ] as const)('takes %s', (_, list, target, search, windows) => {
    // Copies the read-only tuple from the table into an ordinary array, as the record type asks
    // for. The same goes for the spreads below, where && lets null and undefined through
    // unchanged.
    const record = list === null ? null : { ...detail, predicted_windows: [...list] };
    expect(
      mergeWithListItem(detail, record, target && [...target], search && [...search])?.predicted_windows,
    ).toEqual(windows);
  });

  it('is nothing without a detail record', () => {
    // A list record and target windows alone are not enough to make a result.
    expect(mergeWithListItem(null, detail, found)).toBeNull();
  });
});
