/*
 * Drives the browsing screen in a real Chromium against a running app and its local backend. All
 * cases but one go through withLibrary, which resets one shared app, signs a member in and waits
 * for the first card before the case's own steps. The checks look both at what the page shows and
 * at the requests the backend logged, and expected counts come from the backend's own filter
 * functions instead of fixed numbers. Because the page and the log are shared, the cases rely on
 * running one after another.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { libraryOf } from '../../../local-backend/catalogue/index';
import { filterLibrary, parseListQuery } from '../../../local-backend/catalogue/list-filter';
import { findChromium, type RunningApp, signedOutPage, signIn, startApp } from '../../../test/app-harness';

const chromiumPath = findChromium();
// On CI a missing browser fails the whole file at load; elsewhere it only warns, and the suite
// below is skipped.
if (!chromiumPath && process.env.CI === 'true') throw new Error('chromium is required on CI');
if (!chromiumPath) console.warn('skipping the browsing browser tests: no chromium on PATH');

const ORG = 'org-northwind';
/** How long a poll waits: a busy machine answers in seconds, not in the default second. */
const PATIENCE = { timeout: 15_000 };
const FRIDAY = 'Northwind Open Air 2026 · Friday';
const SATURDAY = 'Northwind Open Air 2026 · Saturday';

/**
 * Returns each violation as its rule id and the selectors it hit, so a failed comparison with an
 * empty list names the culprits.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Started by the first case that needs it and closed in afterAll; it stays null when the suite is
 * skipped.
 */
let shared: RunningApp | null = null;

/**
 * Each case starts from a signed-out page of one shared app, with the backend's request log and
 * switches emptied, and signs in to Northwind's library.
 */
async function withLibrary(
  email: string,
  run: (app: RunningApp, page: Page) => Promise<void>,
): Promise<void> {
  shared ??= await startApp(chromiumPath!);
  const app = shared;
  const { page } = app;
  // A step that cannot happen fails on its own, naming what it waited for.
  page.setDefaultTimeout(15_000);
  await signedOutPage(page);
  // Emptied in place, so any other holder of the array sees it empty too. Doing this after the
  // sign-out and before the sign-in keeps this case's own sign-in and list requests in the log.
  app.backend.context.requests.length = 0;
  for (const key of Object.keys(app.backend.context.faults)) delete app.backend.context.faults[key];
  await signIn(page, email);
  const chooser = page.getByRole('heading', { name: 'Choose an organizer' });
  // A member of one organizer, or one whose last organizer the host remembers, lands on the library.
  await chooser.or(page.getByRole('main', { name: 'Media' })).waitFor();
  // isVisible answers at once without waiting, so it is meaningful only after the wait above has
  // settled on one of the two screens.
  if (await chooser.isVisible()) await page.getByRole('button', { name: /Northwind Festivals/ }).click();
  await page.locator('.kv-card').first().waitFor();
  await run(app, page);
}

/** The list requests the backend received, as query parameters. */
function listRequests(app: RunningApp, kind = 'videos'): URLSearchParams[] {
  // The logged urls are parsed against a dummy host that is not used further. The path must end in
  // /ugc/videos/, so requests to /ugc/videos/ids/ are not counted.
  return app.backend.context.requests
    .filter((request) => new URL(request.url, 'http://x').pathname.endsWith(`/ugc/${kind}/`))
    .map((request) => new URL(request.url, 'http://x').searchParams);
}

const lastList = (app: RunningApp) => listRequests(app).at(-1)!;

/** What the backend lists for a request, by the same rules it answers with. */
function expectedCount(app: RunningApp, params: URLSearchParams): number {
  return filterLibrary(libraryOf(app.backend.context, ORG, 'video'), parseListQuery(params), ORG).length;
}

const status = (page: Page) => page.locator('.kv-selection-bar__status');
const chips = (page: Page) => page.locator('.kv-chip__label').allInnerTexts();

// On a busy machine a case's sign-in and first pictures alone take seconds.
describe.skipIf(!chromiumPath)('browsing against the real host and backend', { timeout: 90_000 }, () => {
  afterAll(async () => {
    await shared?.close();
  });

  it('an editor picks an event and one activity of another, filters, and sees the chips and the count', () =>
    withLibrary('editor@kivora.test', async (app, page) => {
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Filters' }).click();
      const panel = page.getByRole('dialog', { name: 'Filters' });
      await panel.getByRole('checkbox', { name: FRIDAY }).click();
      // The row is found by its event checkbox, so that the Fireworks click below stays within
      // Saturday's activities.
      const saturday = panel.locator('li', { has: page.getByRole('checkbox', { name: SATURDAY }) });
      await saturday.getByRole('button', { name: 'Expand activities' }).click();
      await saturday.getByRole('checkbox', { name: 'Fireworks' }).click();
      // One ticked activity leaves the event half chosen, neither true nor false.
      expect(await panel.getByRole('checkbox', { name: SATURDAY }).getAttribute('aria-checked')).toBe(
        'mixed',
      );
      await panel.getByRole('button', { name: 'Orientation' }).click();
      await panel
        .getByRole('group', { name: 'Filter by orientation' })
        .getByRole('button', { name: 'Horizontal' })
        .click();
      // One whole event, one activity and one orientation make three.
      await panel.getByText('3 active').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });

      // The choice labelled Horizontal in the panel reads Landscape on its chip and travels as
      // horizontal=true.
      expect(await chips(page)).toEqual([FRIDAY, `${SATURDAY} › Fireworks`, 'Landscape']);
      expect(await page.getByRole('button', { name: 'Filters' }).innerText()).toBe('3');
      // Waits until the status is a bare count such as "12 items" before the last request is read.
      await page.waitForFunction(() =>
        /^\d+ items$/.test(document.querySelector('.kv-selection-bar__status')?.textContent ?? ''),
      );
      const params = lastList(app);
      // A whole event is sent by its id, a single activity as event id, colon, activity, so
      // Saturday must not appear under events.
      expect([params.get('events'), params.get('activities'), params.get('horizontal')]).toEqual([
        'ev-northwind-open-air-fri',
        'ev-northwind-open-air-sat:fireworks',
        'true',
      ]);
      expect(await status(page).innerText()).toBe(`${expectedCount(app, params)} items`);

      await page.getByRole('button', { name: 'Remove filter Landscape' }).click();
      // The list without the orientation was asked for before and is still fresh: no new request.
      const withoutOrientation = new URLSearchParams(params);
      // A copy of the last parameters is edited here, as lastList would still return the request
      // with the orientation.
      withoutOrientation.delete('horizontal');
      await expect
        .poll(() => status(page).innerText())
        .toBe(`${expectedCount(app, withoutOrientation)} items`);
      expect(await chips(page)).toEqual([FRIDAY, `${SATURDAY} › Fireworks`]);
    }));

  it('changes the order and the density, and loads more by scrolling and with the button', () =>
    withLibrary('editor@kivora.test', async (app, page) => {
      await page.getByRole('combobox', { name: 'Sort' }).click();
      await page.getByRole('option', { name: 'Oldest captured' }).click();
      await expect.poll(() => lastList(app).get('ordering'), PATIENCE).toBe('creation_time');

      const cardWidth = () =>
        page
          .locator('.kv-card')
          .first()
          .evaluate((card) => card.getBoundingClientRect().width);
      const regular = await cardWidth();
      // The density button cycles and is named after the current step: Regular gives way to Large,
      // and the next click to cards smaller than Regular.
      await page.getByRole('button', { name: 'Grid density: Regular' }).click();
      await page.getByRole('button', { name: 'Grid density: Large' }).waitFor();
      await expect.poll(cardWidth, PATIENCE).toBeGreaterThan(regular);
      await page.getByRole('button', { name: 'Grid density: Large' }).click();
      await expect.poll(cardWidth, PATIENCE).toBeLessThan(regular);

      const offsets = () => listRequests(app).map((params) => params.get('offset'));
      // Reaching the bottom must ask for the second page, which starts at offset 24 as a page
      // holds 24 records.
      await page.locator('.kv-grid-page').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
      await expect.poll(offsets, PATIENCE).toContain('24');
      const loadMore = page.getByRole('button', { name: 'Load more' });
      await loadMore.waitFor();
      const before = offsets().length;
      await loadMore.click();
      await expect.poll(() => offsets().length, PATIENCE).toBeGreaterThan(before);

      // Cards that a flick passes wait for their pictures; where it stops, they all show.
      await page.locator('.kv-grid-page').evaluate((grid) => grid.scrollTo({ top: 0 }));
      await expect.poll(() => page.locator('.kv-card__waiting').count(), PATIENCE).toBe(0);
      // complete is also true for a picture that failed, so the natural width has to be above
      // zero; while loading the value is false, and the poll tries again.
      await expect
        .poll(
          () =>
            page
              .locator('.kv-card')
              .first()
              .locator('img')
              .first()
              .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
          PATIENCE,
        )
        .toBeGreaterThan(0);
    }));

  it('selects five cards with the mouse and the keyboard and hands them to the queue', () =>
    withLibrary('editor@kivora.test', async (_app, page) => {
      const cards = page.locator('.kv-card');
      for (const n of [0, 1, 2])
        await cards.nth(n).getByRole('checkbox', { name: 'Select', exact: true }).click();
      await status(page).getByText('3 selected').waitFor();
      await cards.nth(3).locator('[data-media-card]').focus();
      await page.keyboard.press(' ');
      await status(page).getByText('4 selected').waitFor();
      // The arrow keys move between cards.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press(' ');
      await status(page).getByText('5 selected').waitFor();
      expect(await page.locator('.kv-card[data-selected]').count()).toBe(5);
      const focusedCard = () =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-card-index]')?.getAttribute('data-card-index'),
        );
      const columns = await page.locator('.kv-grid__row').first().locator('.kv-card').count();
      await page.keyboard.press('ArrowDown');
      // Focus stood on index 4, so one row down is 4 plus the cards in a row: with five columns,
      // index 9. The attribute is text, hence String.
      await expect.poll(focusedCard, PATIENCE).toBe(String(4 + columns));
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByRole('button', { name: 'Add to export' }).click();
      // Exactly five labels among the cards on the page, so no unselected card there was queued.
      await expect
        .poll(() => page.locator('.kv-card .kv-card-label').allInnerTexts())
        .toEqual(Array(5).fill('In export'));
      expect(await page.locator('.kv-card[data-selected]').count()).toBe(0);
    }));

  it('selects all matching items, unticks one, and queues all the others, loaded or not', () =>
    withLibrary('editor@kivora.test', async (app, page) => {
      await page.getByRole('button', { name: 'Filters' }).click();
      await page.getByRole('checkbox', { name: SATURDAY }).click();
      await page.keyboard.press('Escape');
      await page.waitForFunction(() =>
        /^\d+ items$/.test(document.querySelector('.kv-selection-bar__status')?.textContent ?? ''),
      );
      const count = expectedCount(app, lastList(app));
      // More than one page of 24 has to match, or the case would not cover items beyond the first
      // page.
      expect(count).toBeGreaterThan(24);
      await page.getByRole('button', { name: 'Selection options' }).click();
      await page.getByRole('menuitem', { name: `Select all ${count} matching items` }).click();
      await status(page).getByText(`All ${count} matching items selected`).waitFor();
      const first = page.locator('.kv-card').first();
      // Unticking one card keeps the rest of the matching set: with 40 matches the status goes to
      // 39 selected, not to the number of loaded cards.
      await first.getByRole('checkbox', { name: 'Deselect' }).click();
      await status(page)
        .getByText(`${count - 1} selected`)
        .waitFor();
      // Cards in the document can be fewer than the items selected, so this is a lower bound; the
      // status text holds the exact number.
      expect(await page.locator('.kv-card[data-selected]').count()).toBeGreaterThan(10);

      await page.getByRole('button', { name: 'Add to export' }).click();
      const labels = page.locator('.kv-card .kv-card-label');
      await expect.poll(() => labels.count(), PATIENCE).toBeGreaterThan(10);
      expect(await first.locator('.kv-card-label').count()).toBe(0);
      const ids = app.backend.context.requests.filter((request) => request.url.includes('/ugc/videos/ids/'));
      // The ids of the whole matching set are fetched in one request, not once per step or page.
      expect(ids).toHaveLength(1);
    }));

  it('with private items on, an editor sees them locked, and all matching leaves them out', () =>
    withLibrary('editor@kivora.test', async (app, page) => {
      await page.getByRole('button', { name: 'Filters' }).click();
      await page.getByRole('switch', { name: 'Include private items' }).click();
      await page.getByText('Shown locked; they can be viewed but never imported.').waitFor();
      await page.keyboard.press('Escape');
      expect(await chips(page)).toEqual(['Including private']);
      await expect.poll(() => lastList(app).get('sharing'), PATIENCE).toBe('all');
      const locked = page.getByRole('img', { name: 'Private: not shared with this organizer' });
      await expect.poll(() => locked.count(), PATIENCE).toBeGreaterThan(0);

      await page.getByRole('checkbox', { name: 'Select all loaded' }).click();
      const cards = await page.locator('.kv-card').count();
      const lockedCards = await locked.count();
      // Locked cards are skipped by the bulk checkbox: 24 cards with 3 locked leave 21 selected.
      expect(await page.locator('.kv-card[data-selected]').count()).toBe(cards - lockedCards);

      await page.getByRole('button', { name: 'Selection options' }).click();
      await page.getByRole('menuitem', { name: /^Select all \d+ matching items$/ }).click();
      await page.getByRole('button', { name: 'Add to export' }).click();
      // A label shows that the queue took the items, so the ids request is in the log by the time
      // it is looked up.
      await expect.poll(() => page.locator('.kv-card .kv-card-label').count(), PATIENCE).toBeGreaterThan(0);
      const idsRequest = app.backend.context.requests.find((request) =>
        request.url.includes('/ugc/videos/ids/'),
      );
      expect(new URL(idsRequest!.url, 'http://x').searchParams.get('sharing')).toBe('shared');
      // No locked card went into the queue.
      expect(await page.locator('.kv-card:has(.kv-badge--private) .kv-card-label').count()).toBe(0);
    }));

  // In an app of its own: nothing another page left in flight may take the expired links.
  it('pictures whose links expired: their page is fetched again once, and the pictures show', async () => {
    const app = await startApp(chromiumPath!);
    try {
      const { page } = app;
      page.setDefaultTimeout(15_000);
      // The first page of the list comes with picture links that have expired.
      app.backend.context.faults.expiredPicturesNext = 24;
      await signIn(page, 'editor@kivora.test');
      // The new app is expected to show the chooser, so it is clicked without the check
      // withLibrary makes for a remembered organizer.
      await page.getByRole('button', { name: /Northwind Festivals/ }).click();
      const firstPages = () => listRequests(app).filter((params) => params.get('offset') === '0').length;
      // One request brings the expired links, the second replaces them.
      await expect.poll(firstPages, PATIENCE).toBe(2);
      const picture = page.locator('.kv-card').first().locator('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // A fixed wait, since there is no event to wait for: a repeated refetch would show as a
      // third request within this second.
      await page.waitForTimeout(1000);
      expect(firstPages()).toBe(2);
    } finally {
      await app.close();
    }
  });

  it('a member without the download right cannot add, and is told which permission is missing', () =>
    withLibrary('viewer@kivora.test', async (_app, page) => {
      // Selecting is still allowed without the right, so the button is disabled for the permission
      // and not for an empty selection.
      await page.locator('.kv-card').first().getByRole('checkbox', { name: 'Select', exact: true }).click();
      const add = page.getByRole('button', { name: 'Add to export' });
      expect(await add.isDisabled()).toBe(true);
      // The pointer goes to the blocked element rather than to the button, since a disabled button
      // does not reliably get mouse events.
      await page.locator('.kv-selection-bar__blocked').hover();
      await page
        .getByRole('tooltip')
        .getByText('You need the Download user media permission. Ask an Administrator.')
        .waitFor();
    }));
});
