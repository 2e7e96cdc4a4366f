/*
 * Checks that page frames nested too deeply are refused, and that the depth count ignores brackets
 * inside strings. The first tests go through parsePageFrame, while the table calls nestsWithin
 * directly with small limits.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FRAME_DEPTH, nestsWithin, parsePageFrame } from './frames';

const request = (payload: unknown) => JSON.stringify({ kind: 'request', id: 1, channel: 'kv:x', payload });

describe('page frames', () => {
  it('reads the deepest valid request: an import item with its windows', () => {
    // Depth 6 in all: frame, payload, items, item, windows, window; the limit is 8.
    const payload = { items: [{ id: 'a', windows: [[1, 2, 0.9]], source: { kind: 'all' } }] };
    expect(parsePageFrame(request(payload))).toEqual({ kind: 'request', id: 1, channel: 'kv:x', payload });
  });

  it('refuses a frame nested deeper than any request before parsing it', () => {
    // Four million characters stay under MAX_FRAME_BYTES (20,480,000), so it is the depth check
    // that refuses this one.
    const deep = `${'['.repeat(2_000_000)}${']'.repeat(2_000_000)}`;
    expect(parsePageFrame(request(0).replace('0', deep))).toBeNull();
    expect(
      parsePageFrame(`${'{"a":'.repeat(MAX_FRAME_DEPTH + 1)}1${'}'.repeat(MAX_FRAME_DEPTH + 1)}`),
    ).toBeNull();
  });

  it.each([
    ['brackets inside strings', '{"a":"[[[[[[[[[[[[{{{{{{{{"}', 1, true],
    ['an escaped quote inside a string', '{"a":"\\"[[[[[[[[[["}', 1, true],
    ['an escaped backslash before the closing quote', '{"a":"\\\\"}[[', 1, false],
    ['exactly the limit', '[[[1]]]', 3, true],
    ['one past the limit', '[[[[1]]]]', 3, false],
  ])('counts the depth of %s', (_case, text, limit, within) => {
    expect(nestsWithin(text, limit)).toBe(within);
  });
});
