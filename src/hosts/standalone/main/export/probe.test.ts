/*
 * Checks the arithmetic behind the probe without media files: a fake track feeds chosen timestamps
 * to nominalRate and counts how many are taken, and wholeFrames is called with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { nominalRate, type RateSource, wholeFrames } from './probe';

function track(stamps: number[], average = 12.5): RateSource & { read: () => number } {
  let read = 0;
  return {
    read: () => read,
    async *packetTimestamps() {
      for (const stamp of stamps) {
        read += 1;
        yield stamp;
      }
    },
    // Answers only for a limit of 240, so a fallback asking for another number of packets gets NaN
    // and fails.
    averagePacketRate: async (max) => (max === 240 ? average : Number.NaN),
  };
}

describe('nominalRate', () => {
  it.each([
    ['repeated timestamps are no spacing', [0, 0.04, 0.08, 0.08, 0.12], 25],
    ['decode order is sorted first (B-frames)', [0, 0.08, 0.04, 0.16, 0.12], 25],
    ['the upper middle spacing of an even count wins', [0, 0.02, 0.04, 0.08, 0.12], 25],
    ['a single packet falls back to the average packet rate', [3], 12.5],
    ['no packets fall back too', [], 12.5],
  ])('%s', async (_name, stamps, rate) => {
    expect(await nominalRate(track(stamps))).toBeCloseTo(rate, 9);
  });

  it('reads no more than 121 timestamps', async () => {
    // The first 121 stamps lie 1/50 s apart, the rest a full second; reading them all would make
    // the median 1 s and the rate 1.
    const source = track(Array.from({ length: 1000 }, (_, i) => (i < 121 ? i / 50 : 1000 + i)));
    expect(await nominalRate(source)).toBeCloseTo(50, 9);
    expect(source.read()).toBe(121);
  });
});

describe('wholeFrames', () => {
  it.each([
    [10, 30000 / 1001, 299],
    // 1.001 × 30000/1001 computes as 29.999…
    [1.001, 30000 / 1001, 30],
    [3.003, 24000 / 1001, 72],
    [0.99, 25, 24],
    [0, 25, 0],
  ])('%d s at %d fps hold %i frames', (seconds, fps, frames) => {
    expect(wholeFrames(seconds, fps)).toBe(frames);
  });
});
