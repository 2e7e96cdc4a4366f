/*
 * Drives `transportFetcher` with a hand-made transport that records what it is sent. The first
 * test covers ids, the organizer and body parsing; the second covers cancelling, both during a
 * request and before one starts. The id functions are fixed or counted, so the tests can tell
 * which request was sent or aborted.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequestInit, ApiResponse } from '../../host/bridge-types';
import { HostError } from '../../host/errors';
import { transportFetcher } from './json-fetcher';

const response = (status: number, body: string): ApiResponse => ({
  status,
  statusText: '',
  headers: [],
  body,
});

describe('transportFetcher', () => {
  it('sends one named GET with the organizer and reads the body leniently', async () => {
    const sent: ApiRequestInit[] = [];
    let n = 0;
    const fetcher = transportFetcher(
      {
        apiFetch: async (request) => {
          sent.push(request);
          // The id is drawn before the transport is called, so `n` is already 1 during the first
          // request; the second gets an empty body, which must read as null.
          return response(200, n === 1 ? '{"a":1}' : '');
        },
        apiAbort: () => undefined,
      },
      () => `r${++n}`,
    );
    expect(await fetcher.fetchJson('/events/', { organizerId: 'o1' })).toEqual({
      status: 200,
      data: { a: 1 },
    });
    expect(await fetcher.fetchJson('/organizer/')).toEqual({ status: 200, data: null });
    expect(sent).toEqual([
      { id: 'r1', path: '/events/', method: 'GET', organizerId: 'o1' },
      { id: 'r2', path: '/organizer/', method: 'GET' },
    ]);
  });

  it('aborts the request by its id when the signal is aborted, and sends nothing once aborted', async () => {
    const aborted: string[] = [];
    let sent = 0;
    const fetcher = transportFetcher(
      {
        apiFetch: () => {
          sent += 1;
          // Rejects on its own timer, not in answer to `apiAbort`, so the recorded id below is
          // what proves that the abort was passed on.
          return new Promise<ApiResponse>((_, reject) => {
            setTimeout(() => reject(new HostError('CANCELLED', 'Request cancelled')), 5);
          });
        },
        apiAbort: (id) => aborted.push(id),
      },
      () => 'list-1',
    );
    const controller = new AbortController();
    const pending = fetcher.fetchJson('/ugc/videos/', { signal: controller.signal });
    // `fetchJson` runs synchronously up to its first await, so its abort listener is already
    // attached at this point.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(aborted).toEqual(['list-1']);
    await expect(fetcher.fetchJson('/ugc/videos/', { signal: controller.signal })).rejects.toMatchObject({
      code: 'CANCELLED',
    });
    // Still 1 after two calls: the second found the signal aborted and threw before reaching the
    // transport.
    expect(sent).toBe(1);
  });
});
