/*
 * Runs a real backend, flips one video's sharing over HTTP and reads the result back through the
 * logged-in client. The item is picked straight from the backend's in-memory library, then
 * unshared and shared again, with its detail and the shared id list read in between.
 */
import { afterEach, expect, it } from 'vitest';
import { fetchMediaDetail } from '../../src/core/services/api/media-detail';
import { readMediaIds } from '../../src/core/services/api/records';
import {
  type Harness,
  startHarness,
  TEST_PASSWORD,
} from '../../src/core/services/session/session-harness.test-support';
import { libraryOf } from './index';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

it('an item shared or unshared through the admin switch reads so in its detail', async () => {
  h = await startHarness();
  await h.session.login('editor@kivora.test', TEST_PASSWORD);
  await h.session.selectOrganizer('org-northwind');
  const viewer = { organizerId: 'org-northwind', isStaff: false };
  const item = libraryOf(h.backend.context, 'org-northwind', 'video').find((v) =>
    v.publicForOrganizerIds.includes('org-northwind'),
  )!;
  const share = (organizerIds: unknown) =>
    fetch(`${h.backend.origin}/__admin/media/${item.id}/sharing`, {
      method: 'POST',
      body: JSON.stringify({ organizerIds }),
    });

  const sharedIds = async () =>
    readMediaIds((await h.api.fetchJson('/ugc/videos/ids/?sharing=shared', {})).data);
  // Reading the list before the change makes the later absence mean something: the id was there
  // and has gone.
  expect(await sharedIds()).toContain(item.id);

  expect((await share([])).status).toBe(200);
  expect((await fetchMediaDetail(h.api, { id: item.id, kind: 'video' }, viewer)).shareable).toBe(false);
  // The lists answer from their index; a change of sharing reaches them at once.
  expect(await sharedIds()).not.toContain(item.id);
  expect((await share(['org-northwind'])).status).toBe(200);
  expect((await fetchMediaDetail(h.api, { id: item.id, kind: 'video' }, viewer)).shareable).toBe(true);
  // A bare string is not an array, so the handler answers 400 before setSharing runs and the
  // item's list stays as it was.
  expect((await share('everyone')).status).toBe(400);
});
