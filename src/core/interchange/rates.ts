/** A ratio of whole numbers. */
export interface Rational {
  num: number;
  den: number;
}

/** One row of the editing-rate grid: the rate, one frame's duration in seconds and its code in format names. */
export interface FrameRate {
  fps: number;
  frame: Rational;
  code: string;
}

export const STANDARD_RATES: readonly FrameRate[] = Object.freeze([
  { fps: 24000 / 1001, frame: { num: 1001, den: 24000 }, code: '2398' },
  { fps: 24, frame: { num: 100, den: 2400 }, code: '24' },
  { fps: 25, frame: { num: 100, den: 2500 }, code: '25' },
  { fps: 30000 / 1001, frame: { num: 1001, den: 30000 }, code: '2997' },
  { fps: 30, frame: { num: 100, den: 3000 }, code: '30' },
  { fps: 50, frame: { num: 100, den: 5000 }, code: '50' },
  { fps: 60000 / 1001, frame: { num: 1001, den: 60000 }, code: '5994' },
  { fps: 60, frame: { num: 100, den: 6000 }, code: '60' },
]);

const FALLBACK_FPS = 30;

/** The grid row nearest to `fps`; the earlier row wins a tie, anything unusable counts as 30. */
export function standardRate(fps: number): FrameRate {
  const wanted = typeof fps === 'number' && Number.isFinite(fps) && fps > 0 ? fps : FALLBACK_FPS;
  let best = STANDARD_RATES[0]!;
  let bestDistance = Math.abs(best.fps - wanted);
  for (const row of STANDARD_RATES) {
    const distance = Math.abs(row.fps - wanted);
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a;
  let y = b;
  while (y !== 0n) {
    [x, y] = [y, x % y];
  }
  return x;
}

function gcdNumber(a: number, b: number): number {
  let x = a;
  let y = b;
  while (y !== 0) {
    [x, y] = [y, x % y];
  }
  return x;
}

/** A whole number of frames as FCPXML rational seconds ("1001/30000s", "1s", "0s"). */
export function frameTime(frames: number, frame: Rational): string {
  const count = Math.max(0, Math.round(frames));
  if (!(count > 0)) return '0s';
  const n = count * frame.num;
  if (Number.isSafeInteger(n)) {
    const g = gcdNumber(n, frame.den);
    const num = n / g;
    const den = frame.den / g;
    return den === 1 ? `${num}s` : `${num}/${den}s`;
  }
  // Beyond 2^53 the product is only exact as a big integer.
  const big = BigInt(count) * BigInt(frame.num);
  const g = gcd(big, BigInt(frame.den));
  const num = big / g;
  const den = BigInt(frame.den) / g;
  return den === 1n ? `${num}s` : `${num}/${den}s`;
}
