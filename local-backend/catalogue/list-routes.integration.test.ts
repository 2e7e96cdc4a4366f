/*
 * Exercises the list routes through the app's own API client and record readers against a running
 * test backend. Expected results come straight from that backend's catalogue through its context,
 * so the tests compare what travels over the API with what the library holds. All tests share one
 * harness, logged in once with one organizer selected, and ask for another organizer per request
 * where needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationRequest, type QueryParams } from '../../src/core/services/api/operations';
import {
  readCollections,
  readEvents,
  readMediaIds,
  readMediaPage,
} from '../../src/core/services/api/records';
import {
  type Harness,
  startHarness,
  TEST_PASSWORD,
} from '../../src/core/services/session/session-harness.test-support';
import { eventsOf, isSharedWith, libraryOf } from './index';

let h: Harness;
// The order counts: the login comes before the organizer is selected, and both before any request.
beforeAll(async () => {
  h = await startHarness();
  await h.session.login('editor@kivora.test', TEST_PASSWORD);
  await h.session.selectOrganizer('org-northwind');
});
afterAll(async () => {
  // The optional call covers a harness that failed to start, so that the first error is not hidden
  // by a second one here.
  await h?.close();
});

/**
 * Builds the path from the named operation as the app does; an organizerId applies to this one
 * request and leaves the session's selection alone.
 */
const get = async (
  name: Parameters<typeof operationRequest>[0],
  query: QueryParams,
  organizerId?: string,
) => {
  const { path } = operationRequest(name, { query });
  return h.api.fetchJson(path, organizerId ? { organizerId } : {});
};

describe('list routes', () => {
  it('page through the shared videos of one event with count and next, matching the ids', async () => {
    const ctx = h.backend.context;
    const event = eventsOf(ctx, 'org-northwind')[0]!;
    const expected = libraryOf(ctx, 'org-northwind', 'video').filter(
      (v) => v.eventId === event.id && isSharedWith(v, 'org-northwind'),
    );
    const query = { sharing: 'shared', events: [event.id] } as const;
    const seen: string[] = [];
    let offset = 0;
    // Follows the pages until next is null. With 50 matches, for instance, the offsets would be 0,
    // 24 and 48, and the third page would end the loop.
    for (;;) {
      const { status, data } = await get('listVideos', { ...query, offset, limit: 24 });
      expect(status).toBe(200);
      const page = readMediaPage(data, 'video');
      // count is the size of the whole result on every page, not the number of items on that page.
      expect(page.count).toBe(expected.length);
      seen.push(...page.results.map((r) => r.id));
      offset += 24;
      if (page.next === null) break;
      expect(new URL(page.next).searchParams.get('offset')).toBe(String(offset));
    }
    // Equal length together with equal sets shows that no item was skipped or repeated between
    // pages. Sets are used because the expected list is in catalogue order, not in the route's
    // order.
    expect(seen.length).toBe(expected.length);
    expect(new Set(seen)).toEqual(new Set(expected.map((v) => v.id)));
    const ids = readMediaIds((await get('listVideoIds', query)).data);
    // Here order does matter: the ids route must list the items just as the pages did.
    expect(ids).toEqual(seen);
  });

  it('answer the events bare with no_pagination and wrapped without, for the organizer of the header', async () => {
    const bare = readEvents((await get('listEvents', { no_pagination: true })).data);
    const wrapped = await get('listEvents', {});
    expect(Array.isArray(wrapped.data)).toBe(false);
    expect(readEvents(wrapped.data)).toEqual(bare);
    expect(bare.map((e) => e.id)).toEqual(eventsOf(h.backend.context, 'org-northwind').map((e) => e.id));
    const harbour = readEvents((await get('listEvents', { no_pagination: true }, 'org-harbour')).data);
    expect(harbour.map((e) => e.id)).toEqual(eventsOf(h.backend.context, 'org-harbour').map((e) => e.id));
  });

  it('share per organizer: another organizer sees only its own library', async () => {
    const { data } = await get('listImageIds', { sharing: 'all' }, 'org-harbour');
    // sharing=all includes items that are not shared, so the whole library of that organizer is
    // expected.
    expect(new Set(readMediaIds(data))).toEqual(
      new Set(libraryOf(h.backend.context, 'org-harbour', 'image').map((i) => i.id)),
    );
  });

  it("answer the organizer's collections, each counting what the collection filter lists", async () => {
    const collections = readCollections((await get('listCollections', { limit: 100 })).data);
    expect(collections.map((c) => c.name)).toEqual(['Saved', 'Aftermovie picks', 'Socials this week']);
    expect(collections.filter((c) => c.is_default)).toHaveLength(1);
    for (const collection of collections) {
      // sharing=all is needed because the default would leave out items that are in the collection
      // but not shared.
      const videos = readMediaIds(
        (await get('listVideoIds', { sharing: 'all', collection: collection.id })).data,
      );
      const photos = readMediaIds(
        (await get('listImageIds', { sharing: 'all', collection: collection.id })).data,
      );
      expect([videos.length, photos.length]).toEqual([collection.videos_count, collection.images_count]);
      // Keeps the count comparison from passing on empty results, where 0 would equal 0.
      expect(videos.length).toBeGreaterThan(0);
    }
  });

  it('refuse a parameter they cannot read', async () => {
    const { status } = await get('listVideos', { sharing: 'shared', min_length: 'long' });
    // "long" is not a clock time, so the parser throws ListQueryError, which reaches the client as
    // a 400.
    expect(status).toBe(400);
  });
});
