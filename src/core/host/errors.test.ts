import { describe, expect, it } from 'vitest';
import { deserializeError, HostError, serializeError } from './errors';

describe('serializeError', () => {
  const abort = new Error('The operation was aborted');
  abort.name = 'AbortError';

  it.each<[string, unknown, object]>([
    [
      'a host error keeps code, message and hint',
      new HostError('URL_EXPIRED', 'The download link expired', 'Reopen the item and try again'),
      { code: 'URL_EXPIRED', message: 'The download link expired', hint: 'Reopen the item and try again' },
    ],
    ['an AbortError is a cancellation', abort, { code: 'CANCELLED', message: 'The operation was aborted' }],
    [
      'a DOM abort is a cancellation',
      new DOMException('Stopped', 'AbortError'),
      { code: 'CANCELLED', message: 'Stopped' },
    ],
    ['another error is unknown', new TypeError('fetch failed'), { code: 'UNKNOWN', message: 'fetch failed' }],
    ['plain thrown text is unknown', 'disk on fire', { code: 'UNKNOWN', message: 'disk on fire' }],
  ])('%s', (_name, thrown, expected) => {
    expect(serializeError(thrown)).toStrictEqual(expected);
  });

  it('leaves the hint key out of the JSON text when there is none', () => {
    expect(JSON.stringify(new HostError('AUTH_REQUIRED', 'Not signed in'))).toBe(
      '{"code":"AUTH_REQUIRED","message":"Not signed in"}',
    );
  });

  it('round-trips through deserializeError', () => {
    const error = deserializeError({
      code: 'HOST_NO_PROJECT',
      message: 'No project is open',
      hint: 'Open one',
    });
    expect(error).toBeInstanceOf(HostError);
    expect(error.name).toBe('HostError');
    expect(serializeError(error)).toStrictEqual({
      code: 'HOST_NO_PROJECT',
      message: 'No project is open',
      hint: 'Open one',
    });
  });
});
