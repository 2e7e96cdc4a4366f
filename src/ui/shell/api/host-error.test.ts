/*
 * Checks the order in which failureText picks its words: hint, then message, then the plain error
 * text or string.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './host-error';

/**
 * The prefix is written out here, so changing ENCODED_PREFIX in the protocol makes the encoded
 * cases fail.
 */
const encoded = (record: object) => new Error(`KVERR:${JSON.stringify(record)}`);

describe('failureText', () => {
  it.each([
    [
      encoded({
        code: 'NETWORK_ERROR',
        message: "Can't reach Kivora",
        hint: 'Check your connection and try again',
      }),
      'Check your connection and try again',
    ],
    [encoded({ code: 'API_ERROR', message: 'Sign-in failed (HTTP 500)' }), 'Sign-in failed (HTTP 500)'],
    [new Error('socket closed'), 'socket closed'],
    ['plain text', 'plain text'],
  ])('%s shows %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
