/*
 * Checks moderation in a real browser against the running host and local backend, once with an
 * account that may moderate and once with one that may not. Both cases share the app and page but
 * sign in afresh, so neither depends on the other's session. The first follows a decision from the
 * dialog into the backend's own state, and then back through the detail, the reopened dialog and
 * the filtered grid.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueOf } from '../../../local-backend/catalogue/index';
import { moderationOf } from '../../../local-backend/catalogue/moderation';
import {
  chromiumForTests,
  type RunningApp,
  seriousViolations,
  signedOutPage,
  signInTo,
  startApp,
} from '../../../test/app-harness';

const chromiumPath = chromiumForTests('the moderation browser tests');

const CASE_MS = 120_000;

const detail = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Copy ID' }) });

/** Signed in afresh as `email`, in Northwind's grid. */
async function browseAs(page: Page, email: string): Promise<void> {
  // Signing out first lets a case begin from whatever account and open layers the page was left
  // with.
  await signedOutPage(page);
  await signInTo(page, email, /Northwind Festivals/);
}

describe.skipIf(!chromiumPath)('moderation against the real host and backend', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp(chromiumPath!, { viewport: { width: 1400, height: 880 } });
    page = app.page;
    page.setDefaultTimeout(30_000);
    // Setup stops at the login page, since the cases choose their own accounts.
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
  }, 90_000);

  afterAll(async () => {
    await app?.close();
  });

  it(
    'a moderator excludes an item for one feed with a reason, and its badge and state follow',
    async () => {
      await browseAs(page, 'editor@kivora.test');
      const ids = await page
        .locator('[data-media-card]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-media-card')!));
      const items = catalogueOf(app.backend.context).byId;
      // Takes the first card that is not excluded and has no manual decision for any feed. An
      // earlier decision would change which places the dialog preselects.
      const id = ids.find((each) => {
        const item = items.get(each)!;
        return !item.isExcluded && moderationOf(item).every((t) => t.manual === null);
      })!;
      // Found by id and looked up again at each use, so the same locator can wait for the card to
      // leave the grid and later find it in the filtered one.
      const card = page.locator(`.kv-card:has([data-media-card="${id}"])`);
      expect(await card.getByRole('img', { name: 'Excluded by moderation' }).count()).toBe(0);
      await page.locator(`[data-media-card="${id}"]`).click();
      await detail(page).getByRole('button', { name: 'Moderate' }).click();

      const dialog = page.getByRole('dialog', { name: 'Moderate video' });
      const chips = dialog.getByRole('group', { name: 'Apply the decision to' });
      await chips.waitFor();
      // Nothing decided yet: every place is preselected.
      for (const name of ['Stage screens', 'Festival app', 'Recaps'])
        expect(await chips.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
      expect(await seriousViolations(page, '.kv-dialog')).toEqual([]);
      // All three places start pressed. Switching off Stage screens and Recaps leaves the Festival
      // app as the one the decision applies to.
      await chips.getByRole('button', { name: 'Stage screens' }).click();
      await chips.getByRole('button', { name: 'Recaps' }).click();
      await dialog.getByRole('button', { name: 'Exclude…' }).click();
      const reasons = page.getByRole('dialog', { name: 'Exclude reasons' });
      // An exclusion needs a reason, so Confirm stays disabled until one is ticked.
      expect(await reasons.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true);
      // The press lands on the label's text, and the checkbox read next shows that it reached the
      // input.
      await reasons.getByText('Branding', { exact: true }).click();
      expect(await reasons.getByRole('checkbox', { name: 'Branding' }).isChecked()).toBe(true);
      await reasons.getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('listitem').filter({ hasText: 'Video excluded' }).first().waitFor();
      await dialog.waitFor({ state: 'detached' });

      // Reads the outcome from the backend's state and not from the page, so a badge alone cannot
      // pass the case.
      const festivalApp = moderationOf(items.get(id)!).find((t) => t.feedId === 'feed-northwind-app')!;
      expect(festivalApp.manual).toMatchObject({
        excluded: true,
        reasons: ['branding'],
        moderator: 'Erin Editor',
      });
      // One manual decision in all: the two places switched off were left untouched.
      expect(moderationOf(items.get(id)!).filter((t) => t.manual !== null)).toHaveLength(1);
      await detail(page).getByText('Excluded by moderation').waitFor();
      // It leaves the grid of included items, and the excluded ones list it with its badge.
      await card.waitFor({ state: 'detached' });

      // Opened again, the state is fetched anew: the decided feed shows so, the others stay chosen.
      await detail(page).getByRole('button', { name: 'Moderate' }).click();
      const festival = dialog.getByRole('listitem').filter({ hasText: 'Festival app' });
      await festival.getByText('Excluded', { exact: true }).waitFor();
      await festival.getByText('Excluded for: branding').waitFor();
      await festival.getByText(/^Moderator: Erin Editor · /).waitFor();
      // A place already decided is no longer preselected, while Recaps, still undecided, is.
      expect(await chips.getByRole('button', { name: 'Festival app' }).getAttribute('aria-pressed')).toBe(
        'false',
      );
      expect(await chips.getByRole('button', { name: 'Recaps' }).getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The detail stayed open under the dialog and has to go before the filters can be reached.
      await detail(page).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Filters' }).click();
      const filters = page.getByRole('dialog', { name: 'Filters' });
      await filters.getByRole('button', { name: 'Moderation' }).click();
      await filters
        .getByRole('group', { name: 'Filter by moderation' })
        .getByRole('button', { name: 'Excluded' })
        .click();
      await page.keyboard.press('Escape');
      // The same card is back once the grid lists excluded items, now with the badge it lacked at
      // the start.
      await card.getByRole('img', { name: 'Excluded by moderation' }).waitFor();
    },
    CASE_MS,
  );

  it(
    'a member without the rights sees no moderation and cannot export or make collections',
    async () => {
      await browseAs(page, 'viewer@kivora.test');
      await page.locator('[data-media-card]').first().click();
      const sheet = detail(page);
      await sheet.getByRole('button', { name: 'Copy ID' }).waitFor();
      // Copy ID was waited for first, so the sheet is drawn and a count of 0 means the button is
      // really absent.
      expect(await sheet.getByRole('button', { name: 'Moderate' }).count()).toBe(0);
      // Export is shown but disabled, unlike Moderate, which is left out.
      expect(await sheet.getByRole('button', { name: 'Export', exact: true }).isDisabled()).toBe(true);
      await sheet.getByRole('button', { name: 'Save', exact: true }).click();
      await page
        .getByRole('menu', { name: 'Save to collection' })
        .getByRole('menuitem', { name: 'New collection' })
        .click();
      const create = page.getByRole('dialog', { name: 'New collection' });
      await create.getByLabel('Name').fill('Mine');
      await create.getByRole('button', { name: 'Create' }).click();
      // The menu and the form still open for this member; the refusal appears after Create is
      // pressed, in the dialog itself.
      await create
        .getByText('You need the User media (read/write) permission. Ask an Administrator.')
        .waitFor();
      await page.keyboard.press('Escape');
    },
    CASE_MS,
  );
});
