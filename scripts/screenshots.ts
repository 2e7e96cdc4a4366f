// Saves PNGs of the sign-in screen, the organizer chooser, the main screen, the settings and the
// update notice at two window sizes into .screenshots/, for review. Needs a built page (`npm run screenshots` builds it).

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { publishVersion } from '../local-backend/downloads';
import { findChromium, signedOutPage, signIn, startApp } from '../test/app-harness';
import { PROJECT_ROOT } from '../test/host-process';

const SIZES = [
  { width: 1280, height: 820 },
  { width: 800, height: 600 },
] as const;
const OUT = path.join(PROJECT_ROOT, '.screenshots');

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(0, 0);
}

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('chromium was not found on PATH');
await mkdir(OUT, { recursive: true });

const app = await startApp(chromiumPath);
let { page } = app;
const saved: string[] = [];

/** One picture of the current screen at every size. */
async function shootAllSizes(name: string, prepare?: () => Promise<void>): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await prepare?.();
    await settle(page);
    const file = path.join(OUT, `${name}-${size.width}x${size.height}.png`);
    await page.screenshot({ path: file });
    saved.push(path.relative(PROJECT_ROOT, file));
  }
}

try {
  await signedOutPage(page);
  await shootAllSizes('sign-in');
  await signIn(page, 'editor@kivora.test');
  await page.getByRole('heading', { name: 'Choose an organizer' }).waitFor();
  await shootAllSizes('chooser');
  await page.locator('.kv-organizer-option').first().click();
  await page.getByRole('main', { name: 'Media' }).waitFor();
  await shootAllSizes('main');
  await shootAllSizes('account-menu', async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
  });
  await shootAllSizes('settings', async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).getByText('Grid density').waitFor();
  });
  await page.keyboard.press('Escape');
} finally {
  await app.close();
}

// A host that has just read a newer published version.
const updating = await startApp(chromiumPath);
try {
  publishVersion(updating.backend.context, '0.5.0');
  page = updating.page;
  await signIn(page, 'solo@kivora.test');
  await page.getByRole('status', { name: 'Update available' }).waitFor();
  await shootAllSizes('update-notice');
} finally {
  await updating.close();
}
console.log(saved.join('\n'));
