// Saves PNGs of the sign-in screen, the organizer chooser and the main screen at two window
// sizes into .screenshots/, for review. Needs a built page (`npm run screenshots` builds it).

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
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
const { page } = app;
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
} finally {
  await app.close();
}
console.log(saved.join('\n'));
