/*
 * Drives the sidebar, the save menu and the name dialogs in a real Chromium against a started app,
 * and checks the outcome on the page and in the backend's own catalogue. One app and one signed-in
 * page are opened before the cases and shared by them, so what one case leaves behind is there for
 * the next. Elements are found mainly by role and accessible name, which ties the cases to the
 * labels the components set. Where no browser path is found the suite is skipped.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCollections, collectionsOf } from '../../../local-backend/catalogue/collections';
import { catalogueOf } from '../../../local-backend/catalogue/index';
import {
  chromiumForTests,
  type RunningApp,
  seriousViolations,
  signInTo,
  startApp,
} from '../../../test/app-harness';

const chromiumPath = chromiumForTests('the collection browser tests');

/**
 * Has to be the organizer that the sign-in below lands on, since collections made through the page
 * are looked up in the backend under this id.
 */
const ORG = 'org-northwind';
// The machine may be busy with other suites.
const CASE_MS = 120_000;

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Sources' });
/**
 * `exact` is needed: a loose match on "Crowd picks" would also find the row's "Options for Crowd
 * picks" button, and Playwright refuses to act on two matches.
 */
const entry = (page: Page, name: string) => sidebar(page).getByRole('button', { name, exact: true });
const chips = (page: Page) => page.getByRole('region', { name: 'Active filters' });
const toast = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title }).first();
/**
 * Reads the ids in page order without waiting, and gives an empty array when no card is there yet.
 * Callers wait for a card first or poll.
 */
const cardIds = (page: Page) =>
  page
    .locator('[data-media-card]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-media-card')!));

describe.skipIf(!chromiumPath)('collections against the real host and backend', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    // Wide enough for the layout that has the sidebar.
    app = await startApp(chromiumPath!, { viewport: { width: 1400, height: 860 } });
    page = app.page;
    // One stuck step gives up well inside the case's 120 seconds, so the failure names that step.
    // `expect.poll` keeps its own timeout and is not covered by this.
    page.setDefaultTimeout(30_000);
    await signInTo(page, 'editor@kivora.test', /Northwind Festivals/);
  }, 90_000);

  afterAll(async () => {
    await app?.close();
  });

  it(
    'creates, renames and deletes a collection; saves a selection to it, browses it and removes one',
    async () => {
      // A function, so that each assertion asks for the catalogue anew after the steps before it.
      const items = () => catalogueOf(app.backend.context).byId;
      await sidebar(page).getByRole('button', { name: 'New collection' }).click();
      const create = page.getByRole('dialog', { name: 'New collection' });
      const name = create.getByLabel('Name');
      // Three spaces trim to an empty name, which must not be offered for creation.
      await name.fill('   ');
      expect(await create.getByRole('button', { name: 'Create' }).isDisabled()).toBe(true);
      // This name is taken: creation is refused, the dialog stays open with the message, and the
      // next name is typed into the same field.
      await name.fill('saved');
      await name.press('Enter');
      await create.getByText('A collection with this name already exists.').waitFor();
      expect(await seriousViolations(page, '.kv-dialog')).toEqual([]);
      await name.fill('Crowd picks');
      await name.press('Enter');
      await create.waitFor({ state: 'detached' });
      // A collection made in the sidebar is browsed at once.
      expect(await entry(page, 'Crowd picks').getAttribute('aria-current')).toBe('page');
      await chips(page).getByText('Collection: Crowd picks').waitFor();
      await page.getByText('No media here').waitFor();

      // The new collection is empty, so the cards to select have to come from the whole library.
      await entry(page, 'All media').click();
      await page.locator('.kv-card').first().waitFor();
      await sidebar(page).getByRole('button', { name: 'Options for Crowd picks' }).click();
      await page.getByRole('menuitem', { name: 'Rename' }).click();
      const rename = page.getByRole('dialog', { name: 'Rename collection' });
      expect(await rename.getByLabel('Name').inputValue()).toBe('Crowd picks');
      await rename.getByLabel('Name').fill('Finale picks');
      await rename.getByRole('button', { name: 'Rename' }).click();
      await entry(page, 'Finale picks').waitFor();
      const collection = collectionsOf(app.backend.context, ORG).find((c) => c.name === 'Finale picks')!;

      // Two cards into it from the selection bar; the grid's pages are not fetched again for it.
      const [first, second] = await cardIds(page);
      for (const id of [first, second])
        await page
          .locator(`.kv-card:has([data-media-card="${id}"])`)
          .getByRole('checkbox', { name: 'Select' })
          .click();
      // Counted just before the save and again once the sidebar has its new number, so a list
      // request made in between shows as a higher count.
      const listsBefore = app.backend.context.requests.filter((r) => r.url.includes('/ugc/videos/?')).length;
      await page.getByRole('button', { name: 'Save to…' }).click();
      const menu = page.getByRole('menu', { name: 'Save to collection' });
      await menu.getByRole('menuitemcheckbox', { name: 'Finale picks' }).click();
      await toast(page, 'Saved to Finale picks').waitFor();
      expect(items().get(first!)?.collectionIds).toContain(collection.id);
      expect(items().get(second!)?.collectionIds).toContain(collection.id);
      // The button's text ends in the collection's count, 2 for the two saved items. It is polled
      // because the sidebar may catch up after the toast.
      await expect.poll(() => entry(page, 'Finale picks').innerText()).toMatch(/2$/);
      expect(app.backend.context.requests.filter((r) => r.url.includes('/ugc/videos/?')).length).toBe(
        listsBefore,
      );
      // The menu reads the saved records, not the selection made before: the row is ticked now.
      expect(
        await menu.getByRole('menuitemcheckbox', { name: 'Finale picks' }).getAttribute('aria-checked'),
      ).toBe('true');
      // Toggling a row leaves the menu open, so it is closed here before the card opens its own.
      // `menu` is a lazy locator and will then find that one.
      await page.keyboard.press('Escape');
      // On the card too, and a click there takes the one item out again.
      await page
        .locator(`.kv-card:has([data-media-card="${first}"])`)
        .getByRole('button', { name: 'Saved to collections' })
        .click();
      // `checked: true` makes the click wait for the ticked row; on an unticked one the same click
      // would add the item.
      await menu.getByRole('menuitemcheckbox', { name: 'Finale picks', checked: true }).click();
      await toast(page, 'Removed from Finale picks').waitFor();
      expect(items().get(first!)?.collectionIds).not.toContain(collection.id);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Clear', exact: true }).click();

      await entry(page, 'Finale picks').click();
      await chips(page).getByText('Collection: Finale picks').waitFor();
      // The first item was taken out above, so only the second remains. Polling allows for cards
      // of the previous view that are still on the page.
      await expect.poll(() => cardIds(page)).toEqual([second]);
      await page.getByRole('checkbox', { name: 'Select all loaded' }).click();
      await page.getByRole('button', { name: 'Remove from Finale picks' }).click();
      await page.getByText('No media here').waitFor();
      expect(items().get(second!)?.collectionIds).not.toContain(collection.id);

      await sidebar(page).getByRole('button', { name: 'Options for Finale picks' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      const confirm = page.getByRole('dialog', { name: 'Delete Finale picks?' });
      await confirm.getByText('The media stays in the library; only the collection goes.').waitFor();
      expect(await seriousViolations(page, '.kv-dialog')).toEqual([]);
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await entry(page, 'Finale picks').waitFor({ state: 'detached' });
      // Deleting the browsed collection returns to the whole library.
      expect(await entry(page, 'All media').getAttribute('aria-current')).toBe('page');
      expect(collectionsOf(app.backend.context, ORG).some((c) => c.id === collection.id)).toBe(false);
    },
    CASE_MS,
  );

  it(
    'lists 120 collections more than the first hundred, in the sidebar, the menu and the chip',
    async () => {
      // Written straight into the backend, which the open page does not learn of, hence the
      // reload. The names run from "Heat 001" at i = 0 to "Heat 120" at i = 119.
      addCollections(
        app.backend.context,
        ORG,
        Array.from({ length: 120 }, (_, i) => `Heat ${String(i + 1).padStart(3, '0')}`),
      );
      await page.reload();
      // Collections from before count too, so the total is read and not taken to be 120. It is
      // above a hundred either way, so a list cut off there never reaches it.
      const all = collectionsOf(app.backend.context, ORG).length;
      const listed = sidebar(page).getByRole('list', { name: 'Collections' }).getByRole('listitem');
      await expect.poll(() => listed.count()).toBe(all);
      expect(await seriousViolations(page, '.kv-sources')).toEqual([]);
      await entry(page, 'Heat 120').click();
      await chips(page).getByText('Collection: Heat 120').waitFor();

      await entry(page, 'All media').click();
      const card = page.locator('.kv-card').first();
      await card.hover();
      // The pattern fits both labels of the bookmark, as the first card may or may not be in a
      // collection already.
      await card.getByRole('button', { name: /^Save(d)? to collection/ }).click();
      const menu = page.getByRole('menu', { name: 'Save to collection' });
      await expect.poll(() => menu.getByRole('menuitemcheckbox').count()).toBe(all);
      await menu.getByRole('menuitemcheckbox', { name: 'Heat 120' }).scrollIntoViewIfNeeded();
      await page.keyboard.press('Escape');
    },
    CASE_MS,
  );
});
