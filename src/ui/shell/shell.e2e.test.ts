/*
 * Drives the shell in a real Chromium page against an app and backend started by the test harness.
 * The first suite shares one app and page, so its cases begin by returning to the signed-out page;
 * the cases that choose an organizer run in an app of their own. The second suite starts another
 * app with short-lived tokens to reach the expired state. Failures are produced by setting a
 * status on the backend's faults object, which stays in force until it is deleted.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  findChromium,
  type RunningApp,
  seriousViolations,
  signedOutPage,
  signIn,
  startApp,
} from '../../../test/app-harness';

const chromiumPath = findChromium();
// Without this throw, a CI machine lacking Chromium would skip both suites and still report
// success. Elsewhere a missing browser gives a warning and a skip.
if (!chromiumPath && process.env.CI === 'true') throw new Error('chromium is required on CI');
if (!chromiumPath) console.warn('skipping the UI shell browser tests: no chromium on PATH');

const accountMenu = (page: Page) => page.getByRole('button', { name: 'Account menu' });

// Cases that start an app of their own and check the main screen, its media grid included, with
// axe take more than the default time on a busy machine.
describe.skipIf(!chromiumPath)('the UI shell against the real host and backend', { timeout: 90_000 }, () => {
  // Shared by the cases below that do not call withOwnApp, so a fault, an emulated medium or a
  // window size left behind carries over into the next of them.
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp(chromiumPath!);
    page = app.page;
  }, 60_000);

  afterAll(async () => {
    // When startApp fails, app is still undefined; the optional call keeps the teardown from
    // adding an error of its own.
    await app?.close();
  });

  it('a wrong password shows the sign-in error and keeps what was typed', async () => {
    await signedOutPage(page);
    const logIn = page.getByRole('button', { name: 'Log in' });
    // The password is filled in as well, so the disabled button can only come from the address:
    // three spaces count as empty.
    await page.getByLabel('Email address').fill('   ');
    // Label matching takes part of a label and ignores case by default; exact keeps "Password"
    // from also matching the "Show password" button.
    await page.getByLabel('Password', { exact: true }).fill('x');
    expect(await logIn.isDisabled()).toBe(true);

    await signIn(page, 'editor@kivora.test', 'not-the-password');
    await page.getByRole('alert').getByText('Wrong email or password.').waitFor();
    expect(await page.getByLabel('Email address').inputValue()).toBe('editor@kivora.test');
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('aria-invalid')).toBe('true');

    // The form keeps its values after the refusal, so a click alone sends them again. This failure
    // has no fixed wording, and the message with its HTTP status is shown as it is.
    app.backend.context.faults.loginStatus = 503;
    try {
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByText('Sign-in failed (HTTP 503)').waitFor();
    } finally {
      // The backend outlives this case; a status left here would make the sign-ins of later cases
      // fail with 503 too.
      delete app.backend.context.faults.loginStatus;
    }

    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('text');
    expect(await seriousViolations(page)).toEqual([]);
  });

  // The host keeps a user's organizer for the next sign-in, so the editor's cases start their own app.
  async function withOwnApp(run: (page: Page) => Promise<void>): Promise<void> {
    const own = await startApp(chromiumPath!);
    try {
      await run(own.page);
    } finally {
      // Closes the app even when a check in run throws, and that error still reaches the test.
      await own.close();
    }
  }

  it('a member of two organizers chooses one and reaches the main screen', () =>
    withOwnApp(async (page) => {
      await page.getByRole('heading', { name: 'Log in' }).waitFor();
      // The address goes in with two spaces on both sides, and the sign-in must still go through.
      await signIn(page, '  editor@kivora.test  ');
      await page.getByRole('heading', { name: 'Choose an organizer' }).waitFor();
      await page.getByText('Signed in as editor@kivora.test. Pick whose media to browse.').waitFor();
      const choices = page.locator('.kv-organizer-option');
      // Comparing the whole array fixes the number and the order of the choices, while
      // stringContaining leaves room for other text inside an option.
      expect(await choices.allInnerTexts()).toEqual([
        expect.stringContaining('Northwind Festivals'),
        expect.stringContaining('Harbour Sound Live'),
      ]);
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByRole('button', { name: /Harbour Sound Live/ }).click();
      await page.getByRole('main', { name: 'Media' }).waitFor();
      expect(await accountMenu(page).innerText()).toContain('Harbour Sound Live');
      expect(await seriousViolations(page)).toEqual([]);
    }));

  it('the account menu switches the organizer and signs out', () =>
    withOwnApp(async (page) => {
      await page.getByRole('heading', { name: 'Log in' }).waitFor();
      await signIn(page, 'editor@kivora.test');
      await page.getByRole('button', { name: /Harbour Sound Live/ }).click();
      await page.getByRole('main', { name: 'Media' }).waitFor();
      await accountMenu(page).click();
      const menu = page.getByRole('menu');
      await menu.getByText('editor@kivora.test').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await menu.getByRole('menuitem', { name: 'Northwind Festivals' }).click();
      // The new name reaches the button some time after the click, so this polls; a single read
      // could still see "Harbour Sound Live".
      await page.waitForFunction(() =>
        document.querySelector('[aria-label="Account menu"]')?.textContent?.includes('Northwind Festivals'),
      );
      expect(await seriousViolations(page)).toEqual([]);

      await accountMenu(page).click();
      // The locator is scoped to the organizer just chosen, so the count of 1 shows that the check
      // mark moved there with the switch.
      const checked = page.getByRole('menuitem', { name: 'Northwind Festivals' }).locator('svg.lucide-check');
      expect(await checked.count()).toBe(1);
      await page.getByRole('menuitem', { name: 'Sign out' }).click();
      await page.getByRole('heading', { name: 'Log in' }).waitFor();
      // A sign-out by choice must not be reported as an expiry. The count is read once the log-in
      // heading is up, so the zero belongs to the right screen.
      expect(await page.getByText('Your session expired. Log in again.').count()).toBe(0);
    }));

  it('with the keyboard alone, the focus stays on the account menu through settings and a switch of organizer', () =>
    withOwnApp(async (page) => {
      // Falls back to the tag name for an element without an aria-label, which makes a lost focus
      // show up as "BODY".
      const focused = () =>
        page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
        );
      // Waits for each key's effect, as a person would see it before pressing the next.
      const focusReaches = (text: string) =>
        page.waitForFunction((wanted) => document.activeElement?.textContent?.trim() === wanted, text);
      await page.getByRole('heading', { name: 'Log in' }).waitFor();
      // Nothing is clicked first: the typing lands in the address field only because the screen
      // puts the focus there when it opens.
      await page.keyboard.type('editor@kivora.test');
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Choose an organizer' }).waitFor();
      // The focus starts on the first organizer, so one Tab and Enter pick the second. The later
      // switch to "Northwind Festivals" is therefore a real change.
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('Northwind Festivals'));
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('main', { name: 'Media' }).waitFor();
      await accountMenu(page).focus();

      await page.keyboard.press('Enter');
      await focusReaches('Northwind Festivals');
      await page.keyboard.press('End');
      await focusReaches('Sign out');
      await page.keyboard.press('ArrowUp');
      await focusReaches('Settings');
      await page.keyboard.press('Enter');
      const settings = page.getByRole('dialog', { name: 'Settings' });
      await settings.waitFor();
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
      // With the dialog gone, the body is the active element until the focus is handed back.
      // Waiting for that lets the single read below see the final place.
      await page.waitForFunction(() => document.activeElement?.tagName !== 'BODY');
      expect(await focused()).toBe('Account menu');

      // The menu is opened by Enter above, by the down arrow here and by the space bar further on;
      // in all three cases the focus must land on the first item.
      await page.keyboard.press('ArrowDown');
      await focusReaches('Northwind Festivals');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() =>
        document.querySelector('[aria-label="Account menu"]')?.textContent?.includes('Northwind Festivals'),
      );
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Account menu');

      await page.keyboard.press(' ');
      await focusReaches('Northwind Festivals');
      await page.keyboard.press('End');
      await focusReaches('Sign out');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Log in' }).waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'email');
    }));

  // Browsers drop box shadows under forced colours, so a focus ring drawn with a shadow alone
  // would vanish; an outline remains.
  it('with forced colours, the focused control and the highlighted menu item keep a visible outline', async () => {
    await signedOutPage(page);
    await page.emulateMedia({ forcedColors: 'active' });
    try {
      const outline = () =>
        page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
      // Two Tabs lead from the address field past the password to its button. The label check
      // makes sure the outline is read from that button.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Show password',
      );
      expect(await outline()).toBe('solid');
      await signIn(page, 'solo@kivora.test');
      await accountMenu(page).focus();
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
      expect(await outline()).toBe('solid');
      await page.keyboard.press('Escape');
    } finally {
      // The emulation belongs to the shared page and would otherwise stay on for the following
      // cases.
      await page.emulateMedia({ forcedColors: 'none' });
    }
  });

  it('a member of one organizer lands on the main screen, with no organizer section in the menu', async () => {
    await signedOutPage(page);
    await signIn(page, 'solo@kivora.test');
    await page.getByRole('main', { name: 'Media' }).waitFor();
    await accountMenu(page).click();
    // Waiting for an item proves the menu is open; a count of zero taken before that would pass
    // without showing anything.
    await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
    expect(await page.getByRole('menu').getByText('Organizer', { exact: true }).count()).toBe(0);
    await page.keyboard.press('Escape');
  });

  it('a user of no organizer sees the notice and can only sign out', async () => {
    await signedOutPage(page);
    await signIn(page, 'nobody@kivora.test');
    await page
      .getByText('This account belongs to no organizer. Ask an organizer admin to invite you in crewdesk.')
      .waitFor();
    // The list must equal this one entry, so any further button on the notice screen fails the
    // case.
    expect(await page.getByRole('button').allInnerTexts()).toEqual(['Sign out']);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
  });

  it('Escape closes the open layer and "/" focuses the search field unless typed in a text field', async () => {
    await signedOutPage(page);
    await signIn(page, 'solo@kivora.test');
    const search = page.locator('#kv-search-input');
    await search.waitFor();

    await page.locator('body').press('/');
    expect(await search.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('a/b');
    // The slash that moved the focus must not be typed as well, or the value would be "/a/b"; the
    // slash typed inside the field must arrive as text.
    expect(await search.inputValue()).toBe('a/b');

    await page.keyboard.press('Tab');
    // Tab has left the search field, so this selects nothing: the shell's text must not be
    // highlighted like a document.
    await page.keyboard.press('Control+A');
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    await accountMenu(page).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.waitFor();
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
  });

  it('narrowing the window below 1024 pixels changes the layout class', async () => {
    await signedOutPage(page);
    await signIn(page, 'solo@kivora.test');
    const main = page.locator('.kv-main');
    await main.waitFor();
    const layout = () => main.getAttribute('data-layout');
    expect(await layout()).toBe('wide');
    expect(await page.getByRole('navigation', { name: 'Sources' }).count()).toBe(1);
    expect(await accountMenu(page).innerText()).toContain('summit trail run');

    // 1000 lies between the two limits of 640 and 1024, which gives "medium"; 600 further down
    // falls below both and gives "narrow".
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForFunction(
      () => document.querySelector('.kv-main')?.getAttribute('data-layout') === 'medium',
    );
    expect(await page.getByRole('navigation', { name: 'Sources' }).count()).toBe(0);
    // Nothing is queued: no bar at the bottom yet.
    expect(await page.locator('.kv-bottom-bar').count()).toBe(0);
    // A full toolbar keeps the account menu whole inside the window, at worst by its avatar alone.
    for (const width of [1000, 800]) {
      await page.setViewportSize({ width, height: 700 });
      // The layout may settle after the resize, so the left edge is polled. A missing box counts
      // as the full width: at 800 it yields 800, which is not less than 800, and the poll goes on.
      await expect.poll(async () => (await accountMenu(page).boundingBox())?.x ?? width).toBeLessThan(width);
      const box = (await accountMenu(page).boundingBox())!;
      expect(box.x + box.width, `account menu at ${width} px`).toBeLessThanOrEqual(width);
    }

    await page.setViewportSize({ width: 600, height: 700 });
    await page.waitForFunction(
      () => document.querySelector('.kv-main')?.getAttribute('data-layout') === 'narrow',
    );
    // innerText leaves out text that is not displayed, so a name hidden by a style passes here as
    // well as one that is not rendered.
    expect(await accountMenu(page).innerText()).not.toContain('summit trail run');

    await page.setViewportSize({ width: 1280, height: 820 });
    await page.waitForFunction(
      () => document.querySelector('.kv-main')?.getAttribute('data-layout') === 'wide',
    );
  });
});

describe.skipIf(!chromiumPath)('an expired session', () => {
  let app: RunningApp;

  beforeAll(async () => {
    // Four-second access tokens: the host refreshes them after half their life.
    app = await startApp(chromiumPath!, { backend: { accessLifetimeSec: 4 } });
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it('returns to the sign-in screen with the expiry notice when the service refuses the refresh', async () => {
    const { page } = app;
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await signIn(page, 'solo@kivora.test');
    await page.getByRole('main', { name: 'Media' }).waitFor();
    // Set only once the main screen is up, so the sign-in itself succeeds and the next token
    // refresh is the request that gets the 401.
    app.backend.context.faults.refreshStatus = 401;

    // Half of the four-second lifetime is two seconds, so ten leave room for the refresh and the
    // change of screen.
    await page.getByText('Your session expired. Log in again.').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    expect(await page.getByLabel('Email address').inputValue()).toBe('');

    // Removed before signing in again; otherwise the new session would be refused at its first
    // refresh too.
    delete app.backend.context.faults.refreshStatus;
    await signIn(page, 'solo@kivora.test');
    await page.getByRole('main', { name: 'Media' }).waitFor();
  });
});
