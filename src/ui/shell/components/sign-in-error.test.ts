/*
 * Checks the sentence chosen for a failed sign-in: fixed wording for two codes, the error's own
 * message for another code, and the general retry line for values that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { signInErrorText } from './sign-in-error';

/**
 * Builds the KVERR: prefix plus JSON that the decoder accepts.
 */
const encoded = (code: string, message: string) => new Error(`KVERR:${JSON.stringify({ code, message })}`);

describe('signInErrorText', () => {
  it.each([
    [encoded('AUTH_INVALID_CREDENTIALS', 'Wrong email or password'), 'Wrong email or password.'],
    [encoded('NETWORK_ERROR', "Can't reach Kivora"), "Can't reach Kivora. Check your connection."],
    [encoded('API_ERROR', 'Sign-in failed (HTTP 502)'), 'Sign-in failed (HTTP 502)'],
    [new Error('socket closed'), 'Sign-in failed. Try again.'],
    [new Error('KVERR:{not json'), 'Sign-in failed. Try again.'],
    ['odd', 'Sign-in failed. Try again.'],
  ])('%s reads %j', (error, text) => {
    expect(signInErrorText(error)).toBe(text);
  });
});
