/*
 * Follows an answer envelope through invoke and, for failures, on to the decoder on the page's
 * side. A successful envelope yields its value; a failed one becomes an ordinary error whose
 * message holds a prefix and JSON. The decoder must restore exactly what was encoded and answer
 * null for anything else.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerEnvelope } from '../../../core/host/bridge-protocol';
import { HostError } from '../../../core/host/errors';
import { decodeHostError } from '../../../ui/shell/api/host-error';
import { encodeHostError } from './encoded-error';
import { createInvoke } from './invoke';

function answering(envelope: AnswerEnvelope) {
  const sent: [string, unknown][] = [];
  return {
    sent,
    invoke: createInvoke({
      request: async (channel, payload) => {
        sent.push([channel, payload]);
        return envelope;
      },
    }),
  };
}

describe('invoke', () => {
  it('resolves with the answer value', async () => {
    const { invoke, sent } = answering({ ok: true, value: { concurrency: 3 } });
    await expect(invoke('kv:settings:get-all')).resolves.toEqual({ concurrency: 3 });
    expect(sent).toEqual([['kv:settings:get-all', undefined]]);
  });

  // One error has a hint and one has none, so both shapes make the round trip.
  it.each([
    [{ code: 'URL_EXPIRED', message: 'The download link expired', hint: 'Reopen the item and try again' }],
    [{ code: 'INVALID_REQUEST', message: 'Unknown channel kv:x' }],
  ] as const)('rejects with the encoded host error %j', async (error) => {
    const { invoke } = answering({ ok: false, error });
    // Turns the rejection into a value to inspect; had invoke resolved, the check for an Error
    // would fail.
    const rejection = await invoke('kv:x').catch((failure: unknown) => failure);
    expect(rejection).toBeInstanceOf(Error);
    const message = (rejection as Error).message;
    expect(message.startsWith('KVERR:')).toBe(true);
    expect(JSON.parse(message.slice('KVERR:'.length))).toStrictEqual(error);
    expect(decodeHostError(rejection)).toStrictEqual(error);
  });
});

describe('page-side decoding', () => {
  // These fail at different steps: no prefix, a prefix with unreadable JSON, readable JSON with a
  // code outside the known ones, and no error object at all.
  it.each([
    ['a plain error', new Error('network down')],
    ['broken JSON', new Error('KVERR:{nope')],
    ['an unknown code', new Error('KVERR:{"code":"NOPE","message":"x"}')],
    ['a value that is no error', 42],
  ])('leaves %s alone', (_case, error) => {
    expect(decodeHostError(error)).toBeNull();
  });

  it('keeps no hint key when the host error had none', () => {
    const decoded = decodeHostError(encodeHostError(new HostError('AUTH_REQUIRED', 'Not signed in')));
    expect(decoded).toStrictEqual({ code: 'AUTH_REQUIRED', message: 'Not signed in' });
    // Tells a missing key from one that is present but undefined.
    expect(decoded && 'hint' in decoded).toBe(false);
  });
});
