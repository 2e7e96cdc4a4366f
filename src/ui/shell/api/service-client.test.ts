// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiRequestInit, ApiResponse } from '../../../core/host/bridge-types';
import { ServiceAnswerError } from '../../../core/services/api/json-fetcher';
import type { Kv } from '../../../hosts/standalone/bridge/kv';
import { decodeHostError } from './host-error';
import { mediaApi, serviceApi } from './service-api';
import { callService, isMissingRightFailure, PathTooLongError } from './service-client';

/**
 * What the fake host has seen, in call order: the whole requests, and the ids it was asked to
 * abort.
 */
interface Bridge {
  requests: ApiRequestInit[];
  aborted: string[];
}

/**
 * Puts a fake host on the window and returns its record. getKv looks up window.kv on each call, so
 * installing a second bridge within a test redirects later calls although pageFetcher is created
 * once. Each install starts with empty lists.
 */
function installBridge(answer: (request: ApiRequestInit) => Promise<ApiResponse> | ApiResponse): Bridge {
  const bridge: Bridge = { requests: [], aborted: [] };
  // Just the two functions that pageFetcher uses are present, hence the cast; a call to another
  // member of Kv would fail here.
  window.kv = {
    apiFetch: async (request: ApiRequestInit) => {
      // Recorded before answering, so a request that is refused or rejected is counted too.
      bridge.requests.push(request);
      return answer(request);
    },
    apiAbort: async (id: string) => {
      bridge.aborted.push(id);
    },
  } as unknown as Kv;
  return bridge;
}

const response = (status: number, body: string): ApiResponse => ({
  status,
  statusText: '',
  headers: [],
  body,
});
/**
 * The default empty object is enough for tests that look only at the request, since the readers
 * accept it.
 */
const ok = (body: unknown = {}) => response(200, JSON.stringify(body));

// Each test has to install its own bridge; without one getKv throws.
afterEach(() => {
  delete window.kv;
});

const ID = '0b6f3a52-4c1e-4a8e-9d2b-3f5e6a7b8c9d';
/**
 * The const assertion keeps 'other' from widening to string, which ModerationDecision would not
 * accept.
 */
const DECISION = { accept: false, exclude_reasons: ['other' as const], feeds: ['f1'], output: true };
const MEMBERSHIP = { user_videos: [ID], user_images: [] };

describe('the service client', () => {
  // Each row gives the operation, the call, and the method, path and body expected at the bridge.
  // The paths also pin down what the request builder does: events ['e2', 'e1'] go out sorted as
  // e1%2Ce2, a space becomes %20, and the two lookups add no_pagination=true and limit=100 by
  // themselves.
  it.each([
    ['listEvents', () => serviceApi.listEvents(), 'GET', '/events/?no_pagination=true', null],
    ['getOrganizer', () => serviceApi.getOrganizer('org-1'), 'GET', '/organizer/', null],
    [
      'getImageModeration',
      () => serviceApi.getImageModeration(ID),
      'GET',
      `/ugc-moderation/image/${ID}/`,
      null,
    ],
    [
      'checkImageModeration',
      () => serviceApi.checkImageModeration(ID, DECISION),
      'POST',
      `/ugc-moderation/image/${ID}/manual-check/`,
      DECISION,
    ],
    [
      'getVideoModeration',
      () => serviceApi.getVideoModeration(ID),
      'GET',
      `/ugc-moderation/video/${ID}/`,
      null,
    ],
    [
      'checkVideoModeration',
      () => serviceApi.checkVideoModeration(ID, DECISION),
      'POST',
      `/ugc-moderation/video/${ID}/manual-check/`,
      DECISION,
    ],
    ['listCollections', () => serviceApi.listCollections(), 'GET', '/ugc/collections/?limit=100', null],
    [
      'createCollection',
      () => serviceApi.createCollection('Best'),
      'POST',
      '/ugc/collections/',
      { name: 'Best' },
    ],
    ['deleteCollection', () => serviceApi.deleteCollection('c1'), 'DELETE', '/ugc/collections/c1/', null],
    [
      'renameCollection',
      () => serviceApi.renameCollection('c1', 'B'),
      'PATCH',
      '/ugc/collections/c1/',
      { name: 'B' },
    ],
    [
      'addCollectionMedia',
      () => serviceApi.addCollectionMedia('c1', MEMBERSHIP),
      'POST',
      '/ugc/collections/c1/add-media/',
      MEMBERSHIP,
    ],
    [
      'removeCollectionMedia',
      () => serviceApi.removeCollectionMedia('c1', { user_videos: [], user_images: [ID] }),
      'POST',
      '/ugc/collections/c1/remove-media/',
      { user_videos: [], user_images: [ID] },
    ],
    [
      'listImages',
      () => serviceApi.listImages({ sharing: 'shared', offset: 24, limit: 24 }),
      'GET',
      '/ugc/images/?sharing=shared&offset=24&limit=24',
      null,
    ],
    ['getImage', () => serviceApi.getImage(ID), 'GET', `/ugc/images/${ID}/`, null],
    [
      'listImageIds',
      () => serviceApi.listImageIds({ sharing: 'all' }),
      'GET',
      '/ugc/images/ids/?sharing=all',
      null,
    ],
    [
      'getImageTimeline',
      () => serviceApi.getImageTimeline({ sharing: 'shared', bucket: 3600 }),
      'GET',
      '/ugc/images/timeline/?sharing=shared&bucket=3600',
      null,
    ],
    [
      'listVideos',
      () => serviceApi.listVideos({ sharing: 'shared', events: ['e2', 'e1'], horizontal: true }),
      'GET',
      '/ugc/videos/?sharing=shared&events=e1%2Ce2&horizontal=true',
      null,
    ],
    ['getVideo', () => serviceApi.getVideo(ID), 'GET', `/ugc/videos/${ID}/`, null],
    [
      'listVideoIds',
      () => serviceApi.listVideoIds({ sharing: 'shared', text_search: 'a b' }),
      'GET',
      '/ugc/videos/ids/?sharing=shared&text_search=a%20b',
      null,
    ],
    [
      'getVideoTimeline',
      () => serviceApi.getVideoTimeline({ sharing: 'all', bucket: 60 }),
      'GET',
      '/ugc/videos/timeline/?sharing=all&bucket=60',
      null,
    ],
  ] as const)('%s is one proxied request', async (_name, call, method, path, body) => {
    // The answer is {}, so every reader must also cope with an answer that has none of its fields.
    const bridge = installBridge(() => ok());
    await call();
    expect(bridge.requests).toHaveLength(1);
    const [request] = bridge.requests;
    expect(request).toMatchObject({ method, path });
    // Compared as text, so the page must serialise the body itself, and a call without a body must
    // leave it undefined rather than send null.
    expect(request!.body).toBe(body === null ? undefined : JSON.stringify(body));
    // The host's proxy adds the headers; the page sends none of its own.
    expect(request!.headers).toBeUndefined();
  });

  it('asks for the organizer as the request organizer, and gives each call a fresh id', async () => {
    // The list of area and level pairs becomes an object keyed by area.
    const bridge = installBridge(() => ok({ me: { rights: [{ area: 'ugc', level: 'read' }] } }));
    expect(await serviceApi.getOrganizer('org-9')).toEqual({ ugc: 'read' });
    await serviceApi.getOrganizer('org-9');
    // The path is /organizer/ whichever organizer is asked for, so the request's organizerId is
    // what selects it.
    expect(bridge.requests.map((request) => request.organizerId)).toEqual(['org-9', 'org-9']);
    // The set drops duplicates, so a size of 2 proves the ids differ; aborting relies on that,
    // since apiAbort names a request by its id alone.
    expect(new Set(bridge.requests.map((request) => request.id)).size).toBe(2);
  });

  it('reads answers leniently and adds the kind of the operation', async () => {
    // The window [1] is incomplete and is dropped while [1, 2, 0.5] stays; the item has no kind,
    // so 'video' must come from the operation.
    installBridge(() => ok({ count: 1, results: [{ id: ID, predicted_windows: [[1, 2, 0.5], [1]] }] }));
    const page = await mediaApi.list('video', { sharing: 'shared' });
    expect(page).toMatchObject({
      count: 1,
      next: null,
      results: [{ id: ID, kind: 'video', predicted_windows: [[1, 2, 0.5]] }],
    });
    // The numeric id 1 comes out as '1', and the fields left out become null or an empty list.
    installBridge(() => ok({ results: [{ id: 1, name: 'E' }] }));
    expect(await serviceApi.listEvents()).toEqual([
      { id: '1', name: 'E', slug: null, timezone: null, activities: [] },
    ]);
  });

  it('aborts the host request under the same id when the caller cancels', async () => {
    // Holds the answer back: release does nothing until the bridge is called, and from then on it
    // resolves that pending request.
    let release: (answer: ApiResponse) => void = () => {};
    const bridge = installBridge(() => new Promise<ApiResponse>((resolve) => (release = resolve)));
    const controller = new AbortController();
    const call = serviceApi.listVideos({ sharing: 'shared' }, controller.signal);
    controller.abort();
    // The host still answers after the abort, and the call is expected to settle without an error.
    release(ok());
    await call;
    expect(bridge.aborted).toEqual([bridge.requests[0]!.id]);
  });

  it('sends nothing for a call cancelled before it starts', async () => {
    const bridge = installBridge(() => ok());
    const controller = new AbortController();
    // A signal that is already aborted fires no further abort event, so its state has to be
    // checked before sending.
    controller.abort();
    await expect(serviceApi.listVideos({ sharing: 'shared' }, controller.signal)).rejects.toThrow(
      /cancelled/,
    );
    expect(bridge.requests).toEqual([]);
  });

  it('fails a refusal with its status and parsed body, so a missing right can be read', async () => {
    installBridge(() => response(403, JSON.stringify({ missing_right: 'ugc_download:granted' })));
    // The catch turns the rejection into a value whose fields can be examined; had the call
    // succeeded, the next assertion would fail.
    const error = await callService('listVideoIds', { query: { sharing: 'shared' } }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServiceAnswerError);
    // The sentence about the missing right takes the place of the usual "Could not load the
    // matching videos (HTTP 403)".
    expect(error).toMatchObject({
      status: 403,
      body: { missing_right: 'ugc_download:granted' },
      message: 'You need the Download user media permission. Ask an Administrator.',
    });
    expect(isMissingRightFailure(error)).toBe(true);

    // An HTML page is not JSON, so the body is kept as null, no right can be read from it, and the
    // message is built from the operation's action, its subject and the status.
    installBridge(() => response(503, '<html>busy</html>'));
    const busy = await callService('createCollection', { body: { name: 'x' } }).catch((e: unknown) => e);
    expect(busy).toMatchObject({
      status: 503,
      body: null,
      message: 'Could not create the collection (HTTP 503)',
    });
    expect(isMissingRightFailure(busy)).toBe(false);
  });

  it('passes a host error through unchanged', async () => {
    const hostError = new Error(
      `KVERR:${JSON.stringify({ code: 'NETWORK_ERROR', message: "Can't reach Kivora" })}`,
    );
    installBridge(() => Promise.reject(hostError));
    const error = await serviceApi.listCollections().catch((e: unknown) => e);
    // It must be the very same object, not a wrapper with its own message: decodeHostError needs
    // the prefix at the start of the text.
    expect(error).toBe(hostError);
    expect(decodeHostError(error)?.code).toBe('NETWORK_ERROR');
  });

  it('refuses a path longer than the bridge carries before sending anything', async () => {
    const bridge = installBridge(() => ok());
    // 300 ids of 36 characters and 299 commas make 11,099 characters even before encoding, well
    // over the limit of 8192.
    const ids = Array.from({ length: 300 }, () => ID).join(',');
    await expect(serviceApi.listVideos({ sharing: 'shared', text_search: ids })).rejects.toBeInstanceOf(
      PathTooLongError,
    );
    // Stays empty because callService measures the path before it calls the fetcher.
    expect(bridge.requests).toEqual([]);
  });
});
