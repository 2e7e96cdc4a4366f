// Pieces of a clip that end at the clip's own end, on every pair of clip and timeline rates: no
// document may reach past the end of the media.

import { describe, expect, it } from 'vitest';
import { buildProjectDocument } from './fcpxml';
import { SURROUND } from './interchange.fixtures';
import type { ExportClip, SpineItem } from './model';
import { buildOtioDocument } from './otio';
import { type FrameRate, type Rational, STANDARD_RATES } from './rates';
import { buildXmemlDocument } from './xmeml';
import { all, childText, one, parseXml } from './xml.test-support';

/** n frames of one frame duration, as an exact fraction of a second. */
const seconds = (frames: number, frame: Rational): [bigint, bigint] => [
  BigInt(frames) * BigInt(frame.num),
  BigInt(frame.den),
];
/**
 * Cross-multiplying compares a/b with c/d without dividing. It holds because the denominators are
 * positive, and BigInt keeps it exact.
 */
const notAfter = ([a, b]: [bigint, bigint], [c, d]: [bigint, bigint]) => a * d <= c * b;

/** An FCPXML time ("7/25s", "3s", "0s") as a fraction of a second. */
const fcpTime = (text: string): [bigint, bigint] => {
  // "3s" has no slash, so its denominator defaults to 1; "7/25s" gives 7 and 25.
  const [num, den = '1'] = text.replace(/s$/, '').split('/');
  return [BigInt(num!), BigInt(den)];
};
/**
 * The sum stays unreduced, 1/25 + 1/25 giving 50/625, which makes no difference to the
 * cross-multiplication in notAfter.
 */
const plus = ([a, b]: [bigint, bigint], [c, d]: [bigint, bigint]): [bigint, bigint] => [a * d + c * b, b * d];

/**
 * Rounding gives a whole frame count near three seconds: 29.97 × 3 = 89.91 becomes 90 frames.
 */
function threeSeconds(rate: FrameRate): ExportClip {
  return {
    ...SURROUND,
    name: 'piece',
    probe: { ...SURROUND.probe, fps: rate.fps, frames: Math.round(3 * rate.fps) },
  };
}

/** One piece ending at the clip's end for every start in the last second. */
function piecesToTheEnd(clip: ExportClip, rate: FrameRate): SpineItem[] {
  const total = clip.probe.frames;
  // At 25 fps the clip has 75 frames, so the pieces start at 74, 73 and so on down to 50, and all
  // end at 75.
  return Array.from({ length: Math.round(rate.fps) }, (_, i) => ({
    uid: clip.uid,
    startFrame: total - 1 - i,
    endFrame: total,
  }));
}

const pairs = STANDARD_RATES.flatMap((clipRate) =>
  STANDARD_RATES.map((timeline) => [`${clipRate.code} on ${timeline.code}`, clipRate, timeline] as const),
);

describe('pieces that end at the end of their clip', () => {
  it.each(pairs)('%s stay inside the media', (_, clipRate, timeline) => {
    const clip = threeSeconds(clipRate);
    const spine = piecesToTheEnd(clip, clipRate);
    const media = seconds(clip.probe.frames, clipRate.frame);

    const otio = JSON.parse(buildOtioDocument({ name: 'T', clips: [clip], spine, fps: timeline.fps }));
    // The stack's first child is Video 1, which holds the whole spine because no item has a record
    // frame. In-point plus length is the exclusive end in timeline frames.
    const otioRanges = (
      otio.tracks.children[0].children as { source_range: Record<string, { value: number }> }[]
    )
      .filter((child) => child.source_range.start_time !== undefined && 'media_references' in child)
      .map((child) => child.source_range.start_time!.value + child.source_range.duration!.value);
    // Placement may skip a piece, so the count is not tied to the spine; without this check an
    // empty list would pass the loop unnoticed.
    expect(otioRanges.length).toBeGreaterThan(0);
    for (const end of otioRanges)
      expect(notAfter(seconds(end, timeline.frame), media), `OTIO ends at ${end}`).toBe(true);

    const xmeml = parseXml(
      buildXmemlDocument({ name: 'T', clips: [clip], sequence: { name: 'S', spine, fps: timeline.fps } }),
    );
    const outs = all(xmeml, 'clipitem')
      .filter((item) => item.getAttribute('id')?.startsWith('clipitem-'))
      .map((item) => Number(childText(item, 'out')));
    // Three matching clipitems are expected per OTIO clip, so a piece dropped in just one format
    // fails here.
    expect(outs.length).toBe(otioRanges.length * 3);
    for (const out of outs)
      expect(notAfter(seconds(out, timeline.frame), media), `xmeml ends at ${out}`).toBe(true);

    const fcpxml = parseXml(
      buildProjectDocument({
        eventName: 'E',
        clips: [clip],
        project: { name: 'P', spine, fps: timeline.fps },
      }),
    );
    const ends = all(one(fcpxml, 'spine'), 'asset-clip').map((item) =>
      plus(fcpTime(item.getAttribute('start')!), fcpTime(item.getAttribute('duration')!)),
    );
    // FCPXML has to keep the same number of pieces as OTIO.
    expect(ends.length).toBe(otioRanges.length);
    for (const end of ends) expect(notAfter(end, media), `FCPXML ends at ${end.join('/')}s`).toBe(true);
  });
});
