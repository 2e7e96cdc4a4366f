/*
 * Runs the collection routes of a real local backend through the app's own signed-in client. One
 * harness serves the whole file, so collections made by one test are still there in the next, and
 * tests pick theirs by id or compare with the count the backend reports. Some tests also reach
 * into the backend's context to choose media or to add collections without a request. The last
 * test changes the signed-in user and has to change it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchCollections } from '../../src/core/services/api/browse-lookups';
import { type OperationName, operationRequest } from '../../src/core/services/api/operations';
import { readCollection, readMediaIds } from '../../src/core/services/api/records';
import {
  type Harness,
  signedInHarness,
  TEST_PASSWORD,
} from '../../src/core/services/session/session-harness.test-support';
import { addCollections, collectionsOf } from './collections';
import { libraryOf } from './index';

let h: Harness;
beforeAll(async () => {
  h = await signedInHarness('editor@kivora.test', 'org-northwind');
});
// The harness is missing if beforeAll failed; the optional call then keeps a second error from
// hiding the first.
afterAll(async () => {
  await h?.close();
});

/**
 * Sends one operation by name, taking method and path from the app's own table. A body is passed
 * on only when one is given, so a DELETE goes out without it.
 */
const call = (
  name: OperationName,
  { id, body, query }: { id?: string; body?: unknown; query?: Record<string, string | number> } = {},
) => {
  const { method, path } = operationRequest(name, { ...(id ? { pathParams: { id } } : {}), query });
  return h.api.fetchJson(path, { method, ...(body === undefined ? {} : { body }) });
};

const create = async (name: string) =>
  readCollection((await call('createCollection', { body: { name } })).data)!;

describe('collection routes', () => {
  it('create, rename and delete a collection; the default one stays', async () => {
    const created = await create('  Crowd shots  ');
    // The blanks around the name are gone in the answer, and a new collection starts without
    // media.
    expect(created).toMatchObject({ name: 'Crowd shots', is_default: false, videos_count: 0 });
    const renamed = await call('renameCollection', { id: created.id, body: { name: 'Crowd' } });
    expect(readCollection(renamed.data)?.name).toBe('Crowd');
    expect((await call('deleteCollection', { id: created.id })).status).toBe(204);
    expect((await fetchCollections(h.api)).map((c) => c.id)).not.toContain(created.id);

    // The default collection is found in the backend's state, as it comes with the catalogue and
    // no test makes it.
    const saved = collectionsOf(h.backend.context, 'org-northwind').find((c) => c.isDefault)!;
    expect((await call('deleteCollection', { id: saved.id })).status).toBe(400);
  });

  // The blank name has three spaces, so it passes as text and fails after trimming. The long one
  // has 101 characters, the first length that is refused.
  it.each([
    ['a blank name', '   ', 'This field may not be blank.'],
    ['a taken name in another letter case', 'SAVED', 'A collection with this name already exists.'],
    ['a name over 100 characters', 'x'.repeat(101), 'Ensure this field has no more than 100 characters.'],
  ])('refuse %s', async (_, name, message) => {
    const { status, data } = await call('createCollection', { body: { name } });
    expect(status).toBe(400);
    expect(data).toEqual({ name: [message] });
  });

  it('add and remove media, counted once, and the collection filter lists what it holds', async () => {
    const collection = await create('Picks');
    const [v1, v2] = libraryOf(h.backend.context, 'org-northwind', 'video');
    const [p1] = libraryOf(h.backend.context, 'org-northwind', 'image');
    const media = { user_videos: [v1!.id, v2!.id], user_images: [p1!.id] };
    expect((await call('addCollectionMedia', { id: collection.id, body: media })).status).toBe(200);
    // Adding again keeps one membership.
    await call('addCollectionMedia', { id: collection.id, body: { user_videos: [v1!.id], user_images: [] } });
    // v1 was sent twice, yet the count is 2 videos and not 3.
    const listed = (await fetchCollections(h.api)).find((c) => c.id === collection.id);
    expect(listed).toMatchObject({ videos_count: 2, images_count: 1 });

    await call('removeCollectionMedia', {
      id: collection.id,
      body: { user_videos: [v2!.id], user_images: [] },
    });
    const { path } = operationRequest('listVideoIds', {
      query: { sharing: 'all', collection: collection.id },
    });
    // Of the two videos v2 was removed, and the photo p1 is not listed among video ids, so v1
    // alone remains.
    expect(readMediaIds((await h.api.fetchJson(path)).data)).toEqual([v1!.id]);
  });

  it('refuse media the organizer does not hold, changing nothing', async () => {
    const collection = await create('Strict');
    const [v1] = libraryOf(h.backend.context, 'org-northwind', 'video');
    // This id exists, but in another organizer's library, and must be answered like an unknown
    // one.
    const other = libraryOf(h.backend.context, 'org-harbour', 'video')[0]!;
    const { status, data } = await call('addCollectionMedia', {
      id: collection.id,
      body: { user_videos: [v1!.id, other.id], user_images: [] },
    });
    expect(status).toBe(400);
    expect(data).toEqual({ user_videos: [`Unknown id "${other.id}".`] });
    // v1 was valid in the same request. It must stay out as well, because one bad id refuses the
    // whole list.
    expect(v1!.collectionIds).not.toContain(collection.id);
  });

  it('page through many collections with count and next', async () => {
    // 120 more names are enough to need a second page at a limit of 100.
    addCollections(
      h.backend.context,
      'org-northwind',
      Array.from({ length: 120 }, (_, i) => `Heat ${i + 1}`),
    );
    const first = await call('listCollections', { query: { limit: 100 } });
    const page = first.data as { count: number; next: string | null; results: unknown[] };
    expect(page.results).toHaveLength(100);
    expect(new URL(page.next!).searchParams.get('offset')).toBe('100');
    const all = await fetchCollections(h.api);
    // The total comes from the first page's count, since the seeded collections and those of
    // earlier tests are in the list too.
    expect(all).toHaveLength(page.count);
    // New collections go to the end of the list, so the last one added must come last after the
    // pages are joined.
    expect(all.at(-1)?.name).toBe('Heat 120');
  });

  it('name the missing right to a member who may only look', async () => {
    await h.session.login('viewer@kivora.test', TEST_PASSWORD);
    await h.session.selectOrganizer('org-northwind');
    try {
      expect((await fetchCollections(h.api)).length).toBeGreaterThan(0);
      // Both calls are refused for the missing right before their bodies matter; the empty media
      // lists would otherwise be accepted.
      for (const answer of [
        await call('createCollection', { body: { name: 'Mine' } }),
        await call('addCollectionMedia', {
          id: collectionsOf(h.backend.context, 'org-northwind')[0]!.id,
          body: { user_videos: [], user_images: [] },
        }),
      ]) {
        expect(answer.status).toBe(403);
        expect(answer.data).toMatchObject({ missing_right: 'ugc:write' });
      }
    } finally {
      // Runs even if a check above fails, so that a test added after this one finds the editor
      // signed in again.
      await h.session.login('editor@kivora.test', TEST_PASSWORD);
      await h.session.selectOrganizer('org-northwind');
    }
  });
});
