import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishVersion } from '../../../local-backend/downloads';
import {
  chromiumForTests,
  type RunningApp,
  seriousViolations,
  signIn,
  startApp,
} from '../../../test/app-harness';
import { installSystemStandIns, type SystemStandIns } from '../../../test/system-stand-ins';

// What the host writes may take a while on a busy machine.
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 20_000 });

/**
 * Without a browser path the whole suite is skipped, which is what makes the non-null assertion in
 * the setup hold.
 */
const chromiumPath = chromiumForTests('the settings browser tests');

const DAY_MS = 24 * 60 * 60_000;
// The first case starts the host three times; the machine may be busy with other suites.
const CASE_MS = 120_000;

describe.skipIf(!chromiumPath)('settings and the update notice against the real host and backend', () => {
  let app: RunningApp;
  let system: SystemStandIns;
  let page: Page;

  // Each case has a host, a user data folder and stand-ins of its own.
  beforeEach(async () => {
    system = await installSystemStandIns();
    app = await startApp(chromiumPath!, { env: system.env() });
    page = app.page;
    page.setDefaultTimeout(30_000);
  }, 120_000);

  afterEach(async () => {
    await app?.close();
    await system?.remove();
  });

  // Reads the file anew on each call, so polling it sees later writes.
  const settingsFile = async () =>
    JSON.parse(await readFile(path.join(app.userData, 'settings.json'), 'utf8')) as Record<string, unknown>;
  // A function that builds the locator on demand, because `page` is assigned anew for each case.
  const notice = () => page.getByRole('status', { name: 'Update available' });

  // Waits for the login heading before signing in, and is needed again after each host restart in
  // the first case.
  async function toMainScreen(): Promise<void> {
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await signIn(page, 'solo@kivora.test');
    await page.getByRole('main', { name: 'Media' }).waitFor();
  }

  it(
    'offers a published version, opens its download, and keeps it aside after "Later" until a newer one',
    async () => {
      // Published before signing in, so the version is already there when the app looks for
      // updates.
      publishVersion(app.backend.context, '0.5.0');
      await toMainScreen();
      await notice().waitFor();
      expect(await notice().innerText()).toContain(
        'Kivora 0.5.0 is available. Replace the app with the downloaded one, then open it again.',
      );
      expect(await seriousViolations(page, '.kv-update-notice')).toEqual([]);

      await notice().getByRole('button', { name: 'Download' }).click();
      // The outer list holds the launches and the inner one the arguments of each, so this also
      // proves that the download was opened exactly once.
      await eventually(() => system.opened()).toEqual([
        [
          `${app.backend.origin}/downloads/nle-plugins/standalone/latest/kivora-nle-plugins-standalone-linux.zip`,
        ],
      ]);

      await notice().getByRole('button', { name: 'Later' }).click();
      // The notice must be gone before the restart, so that its absence afterwards comes from a
      // remembered choice.
      await notice().waitFor({ state: 'detached' });

      await app.restartHost();
      await toMainScreen();
      // count() doesn't wait, so a zero could just mean the page is still loading; the version
      // text shows that the screen has been drawn first.
      await page.getByText('Kivora Export 0.4.0').waitFor();
      expect(await notice().count()).toBe(0);

      // A day later 0.6.0 is out: the next start reads it and offers it.
      publishVersion(app.backend.context, '0.6.0');
      // Moves checkedAt back by one day and keeps the other cached fields, so the earlier check
      // counts as a day old without waiting.
      await app.restartHost(async () => {
        const file = path.join(app.userData, 'updates.json');
        const cache = JSON.parse(await readFile(file, 'utf8')) as { checkedAt: number };
        await writeFile(file, JSON.stringify({ ...cache, checkedAt: cache.checkedAt - DAY_MS }));
      });
      await toMainScreen();
      await notice().getByText('Kivora 0.6.0 is available.').waitFor();
    },
    CASE_MS,
  );

  it(
    'changes the download folder through the folder dialog, and the grid density',
    async () => {
      await toMainScreen();
      await page.getByRole('button', { name: 'Account menu' }).click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      const dialog = page.getByRole('dialog', { name: 'Settings' });
      await dialog.getByText('Download folder').waitFor();
      expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);

      const chosen = path.join(app.userData, 'Edit media');
      // Queued before the click, since the dialog asks for its answer as soon as it opens.
      await system.answerFolderDialog(chosen);
      await dialog.getByRole('button', { name: 'Change…' }).click();
      await dialog.getByText(chosen).waitFor();
      // The path can show in the dialog before the file is written, hence the poll.
      await eventually(async () => (await settingsFile()).downloadRoot).toBe(chosen);

      // A null answer stands for a dialog closed without a choice; the folder stored before must
      // survive it.
      await system.answerFolderDialog(null);
      await dialog.getByRole('button', { name: 'Change…' }).click();
      await eventually(() => dialog.getByRole('button', { name: 'Change…' }).isEnabled()).toBe(true);
      expect((await settingsFile()).downloadRoot).toBe(chosen);

      await dialog.getByRole('combobox', { name: 'Grid density' }).click();
      // Looked up on the page instead of in the dialog, so the check doesn't depend on where the
      // list of options is rendered.
      await page.getByRole('option', { name: 'Compact' }).click();
      await eventually(async () => (await settingsFile()).density).toBe('compact');
      expect(await dialog.getByRole('combobox', { name: 'Grid density' }).innerText()).toBe('Compact');
    },
    CASE_MS,
  );

  it(
    'the export panel keeps one editor chosen and stores the choice, and its folder through the folder dialog',
    async () => {
      await toMainScreen();
      await page.locator('.kv-card').first().getByRole('checkbox', { name: 'Select' }).click();
      await page.getByRole('button', { name: 'Add to export' }).click();
      const panel = page.getByRole('complementary', { name: 'Export' });
      const resolve = panel.getByRole('checkbox', { name: 'DaVinci Resolve' });
      const premiere = panel.getByRole('checkbox', { name: 'Premiere Pro' });

      // Each row is the checkbox's label: a click anywhere on it toggles the target.
      const row = (label: string) => panel.locator('label', { hasText: label });
      // Both targets start out chosen, so this click clears one and leaves "resolve" as the last.
      await row('Premiere Pro').click();
      await eventually(async () => (await settingsFile()).exportTargets).toEqual(['resolve']);
      // Checked and disabled together: the remaining target stays chosen and can't be cleared, so
      // an export has at least one editor.
      expect([await resolve.isChecked(), await resolve.isDisabled()]).toEqual([true, true]);
      // The last one chosen is disabled: a click on its row changes nothing.
      await row('DaVinci Resolve').click({ force: true });
      // The forced click skips Playwright's wait for an enabled element, which would otherwise
      // time out on this row.
      expect(await resolve.isChecked()).toBe(true);
      await row('Premiere Pro').click();
      await eventually(() => premiere.isChecked()).toBe(true);
      // Choosing Premiere again puts both targets back in the stored list, with "resolve" first.
      await eventually(async () => (await settingsFile()).exportTargets).toEqual(['resolve', 'premiere']);

      const folder = path.join(app.userData, 'Edit projects');
      await system.answerFolderDialog(folder);
      await panel.getByRole('button', { name: 'Change…' }).click();
      await panel.getByText(folder).waitFor();
      expect((await settingsFile()).exportRoot).toBe(folder);
      await panel.getByRole('button', { name: 'Use the download folder again' }).click();
      await panel.getByText('Download folder ▸ Projects').waitFor();
      // Going back stores null instead of a copy of the path, so the export folder follows the
      // download folder again.
      await eventually(async () => (await settingsFile()).exportRoot).toBeNull();
    },
    CASE_MS,
  );
});
