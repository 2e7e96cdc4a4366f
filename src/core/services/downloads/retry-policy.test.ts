/*
 * Pins the retry waits at both ends of their jitter and the retryable statuses at the edges of
 * their range.
 */
import { describe, expect, it } from 'vitest';
import { isRetryableStatus, retryDelayMs } from './retry-policy';

describe('retryDelayMs', () => {
  // Attempt 2 with random 0.75 gives the factor 1 + 0.5 * 0.2 = 1.1, so 9000 becomes 9900; attempt
  // 5 is past the table and reuses its last delay.
  it.each([
    [0, 0, 800],
    [0, 0.5, 1000],
    [0, 0.999999, 1200],
    [1, 0, 2400],
    [1, 0.999999, 3600],
    [2, 0, 7200],
    [2, 0.75, 9900],
    [5, 0.5, 9000],
  ])('after attempt %i with random %f waits %i ms', (attempt, random, expected) => {
    expect(retryDelayMs(attempt, () => random)).toBe(expected);
  });
});

describe('isRetryableStatus', () => {
  it.each([
    [429, true],
    [500, true],
    [503, true],
    [599, true],
    [404, false],
    [400, false],
    [600, false],
    [499, false],
  ])('%i: %s', (status, expected) => {
    expect(isRetryableStatus(status)).toBe(expected);
  });
});
