/*
 * Drives the media detail in a real Chromium against the running host and local backend: playback,
 * export of one moment, stepping, photos, searched moments and expired links. The cases share one
 * app, one signed-in page and three staged videos, so they run in order and each one puts back the
 * view, media type, search and queue it changed. Expected values are taken from the backend's own
 * catalogue and search, and its request log and fault switches show how often the client asked and
 * how it copes with slow or expired answers.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueOf, libraryOf } from '../../../local-backend/catalogue/index';
import { searchHit, searchTerms } from '../../../local-backend/catalogue/search';
import {
  chromiumForTests,
  type RunningApp,
  seriousViolations,
  signInTo,
  startApp,
} from '../../../test/app-harness';
import { type Staged, stage } from '../import/staged-media.fixture';
import { formatClock } from '../kit/text/clock';

/**
 * Without a browser path the whole suite is skipped.
 */
const chromiumPath = chromiumForTests('the media detail browser tests');

// A case exports real files through the whole host; the machine may be busy with other suites.
const CASE_MS = 150_000;

/**
 * The detail is told from other dialogs by its Copy ID button. As a locator it is looked up again
 * at each use, so it also serves to wait for the layer to go.
 */
const detail = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Copy ID' }) });
/**
 * The exact name keeps a card whose name merely contains this one from matching.
 */
const card = (page: Page, name: string) =>
  page.locator('.kv-card', { has: page.getByRole('button', { name, exact: true }) });
const video = (page: Page) => detail(page).locator('video');
/** Where the first item of the timeline's top lane lies: the pointer moves along until one shows its card. */
async function firstItemOnLanes(page: Page): Promise<{ x: number; y: number }> {
  const lanes = page.locator('.kv-timeline-canvas__lanes');
  await lanes.waitFor();
  const box = (await lanes.boundingBox())!;
  const hover = page.locator('.kv-timeline-hover');
  const y = box.y + 40;
  let x = box.x + 10;
  // isVisible answers at once without waiting. x has already grown by 4 when it is asked again, so
  // the point returned lies one step past the last move. If no card shows, the loop ends at the
  // right edge of the lanes.
  for (; x < box.x + box.width && !(await hover.isVisible()); x += 4) await page.mouse.move(x, y);
  return { x, y };
}
/**
 * An element stops being paused as soon as play is called, so the time must also have left 0 to
 * show that the video really runs.
 */
const playing = (player: Locator) =>
  player.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0);

describe.skipIf(!chromiumPath)('the media detail against the real host and backend', () => {
  // Set once in beforeAll and shared by the cases, as starting the app and signing in is slow.
  let app: RunningApp;
  let page: Page;
  let staged: Staged[];

  beforeAll(async () => {
    app = await startApp(chromiumPath!, { viewport: { width: 1400, height: 880 } });
    page = app.page;
    page.setDefaultTimeout(30_000);
    // Staged in the event filmed last, they are the first cards of the whole library.
    const videos = libraryOf(app.backend.context, 'org-northwind', 'video');
    // Finds the video with the latest capture time. A missing time counts as 0, and on a tie the
    // earlier one in the list stays.
    const newest = videos.reduce((a, b) => ((b.capturedAtMs ?? 0) > (a.capturedAtMs ?? 0) ? b : a));
    // The order matters: the cases take these by position, the first for the export and the other
    // two for the expired links.
    staged = stage(app.backend.context, { id: newest.eventId }, 'video', [
      // Two moments apart, so each stays its own piece.
      {
        name: 'Moment pick',
        file: 'clip-25.mp4',
        windows: [
          [0.4, 1.2, 0.9],
          [1.8, 2.8, 0.6],
        ],
      },
      { name: 'Link check', windows: [[0.5, 1.5, 0.7]] },
      { name: 'Dead link', windows: [[0.5, 1.5, 0.7]] },
    ]);
    // Signing in comes after staging, so the first lists the page loads already hold the three
    // videos.
    await signInTo(page, 'editor@kivora.test', /Northwind Festivals/);
  }, 90_000);

  afterAll(async () => {
    // If the start failed, app is still undefined, and the optional call keeps that first error
    // from being joined by a second one.
    await app?.close();
  });

  beforeEach(async () => {
    // Closes a detail that a failed case may have left open. When none is open, the wait ends at
    // once.
    await page.keyboard.press('Escape');
    await detail(page).waitFor({ state: 'detached' });
  });

  it(
    'plays a moment from the grid, copies its id, adds only that moment, and the written document holds that piece',
    async () => {
      const item = staged[0]!.item;
      await card(page, 'Moment pick').getByRole('button', { name: 'Moment pick' }).click();
      const sheet = detail(page);
      await sheet.getByRole('heading', { name: 'Moment pick' }).waitFor();
      // It starts at the first moment and loops it.
      await expect.poll(() => playing(video(page))).toBe(true);
      // The sheet may hold other list items; those with a Play button are the moments, in the
      // order of the windows.
      const moments = sheet
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: /^Play / }) });
      expect(await moments.first().getAttribute('aria-current')).toBe('true');
      expect(
        await sheet.getByRole('button', { name: 'Looping the moment' }).getAttribute('aria-pressed'),
      ).toBe('true');
      expect(await seriousViolations(page, '.kv-detail-sheet')).toEqual([]);
      // Reading the clipboard from inside the page needs these permissions, granted for the origin
      // the app is served from.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(page.url()).origin,
      });
      await sheet.getByRole('button', { name: 'Copy ID' }).click();
      await page.getByRole('listitem').filter({ hasText: 'ID copied' }).first().waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(item.id);

      // The second window, 1.8 to 2.8 s, is labelled in whole seconds rounded down, hence 0:01 –
      // 0:02. The first one, 0.4 to 1.2 s, reads 0:00 – 0:01.
      await sheet.getByRole('button', { name: 'Play 0:01 – 0:02' }).click();
      await expect
        .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
        .toBeGreaterThanOrEqual(1.8);
      // The moment ends at 2.8 s; the 0.05 s above it allow for a reading taken just before the
      // loop jumps back.
      expect(
        await video(page).evaluate((element: HTMLVideoElement) => element.currentTime),
      ).toBeLessThanOrEqual(2.85);
      expect(await moments.nth(1).getAttribute('aria-current')).toBe('true');
      // The scrubber seeks by the arrows.
      const scrubber = sheet.getByRole('slider', { name: 'Playback position' });
      await scrubber.focus();
      // K pauses first, so the time stands still while it is read. One second back from somewhere
      // between 1.8 and 2.8 s gives about 0.8 to 1.8 s, which the pattern covers as 0:00 or 0:01
      // with one decimal.
      await page.keyboard.press('k');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => scrubber.getAttribute('aria-valuetext')).toMatch(/^0:0[01]\.\d$/);

      await moments.nth(1).getByRole('button', { name: 'Export 0:01 – 0:02' }).click();
      // Adding a moment to the export closes the detail, and the queue can then be used.
      await detail(page).waitFor({ state: 'detached' });
      const queue = page.getByRole('complementary', { name: 'Export' });
      // The queue names the piece by its start: 1.8 s reads 0:01.
      await queue.getByText('only 0:01').waitFor();
      await queue.getByRole('button', { name: 'Export 1 clip' }).click();
      const written = page.getByRole('list', { name: 'Written documents' });
      // The export works on real media, so it gets more time than the page's default of 30 s.
      await written.waitFor({ timeout: 90_000 });
      // The title attribute of each result line holds the path of the written document, which is
      // read from disk below.
      const paths = await written
        .locator('.kv-export-results__text')
        .evaluateAll((lines) => lines.map((line) => line.getAttribute('title')!));
      const otio = JSON.parse(await readFile(paths.find((p) => p.endsWith('.otio'))!, 'utf8'));
      // Flattens the video tracks into their children and keeps those that mention the item's id
      // anywhere, so gaps and other media drop out.
      const pieces = otio.tracks.children
        .filter((track: { kind: string }) => track.kind === 'Video')
        .flatMap((track: { children: object[] }) => track.children)
        .filter((child: object) => JSON.stringify(child).includes(item.id))
        .map(
          (clip: {
            /**
             * Times are stored as a value and a rate, and dividing gives seconds: at a rate of 25,
             * a start value of 45 is 1.8 s. The duration is divided by the rate of the start time.
             */
            source_range: { start_time: { value: number; rate: number }; duration: { value: number } };
          }) => [
            clip.source_range.start_time.value / clip.source_range.start_time.rate,
            clip.source_range.duration.value / clip.source_range.start_time.rate,
          ],
        );
      expect(pieces).toHaveLength(1);
      // One decimal of precision allows less than 0.05 s of difference, room for rounding to whole
      // frames. The length expected next is 2.8 - 1.8 = 1 s.
      expect(pieces[0]![0]).toBeCloseTo(1.8, 1);
      expect(pieces[0]![1]).toBeCloseTo(1, 1);
      // Empties the queue for the cases that follow, which look for their own texts in it.
      await queue.getByRole('button', { name: 'Clear finished' }).click();
    },
    CASE_MS,
  );

  it(
    'opens a video from the timeline and steps to the next item; a photo shows in place of the player',
    async () => {
      const view = page.getByRole('group', { name: 'View' });
      await view.getByRole('button', { name: 'Timeline' }).click();
      // The point is kept, because pressing it again later must bring back the same item.
      const { x, y } = await firstItemOnLanes(page);
      await page.mouse.click(x, y);
      await detail(page).waitFor();
      await expect.poll(() => playing(video(page))).toBe(true);
      const first = await detail(page).getByRole('heading').first().innerText();
      await page.keyboard.press('ArrowDown');
      // The heading is polled until it differs from the first, since the step to the next item
      // need not show at once.
      await expect.poll(() => detail(page).getByRole('heading').first().innerText()).not.toBe(first);
      // A press on the lanes shows the item pressed, and leaves the layer open.
      await page.mouse.click(x, y);
      await expect.poll(() => detail(page).getByRole('heading').first().innerText()).toBe(first);
      expect(await detail(page).isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      // The grid is needed for the photo part and for the later cases.
      await view.getByRole('button', { name: 'Grid' }).click();

      await page.getByRole('group', { name: 'Media type' }).getByRole('button', { name: 'Photos' }).click();
      await page.locator('.kv-card').first().waitFor();
      const photoId = await page.locator('[data-media-card]').first().getAttribute('data-media-card');
      // The card gives the id, and the backend's catalogue gives the file and the width to compare
      // with.
      const photo = catalogueOf(app.backend.context).byId.get(photoId!)!;
      // Opened from the keyboard, the sheet holds the focus without popping a tooltip over its title.
      await page.locator('[data-media-card]').first().focus();
      await page.keyboard.press('Enter');
      await detail(page).waitFor();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
      expect(await page.getByRole('tooltip').count()).toBe(0);
      // The photo itself, whole: the still its thumbnail shows.
      const picture = detail(page).locator('.kv-detail__photo img');
      // Gives false until the image has loaded and its pixel width from then on, so the poll
      // passes once the real picture is there at full size.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(photo.media.width);
      expect(await picture.getAttribute('src')).toContain(`/cdn/m/${photo.media.file}?`);
      // A photo must not leave an empty player behind.
      expect(await video(page).count()).toBe(0);
      await detail(page).getByText('Technical grade').waitFor();
      expect(await seriousViolations(page, '.kv-detail-sheet')).toEqual([]);
      await page.keyboard.press('Escape');
      // Closed, the focus is back on the card of the item last shown, also after a step with ↓.
      const focusedCard = () => page.evaluate(() => document.activeElement?.getAttribute('data-media-card'));
      // Polled, because the focus returns after the sheet has closed.
      await expect.poll(focusedCard).toBe(photoId);
      await page.keyboard.press('Enter');
      await detail(page).waitFor();
      await page.keyboard.press('ArrowDown');
      // One step down from the first card leads to the second, so closing must focus that one and
      // not the card the sheet was opened from.
      const secondId = await page.locator('[data-media-card]').nth(1).getAttribute('data-media-card');
      await page.keyboard.press('Escape');
      await expect.poll(focusedCard).toBe(secondId);
      // Later cases open videos by their cards, so the media type is set back.
      await page.getByRole('group', { name: 'Media type' }).getByRole('button', { name: 'Videos' }).click();
    },
    CASE_MS,
  );

  it(
    'in the timeline during a visual search, a video’s detail shows and adds the moments the search found',
    async () => {
      const phrase = 'marching band';
      const view = page.getByRole('group', { name: 'View' });
      const search = page.getByRole('textbox', { name: 'Search media' });
      // Requests that carry both an id and a search text are the lookups for one item's moments;
      // the list requests of the search itself are not counted.
      const lookups = () =>
        app.backend.context.requests.filter((r) => r.url.includes('ids=') && r.url.includes('text_search='));
      await view.getByRole('button', { name: 'Timeline' }).click();
      // The delay, the search and the timeline view belong to the shared app and page, so they are
      // undone in finally even when an expectation fails.
      try {
        await search.fill(phrase);
        await search.press('Enter');
        const drawn = page.getByRole('application', { name: 'Timeline' }).getByRole('img');
        // Waits until the timeline has drawn its items, before the pointer goes looking for one.
        await expect.poll(() => drawn.getAttribute('aria-label')).toMatch(/in view from/);
        // The timeline's lists carry no moments; a slow lookup shows its waiting, not the highlights.
        app.backend.context.faults.searchAnswerMs = 1500;
        // The log grows over the whole run, so the lookups are counted from here.
        const before = lookups().length;
        const { x, y } = await firstItemOnLanes(page);
        await page.mouse.click(x, y);
        const sheet = detail(page);
        await sheet.getByRole('status').filter({ hasText: 'Finding the matched moments…' }).waitFor();
        const plays = sheet.getByRole('button', { name: /^Play \d/ });
        // While the lookup is pending, no moment may be offered, not even the item's own
        // highlights.
        expect(await plays.count()).toBe(0);

        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(page.url()).origin,
        });
        await sheet.getByRole('button', { name: 'Copy ID' }).click();
        // The item was picked by its place on the canvas, so its id is learnt from the clipboard.
        const id = await page.evaluate(() => navigator.clipboard.readText());
        const item = catalogueOf(app.backend.context).byId.get(id)!;
        // Asks the backend's own search which moments fit the phrase; false stands for a search by
        // sight and not by speech.
        const found = searchHit(item, searchTerms(phrase, false)!)!.windows!;
        // Were both lists equal, the labels below could not tell the found moments from the item's
        // own.
        expect(found).not.toEqual(item.predictedWindows);
        const span = ([start, end]: readonly number[]) => `${formatClock(start!)} – ${formatClock(end!)}`;
        const labels = () => plays.evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
        // The answer is held back for 1.5 s, and the poll waits up to 15 s for it. The labels must
        // match in order as well.
        await expect.poll(labels, { timeout: 15_000 }).toEqual(found.map((w) => `Play ${span(w)}`));
        expect(lookups().length - before).toBe(1);

        // Reopened, it has them at once, without asking again.
        await sheet.getByRole('button', { name: 'Close', exact: true }).click();
        await sheet.waitFor({ state: 'detached' });
        await page.mouse.click(x, y);
        await sheet.getByRole('heading', { name: item.name ?? 'Video' }).waitFor();
        // Read without polling: the delay of 1.5 s is still on, so a second lookup could not have
        // answered by now.
        expect(await labels()).toEqual(found.map((w) => `Play ${span(w)}`));
        expect(lookups().length - before).toBe(1);

        // Exporting the first found moment closes the sheet and queues that piece alone.
        await sheet.getByRole('button', { name: `Export ${span(found[0]!)}` }).click();
        await sheet.waitFor({ state: 'detached' });
        const queue = page.getByRole('complementary', { name: 'Export' });
        await queue.getByText(`only ${formatClock(found[0]![0])}`).waitFor();
        await queue.getByRole('button', { name: 'Clear', exact: true }).click();
      } finally {
        delete app.backend.context.faults.searchAnswerMs;
        // Closes whatever layer a failure left open, as it could cover the buttons pressed next.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Clear search' }).click();
        await view.getByRole('button', { name: 'Grid' }).click();
      }
    },
    CASE_MS,
  );

  it(
    'an expired playback link is fetched again once and plays; when that fails too it says so',
    async () => {
      // Counts how often the detail of one item was asked for, by the start of the logged address.
      const detailRequests = (id: string) =>
        app.backend.context.requests.filter((r) => r.url.startsWith(`/crewdesk-api/ugc/videos/${id}/`))
          .length;
      // The first staged video belongs to the export case and is passed over.
      const [, recovering, dead] = staged;
      // One expired answer: the first detail request gets dead links, and the repeated one gets
      // links that play. That makes the 2 requests expected below.
      app.backend.context.faults.expiredPlaybackNext = 1;
      await card(page, 'Link check').getByRole('button', { name: 'Link check' }).click();
      await expect.poll(() => playing(video(page))).toBe(true);
      expect(detailRequests(recovering!.item.id)).toBe(2);
      await page.keyboard.press('Escape');
      await detail(page).waitFor({ state: 'detached' });

      // Both answers expired: the playback copy, then the uploaded file, then the words.
      app.backend.context.faults.expiredPlaybackNext = 2;
      await card(page, 'Dead link').getByRole('button', { name: 'Dead link' }).click();
      await detail(page).getByText('Preview unavailable').waitFor();
      // Again 2: the first request and one repeat. Moving on to the uploaded file asks for no
      // further detail.
      expect(detailRequests(dead!.item.id)).toBe(2);
    },
    CASE_MS,
  );

  it(
    'a speech search’s hit keeps the moments it was found with, not the detail’s highlights',
    async () => {
      const phrase = 'make some noise';
      const search = page.getByRole('textbox', { name: 'Search media' });
      // Switches the search to spoken words before the phrase is entered.
      await page.getByRole('button', { name: 'Speech' }).click();
      await search.fill(phrase);
      await search.press('Enter');
      // This mark belongs to a search hit. Without the wait, the first card could still be one
      // from the list before the search.
      await page.locator('[title="Best matching moment"]').first().waitFor();
      const id = await page.locator('[data-media-card]').first().getAttribute('data-media-card');
      const item = catalogueOf(app.backend.context).byId.get(id!)!;
      // The same backend search as in the timeline case, here with true for speech.
      const found = searchHit(item, searchTerms(phrase, true)!)!.windows!;
      // Makes sure the case can tell the hit's moments from the ones stored with the item.
      expect(found).not.toEqual(item.predictedWindows);
      await page.locator('[data-media-card]').first().click();
      const sheet = detail(page);
      await sheet
        .getByText(/make some noise/i)
        .first()
        .waitFor();
      const span = ([start, end]: readonly number[]) => `Play ${formatClock(start!)} – ${formatClock(end!)}`;
      // Polled, since the detail's own answer may arrive after the sheet opens and must not
      // replace the hit's moments.
      await expect
        .poll(() =>
          sheet
            .getByRole('button', { name: /^Play \d/ })
            .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
        )
        .toEqual(found.map(span));
      await page.keyboard.press('Escape');
      // Leaves the grid unfiltered, as this case found it.
      await page.getByRole('button', { name: 'Clear search' }).click();
    },
    CASE_MS,
  );
});
