/*
 * Pins the lifetime arithmetic of token sets and the checks on stored text and service answers.
 * Times are offsets from one fixed NOW passed as an argument, so the expected values are exact and
 * no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  accessNeedsRefresh,
  expiryBufferOf,
  parseTokenSet,
  readTokenResponse,
  refreshDelay,
  type TokenSet,
  tokenSetFrom,
} from './tokens';

const NOW = 1_700_000_000_000;

describe('expiry buffer', () => {
  // At 600 s half the lifetime equals the five-minute cap; below that the half applies, so 300 s
  // gives 150,000 ms. A lifetime of 0 is due at once.
  it.each([
    [3600, 300_000, 3_300_000],
    [600, 300_000, 300_000],
    [300, 150_000, 150_000],
    [60, 30_000, 30_000],
    [0, 0, 0],
  ])('a token of %i s is renewed %i ms before expiry, after %i ms', (expiresIn, buffer, delay) => {
    const tokens = tokenSetFrom({ access_token: 'a', refresh_token: 'r', expires_in: expiresIn }, NOW);
    expect(expiryBufferOf(tokens)).toBe(buffer);
    expect(refreshDelay(tokens, NOW)).toBe(delay);
    // The limit is inclusive: one millisecond earlier the token is not yet due.
    expect(accessNeedsRefresh(tokens, NOW + delay - 1)).toBe(false);
    expect(accessNeedsRefresh(tokens, NOW + delay)).toBe(true);
  });

  it('uses five minutes for a stored set that does not know its lifetime', () => {
    // Without accessLifetimeMs the full buffer applies: 60,000 - 300,000 is negative, so the delay
    // is clamped to 0.
    const stored: TokenSet = {
      access: 'a',
      refresh: 'r',
      accessExpiresAt: NOW + 60_000,
      refreshExpiresAt: NOW + 1,
    };
    expect(expiryBufferOf(stored)).toBe(300_000);
    expect(refreshDelay(stored, NOW)).toBe(0);
  });
});

describe('reading token sets and answers', () => {
  const valid = { access: 'a', refresh: 'r', accessExpiresAt: 1, refreshExpiresAt: 2 };

  // A required field of the wrong type voids the whole set, while a missing lifetime is accepted.
  it.each([
    [null, null],
    ['not json', null],
    ['[]', null],
    [JSON.stringify({ ...valid, access: 3 }), null],
    [JSON.stringify({ ...valid, refreshExpiresAt: '2' }), null],
    [JSON.stringify(valid), valid],
    [JSON.stringify({ ...valid, accessLifetimeMs: 60_000 }), { ...valid, accessLifetimeMs: 60_000 }],
  ])('parseTokenSet(%s)', (text, expected) => {
    expect(parseTokenSet(text)).toEqual(expected);
  });

  it('starts a new seven-day refresh window with every answer', () => {
    // The refresh window is counted from NOW and does not depend on expires_in.
    expect(tokenSetFrom({ access_token: 'a', refresh_token: 'r', expires_in: 30 }, NOW)).toEqual({
      access: 'a',
      refresh: 'r',
      accessExpiresAt: NOW + 30_000,
      refreshExpiresAt: NOW + 604_800_000,
      accessLifetimeMs: 30_000,
    });
  });

  it.each([
    [{ access_token: 'a', refresh_token: 'r', expires_in: 60 }, true],
    [{ access_token: 'a', refresh_token: 'r' }, false],
    [{ access_token: '', refresh_token: 'r', expires_in: 60 }, false],
    [{ access_token: 'a', refresh_token: 'r', expires_in: -1 }, false],
    ['tokens', false],
  ])('readTokenResponse(%j) accepts: %s', (body, ok) => {
    expect(readTokenResponse(body) !== null).toBe(ok);
  });
});
