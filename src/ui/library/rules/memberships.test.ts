// @vitest-environment happy-dom
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiRequestInit } from '../../../core/host/bridge-types';
import type { Kv } from '../../../hosts/standalone/bridge/kv';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { toastStore } from '../../kit/toast/toast-store';
import { queryKeys } from '../../shell/api/query-keys';
import { setMembership } from '../api/collections';
import { cachedMemberships, holdsAll, patchCachedMemberships, patchData } from './memberships';

/**
 * Carries the two fields `isRecordLike` asks for, a string id and a `collection_ids` array;
 * without them the cache walk would pass it by.
 */
const record = (id: string, collection_ids: string[] = []) => ({ id, collection_ids, name: id });
const page = (...records: ReturnType<typeof record>[]) => ({
  count: records.length,
  next: null,
  results: records,
});

const LIST = queryKeys.ugcList('org', 'videos', { sharing: 'shared' });
const COLLECTION_LIST = queryKeys.ugcList('org', 'videos', { sharing: 'shared', collection: 'c1' });
const SEARCH = queryKeys.ugcList('org', 'videos', { sharing: 'shared', text_search: 'fireworks' });
const DETAIL = queryKeys.ugcDetail('org', 'videos', 'a');
const IDS = queryKeys.ugcIds('org', 'videos', { sharing: 'shared' });

/**
 * Record `a` sits in both the list and the detail query, so a patch has to reach two copies. The
 * id list holds plain strings, which no patch should touch.
 */
function cache(): QueryClient {
  const client = new QueryClient();
  client.setQueryData(LIST, { pages: [page(record('a', ['c0']), record('b', ['c1']))], pageParams: [0] });
  client.setQueryData(DETAIL, record('a', ['c0']));
  client.setQueryData(IDS, ['a', 'b']);
  return client;
}

/**
 * Reads the first page only, giving one `collection_ids` array per record in page order.
 */
const listed = (client: QueryClient, key = LIST) =>
  (client.getQueryData(key) as { pages: ReturnType<typeof page>[] }).pages[0]!.results.map(
    (r) => r.collection_ids,
  );

describe('patching cached memberships', () => {
  // Adding `c1` turns `a` from `['c0']` into `['c0', 'c1']`, while `b` already holds it and stays
  // `['c1']`. Removing it leaves `a` alone and empties `b`.
  it.each([
    ['adding keeps an id once, after the ones it had', true, [['c0', 'c1'], ['c1']], ['c0', 'c1']],
    ['removing takes it out where it was', false, [['c0'], []], ['c0']],
  ])('%s', (_, isAdding, lists, detail) => {
    const client = cache();
    patchCachedMemberships(client, 'c1', { videos: ['a', 'b'], images: [] }, isAdding);
    expect(listed(client)).toEqual(lists);
    expect((client.getQueryData(DETAIL) as { collection_ids: string[] }).collection_ids).toEqual(detail);
    expect(client.getQueryData(IDS)).toEqual(['a', 'b']);
  });

  // The rollback restores membership of `c1` alone, not whole records. `b` held `c1` before the
  // patch, so it keeps it, and the `c9` added in between survives.
  it('rolling back restores each record as it was, leaving later changes to others alone', () => {
    const client = cache();
    const rollBack = patchCachedMemberships(client, 'c1', { videos: ['a', 'b'], images: [] }, true);
    patchCachedMemberships(client, 'c9', { videos: ['b'], images: [] }, true);
    rollBack();
    expect(listed(client)).toEqual([['c0'], ['c1', 'c9']]);
    expect((client.getQueryData(DETAIL) as { collection_ids: string[] }).collection_ids).toEqual(['c0']);
  });

  it('leaves data without the records untouched, as the same object', () => {
    const data = page(record('x'));
    // `toBe` checks identity: a walk that changes nothing must hand back the same object, not an
    // equal copy.
    expect(patchData(data, 'c1', () => undefined)).toBe(data);
    expect(patchData(null, 'c1', () => true)).toBeNull();
  });
});

describe('the menu’s memberships', () => {
  it('come from the freshest cached copy, else from the snapshot', () => {
    const client = cache();
    // Patches both cached copies of `a`, so the lookup finds `['c0', 'c2']` and ignores the empty
    // snapshot. `zz` is in no cached query and falls back to its own `['c7']`.
    patchCachedMemberships(client, 'c2', { videos: ['a'], images: [] }, true);
    expect(
      cachedMemberships(client, [
        { id: 'a', collectionIds: [] },
        { id: 'zz', collectionIds: ['c7'] },
      ]),
    ).toEqual([['c0', 'c2'], ['c7']]);
  });

  // The empty list needs its own row because `every` is true on an empty array; `holdsAll` checks
  // the length first.
  it.each([
    ['every item holds it', [['c1'], ['c0', 'c1']], true],
    ['one item lacks it', [['c1'], ['c0']], false],
    ['no items', [], false],
    ['unknown memberships', null, false],
  ])('hold all when %s', (_, memberships, held) => {
    expect(holdsAll(memberships, 'c1')).toBe(held);
  });
});

describe('setMembership', () => {
  let requests: ApiRequestInit[];
  let status: number;
  // The toast store outlives a test, so it is emptied here for `toasts[0]` to belong to the test
  // at hand.
  beforeEach(() => {
    requests = [];
    status = 200;
    toastStore.setState({ toasts: [] });
    window.kv = {
      // Records the request and reads `status` when called, so a test can choose the answer after
      // this setup has run. Only a 403 names a missing right.
      apiFetch: async (request: ApiRequestInit) => {
        requests.push(request);
        const body = status === 403 ? { missing_right: 'ugc:write' } : {};
        return { status, statusText: '', headers: [], body: JSON.stringify(body) };
      },
      apiAbort: async () => undefined,
    } as unknown as Kv;
  });
  // Takes the stub off the shared `window` so that it does not outlast the test.
  afterEach(() => {
    delete window.kv;
  });

  const collection = { id: 'c1', name: 'Picks', isDefault: false };

  it('sends both lists, says where it saved, and settles lazily without running a search again', async () => {
    const client = cache();
    client.setQueryData(SEARCH, { pages: [page(record('a'))], pageParams: [0] });
    client.setQueryData(COLLECTION_LIST, { pages: [page(record('b', ['c1']))], pageParams: [0] });
    await setMembership(client, {
      collection,
      media: { videos: [], images: ['p1', 'p2', 'p3'] },
      isAdding: true,
    });
    // The media ids are in no cached query, so the request depends on the arguments alone. The
    // empty video list is still sent, and comparing the JSON text fixes the key order too.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/ugc/collections/c1/add-media/',
        JSON.stringify({ user_videos: [], user_images: ['p1', 'p2', 'p3'] }),
      ],
    ]);
    const [toast] = toastStore.getState().toasts;
    expect(toast).toMatchObject({ title: 'Saved to Picks', severity: 'success' });
    // Runs the toast's action by hand; it should set the browse filter to the collection just
    // saved to.
    toast!.action!.onClick();
    expect(browseFiltersStore.getState().collectionId).toBe('c1');
    // `isInvalidated` is the stale mark on a query. The lists and the detail must carry it, while
    // the text search must not, since a stale query is open to being fetched again.
    const state = (key: readonly unknown[]) => client.getQueryState(key)!.isInvalidated;
    expect([state(LIST), state(DETAIL), state(COLLECTION_LIST), state(SEARCH)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('puts the records back and names the missing right when the service refuses', async () => {
    status = 403;
    const client = cache();
    await setMembership(client, { collection, media: { videos: ['a'], images: [] }, isAdding: true });
    // The `c1` that patching would add to `a` must be gone once the call has ended.
    expect(listed(client)).toEqual([['c0'], ['c1']]);
    expect(toastStore.getState().toasts[0]).toMatchObject({
      title: 'Failed to save to collection',
      description: 'You need the User media (read/write) permission. Ask an Administrator.',
      severity: 'error',
    });
  });

  it('says "Please try again." when a refused removal names no right', async () => {
    status = 500;
    // The 500 answer has an empty body, so no right can be named and the general description is
    // used.
    await setMembership(cache(), { collection, media: { videos: ['b'], images: [] }, isAdding: false });
    expect(toastStore.getState().toasts[0]).toMatchObject({
      title: 'Failed to remove from collection',
      description: 'Please try again.',
    });
  });
});
