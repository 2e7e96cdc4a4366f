/*
 * Fetches single items through the app's own client from a real local backend and checks what
 * different members get to see. Each test signs in through signedIn, which starts a harness of its
 * own, so a change to accounts or items ends with the test. Expected values come from the
 * backend's catalogue, and the file behind a link is compared byte by byte.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchMediaDetail, type Viewer } from '../../src/core/services/api/media-detail';
import {
  type Harness,
  startHarness,
  TEST_PASSWORD,
} from '../../src/core/services/session/session-harness.test-support';
import { accountsOf } from '../accounts';
import { MEDIA_DIR } from '../cdn';
import { type CatalogueItem, catalogueOf, libraryOf } from './index';

/**
 * Set by signedIn, so a test must call that before it uses the backend or the client.
 */
let h: Harness;
afterEach(async () => {
  await h?.close();
});

/**
 * Signs in, chooses the organizer and returns the viewer that fetchMediaDetail needs to decide
 * whether an item is shareable. Call it once per test: a second call would replace h, and the
 * first harness would stay open.
 */
async function signedIn(email: string, organizerId: string): Promise<Viewer> {
  h = await startHarness();
  await h.session.login(email, TEST_PASSWORD);
  await h.session.selectOrganizer(organizerId);
  const state = h.session.getSession();
  return { organizerId: state.organizerId, isStaff: state.user?.isStaff ?? false };
}

/**
 * Finds an item that its own organizer may not use freely; it may still be shared with another
 * one. The assertion at the end relies on the catalogue holding such an item.
 */
const privateItem = (items: CatalogueItem[]) =>
  items.find((i) => !i.publicForOrganizerIds.includes(i.organizerId))!;

describe('media detail routes', () => {
  it.each(['video', 'image'] as const)(
    'answer a %s of the organizer with a link to its real file',
    async (kind) => {
      const viewer = await signedIn('editor@kivora.test', 'org-northwind');
      const items = libraryOf(h.backend.context, 'org-northwind', kind);
      // Picks an item with a capture time that is shared with its own organizer, as shareable is
      // expected to be true for this editor.
      const shared = items.find((i) => i.publicForOrganizerIds.includes('org-northwind') && i.capturedAtMs)!;
      const detail = await fetchMediaDetail(h.api, { id: shared.id, kind }, viewer);
      expect(detail).toMatchObject({
        id: shared.id,
        kind,
        name: shared.name,
        fileSize: shared.media.bytes,
        format: shared.media.format,
        fps: kind === 'video' ? shared.media.video!.fps : null,
        lengthS: kind === 'video' ? shared.media.video!.lengthS : null,
        shareable: true,
      });
      // Follows the link as it was given, without the session's client, so the link has to work by
      // itself.
      const download = await fetch(detail.fileUrl!);
      expect(Buffer.from(await download.arrayBuffer())).toEqual(
        await readFile(join(MEDIA_DIR, shared.media.file)),
      );

      // An item that isn't shared can still be opened; only shareable turns false.
      const hidden = privateItem(items);
      expect((await fetchMediaDetail(h.api, { id: hidden.id, kind }, viewer)).shareable).toBe(false);
    },
  );

  it('let staff use items their owners did not share', async () => {
    const viewer = await signedIn('staff@kivora.test', 'org-harbour');
    const hidden = privateItem(libraryOf(h.backend.context, 'org-harbour', 'video'));
    // The same kind of item that an editor may only look at is shareable here, because the viewer
    // is staff.
    expect((await fetchMediaDetail(h.api, { id: hidden.id, kind: 'video' }, viewer)).shareable).toBe(true);
  });

  it('know only items of the chosen organizer, under their own kind', async () => {
    const viewer = await signedIn('editor@kivora.test', 'org-northwind');
    const catalogue = catalogueOf(h.backend.context);
    const foreign = catalogue.videos.find((v) => v.organizerId === 'org-summit')!;
    const photo = libraryOf(h.backend.context, 'org-northwind', 'image')[0]!;
    // Three ids that must fail alike: a video of another organizer, a photo asked for as a video,
    // and an id that belongs to no item.
    for (const ref of [
      { id: foreign.id, kind: 'video' as const },
      { id: photo.id, kind: 'video' as const },
      { id: '00000000-0000-4000-8000-000000000000', kind: 'image' as const },
    ]) {
      await expect(fetchMediaDetail(h.api, ref, viewer)).rejects.toMatchObject({
        code: 'API_ERROR',
        message: 'This item no longer exists',
      });
    }
  });

  it('name the missing right to a member without access to user media', async () => {
    const viewer = await signedIn('editor@kivora.test', 'org-northwind');
    const editor = accountsOf(h.backend.context).find((a) => a.email === 'editor@kivora.test')!;
    const membership = editor.memberships.find((m) => m.organizerId === 'org-northwind')!;
    // The right is taken away after signing in, so the next request has to be refused by the
    // membership as it stands then. The harness is closed after the test, and the changed account
    // goes with it.
    membership.rights = membership.rights.filter((r) => r.area !== 'ugc');
    const item = libraryOf(h.backend.context, 'org-northwind', 'video')[0]!;
    await expect(fetchMediaDetail(h.api, { id: item.id, kind: 'video' }, viewer)).rejects.toMatchObject({
      code: 'API_ERROR',
      message: 'You need the User media (read) permission. Ask an Administrator.',
    });
  });
});
