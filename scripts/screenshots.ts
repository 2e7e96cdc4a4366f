// Saves PNGs of the sign-in screen, the organizer chooser, the main screen with its grid in each
// density, the filter panel, a selection, the settings, the update notice, the export panel, the
// search states, the timeline, the collections, the media detail of a video and of a photo, the
// moderation and the screens of a page that cannot reach the app at two window sizes into
// .screenshots/, for review. Needs a built page (`npm run screenshots` builds it).

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { addCollections } from '../local-backend/catalogue/collections';
import { catalogueOf, eventsOf, libraryOf } from '../local-backend/catalogue/index';
import { catalogueChanged } from '../local-backend/catalogue/list-index';
import { moderationOf } from '../local-backend/catalogue/moderation';
import { publishVersion } from '../local-backend/downloads';
import { stage } from '../src/ui/import/staged-media.fixture';
import { findChromium, signedOutPage, signIn, startApp } from '../test/app-harness';
import { PROJECT_ROOT } from '../test/host-process';

const SIZES = [
  { width: 1280, height: 820 },
  { width: 800, height: 600 },
] as const;
const OUT = path.join(PROJECT_ROOT, '.screenshots');

async function settle(page: Page, keepPointer = false): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (!keepPointer) await page.mouse.move(0, 0);
  // Sheets slide in and dialogs fade in: the picture shows them arrived (spinners keep turning).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('chromium was not found on PATH');
await mkdir(OUT, { recursive: true });

const app = await startApp(chromiumPath);
let { page } = app;
const saved: string[] = [];

/** Until the cards in view show their pictures. */
async function waitForPictures(): Promise<void> {
  await page.locator('.kv-card').first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.kv-card img')].every((img) => img.complete),
  );
}

async function setDensity(label: string): Promise<void> {
  const button = page.getByRole('button', { name: /^Grid density: / });
  while ((await button.getAttribute('aria-label')) !== `Grid density: ${label}`) await button.click();
}

/** One picture of the current screen at every size. */
async function shootAllSizes(
  name: string,
  prepare?: () => Promise<void>,
  keepPointer = false,
): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await prepare?.();
    await settle(page, keepPointer);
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
  await shootAllSizes('main', waitForPictures);
  await shootAllSizes('grid-compact', async () => {
    await setDensity('Compact');
    await waitForPictures();
  });
  await shootAllSizes('grid-large', async () => {
    await setDensity('Large');
    await waitForPictures();
  });
  await setDensity('Regular');
  await shootAllSizes('filter-panel', async () => {
    if (!(await page.getByRole('dialog', { name: 'Filters' }).isVisible())) {
      await page.getByRole('button', { name: 'Filters' }).click();
    }
    const panel = page.getByRole('dialog', { name: 'Filters' });
    const saturday = panel.locator('li', { has: page.getByRole('checkbox', { name: /Saturday/ }) });
    if ((await saturday.getByRole('button', { name: 'Expand activities' }).count()) > 0) {
      await saturday.getByRole('button', { name: 'Expand activities' }).click();
      await saturday.getByRole('checkbox', { name: 'Fireworks' }).click();
      await panel.getByRole('checkbox', { name: /Friday/ }).click();
      await panel.getByRole('button', { name: 'Technical grade' }).click();
    }
    await waitForPictures();
  });
  await shootAllSizes('selection', async () => {
    if (await page.getByRole('dialog', { name: 'Filters' }).isVisible()) await page.keyboard.press('Escape');
    const cards = page.locator('.kv-card');
    for (const n of [0, 2, 3]) {
      const box = cards.nth(n).getByRole('checkbox', { name: 'Select', exact: true });
      if ((await box.count()) > 0) await box.click();
    }
    await page.waitForFunction(() => document.querySelectorAll('.kv-card[data-selected]').length >= 3);
    await waitForPictures();
  });
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.getByRole('button', { name: 'Clear all' }).click();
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

  // What a page says when it cannot reach the app: open elsewhere, an address without its key, stopped.
  const main = page;
  page = await updating.browser.newPage();
  await page.goto(updating.host.url);
  await page.getByRole('heading', { name: 'Kivora Export is already open' }).waitFor();
  await shootAllSizes('already-open');
  await page.goto(new URL('/', updating.host.url).href);
  await page.getByRole('heading', { name: 'This address is incomplete' }).waitFor();
  await shootAllSizes('incomplete-address');
  page = main;
  updating.host.child.kill('SIGTERM');
  await page.getByRole('heading', { name: 'Kivora Export has stopped' }).waitFor();
  await shootAllSizes('stopped');
} finally {
  await updating.close();
}
// The export panel: a queue, a job whose downloads are under way, and the finished job with its
// documents. At 800×600 the panel is the sheet that the bottom bar opens.
const exporting = await startApp(chromiumPath);
try {
  page = exporting.page;
  page.setDefaultTimeout(60_000);
  await signIn(page, 'solo@kivora.test');
  await page.locator('.kv-card').first().waitFor();
  const showPanel = async () => {
    // The layout follows the window a moment after it changes size.
    await page.waitForFunction(() => {
      const wanted = innerWidth >= 1024 ? 'wide' : innerWidth >= 640 ? 'medium' : 'narrow';
      return document.querySelector('.kv-main')?.getAttribute('data-layout') === wanted;
    });
    const sheet = page.getByRole('dialog', { name: 'Export' });
    if ((await page.locator('.kv-bottom-bar').count()) > 0 && (await sheet.count()) === 0) {
      await page.locator('.kv-bottom-bar').click();
    }
    if ((await page.locator('.kv-bottom-bar').count()) > 0) await sheet.waitFor();
    // The sheet slides in; the picture waits for it to stand still.
    await page.waitForTimeout(300);
  };
  for (const n of [0, 1, 2, 3])
    await page.locator('.kv-card').nth(n).getByRole('checkbox', { name: 'Select' }).click();
  await page.getByRole('button', { name: 'Add to export' }).click();
  // The added rows flash once; the picture shows them settled.
  await page.waitForTimeout(2000);
  await shootAllSizes('export-queue', showPanel);

  // A slow line, so both pictures of the running job find its downloads under way.
  exporting.backend.context.faults.mediaLinkFaults = { bytesPerSecond: 8000 };
  await page.setViewportSize(SIZES[0]);
  await page.getByRole('button', { name: /^Export \d+ clips$/ }).click();
  await page.getByRole('progressbar').first().waitFor();
  await shootAllSizes('export-running', showPanel);
  await page
    .getByText('Written documents', { exact: false })
    .or(page.getByRole('list', { name: 'Written documents' }))
    .first()
    .waitFor();
  await page.mouse.move(0, 0);
  await shootAllSizes('export-finished', async () => {
    await showPanel();
    await page.getByRole('list', { name: 'Written documents' }).waitFor();
  });
} finally {
  await exporting.close();
}
// A search: the panel while it runs (a search the backend holds), its results with their best
// moments, and a search that matches nothing.
const searching = await startApp(chromiumPath, { backend: { searchAnswerMs: 0 } });
try {
  page = searching.page;
  page.setDefaultTimeout(60_000);
  await signIn(page, 'editor@kivora.test');
  await page.getByRole('button', { name: /Northwind Festivals/ }).click();
  await page.locator('.kv-card').first().waitFor();
  const field = page.getByRole('textbox', { name: 'Search media' });
  searching.backend.context.faults.searchFault = 'stall';
  await field.fill('fireworks at night');
  await field.press('Enter');
  await page.getByText('Usually 5–20 seconds, up to a minute. 2s').waitFor();
  await shootAllSizes('search-running');
  await page.getByRole('button', { name: 'Cancel' }).click();
  delete searching.backend.context.faults.searchFault;
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.locator('[title="Best matching moment"]').first().waitFor();
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => {}))));
  await shootAllSizes('search-results');
  await field.fill('paragliders landing');
  await field.press('Enter');
  await page.getByRole('heading', { name: 'No matches' }).waitFor();
  await shootAllSizes('search-no-match');
} finally {
  await searching.close();
}
// The capture-time timeline over the festival's Saturday: the whole day as a histogram, then an
// hour and a minute of it with their clips, and a marquee being drawn over an hour.
const viewing = await startApp(chromiumPath);
try {
  page = viewing.page;
  page.setDefaultTimeout(60_000);
  await signIn(page, 'editor@kivora.test');
  await page.getByRole('button', { name: /Northwind Festivals/ }).click();
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByRole('checkbox', { name: 'Northwind Open Air 2026 · Saturday' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Timeline' }).click();
  const canvasText = async () =>
    (await page.locator('.kv-timeline-canvas__canvas').getAttribute('aria-label')) ?? '';
  /** Waits until the canvas says it shows what `pattern` says, with nothing loading. */
  const shows = async (pattern: RegExp) => {
    for (let waited = 0; waited < 30_000; waited += 100) {
      const loading = await page.locator('.kv-timeline-header .kv-spinner').count();
      if (pattern.test(await canvasText()) && loading === 0) break;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(400);
  };
  // The busiest minute of the day, where the bursts of many phones at once lie.
  const event = eventsOf(viewing.backend.context, 'org-northwind').find((e) => e.name.endsWith('Saturday'))!;
  const starts = catalogueOf(viewing.backend.context)
    .videos.filter((v) => v.eventId === event.id && v.capturedAtMs !== null)
    .map((v) => v.capturedAtMs!)
    .sort((a, b) => a - b);
  let burst = starts[0]!;
  for (let i = 0, j = 0, best = 0; i < starts.length; i++) {
    while (starts[j]! < starts[i]! - 60_000) j++;
    if (i - j > best) [best, burst] = [i - j, starts[i]! - 30_000];
  }
  // The day's main session (the widest box of the overview) fitted, then the wheel zooms in
  // around the burst; the canvas's text alternative says where the view is (in summer time).
  const zoomTo = async (steps: number, pattern: RegExp) => {
    await page.locator('.kv-timeline-overview__box').first().waitFor();
    const boxes = await page.locator('.kv-timeline-overview__box').all();
    const widths = await Promise.all(boxes.map(async (box) => (await box.boundingBox())?.width ?? 0));
    await boxes[widths.indexOf(Math.max(...widths))]!.click();
    await page.getByRole('button', { name: 'Fit' }).click();
    await shows(/./);
    const lanes = (await page.locator('.kv-timeline-canvas__lanes').boundingBox())!;
    for (let step = 0; step < steps; step++) {
      const text = await canvasText();
      const [from, to] = [...text.matchAll(/(\d+) Jun, (\d\d):(\d\d):(\d\d)/g)].map(([, day, h, m, sec]) =>
        Date.UTC(2026, 5, Number(day), Number(h) - 2, Number(m), Number(sec)),
      );
      const x = lanes.x + ((burst - from!) / (to! - from!)) * lanes.width;
      await page.mouse.move(x, lanes.y + 100);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -277);
      await page.keyboard.up('Control');
      await shows(/./);
    }
    await shows(pattern);
  };
  await shootAllSizes('timeline-day', () => zoomTo(0, /^Histogram/));
  await shootAllSizes('timeline-hour', () => zoomTo(4, / in view /));
  await shootAllSizes('timeline-minute', () => zoomTo(10, / in view /));
  await shootAllSizes(
    'timeline-marquee',
    async () => {
      await page.mouse.up();
      await zoomTo(4, / in view /);
      const lanes = (await page.locator('.kv-timeline-canvas__lanes').boundingBox())!;
      await page.mouse.move(lanes.x + lanes.width * 0.3, lanes.y + 10);
      await page.mouse.down();
      await page.mouse.move(lanes.x + lanes.width * 0.55, lanes.y + 200, { steps: 8 });
    },
    true,
  );
  await page.mouse.up();
} finally {
  await viewing.close();
}
// The library: the sidebar's collections with a card's save menu, the detail of a video with its
// moments and of a photo, and the moderation of an item that viewers reported.
const library = await startApp(chromiumPath);
try {
  page = library.page;
  page.setDefaultTimeout(60_000);
  const ctx = library.backend.context;
  addCollections(ctx, 'org-northwind', ['Headliners', 'Crowd shots for the aftermovie teaser, cut 2']);
  const videos = libraryOf(ctx, 'org-northwind', 'video');
  const newest = videos.reduce((a, b) => ((b.capturedAtMs ?? 0) > (a.capturedAtMs ?? 0) ? b : a));
  const [picked] = stage(ctx, { id: newest.eventId }, 'video', [
    {
      name: 'Drum solo · Pier 17',
      windows: [
        [0.3, 1.1, 0.92],
        [1.4, 2.2, 0.74],
        [2.3, 2.9, 0.51],
      ],
    },
  ]);
  const item = picked!.item;
  item.transcript = 'Make some noise for the drummer!';
  const [feed, , output] = moderationOf(item);
  // Reported, not yet excluded: the grid lists only included items by default.
  Object.assign(feed!, { reportedBy: ['lena.k', 'marco_v'] });
  output!.manual = {
    excluded: false,
    reasons: [],
    moderator: 'Mira Moderator',
    at: '2026-06-20T09:30:00.000Z',
  };
  catalogueChanged(ctx);

  await signIn(page, 'editor@kivora.test');
  await page.getByRole('button', { name: /Northwind Festivals/ }).click();
  await page.getByRole('main', { name: 'Media' }).waitFor();
  const openDetail = async () => {
    await page.keyboard.press('Escape');
    await page.locator(`[data-media-card="${item.id}"]`).click();
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Copy ID' }) });
    await sheet.getByRole('button', { name: 'Play 0:01 – 0:02' }).click();
    // Paused on the second moment, so the picture shows the scrubber's marks and the active row.
    await page.keyboard.press('k');
    await page.waitForTimeout(300);
  };
  await shootAllSizes('collections', async () => {
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    const card = page.locator('.kv-card').nth(1);
    await card.hover();
    await card.getByRole('button', { name: /^Save(d)? to collection/ }).click();
    await page.getByRole('menu', { name: 'Save to collection' }).waitFor();
  });
  await page.keyboard.press('Escape');
  await shootAllSizes('detail-video', openDetail);
  await shootAllSizes('moderation', async () => {
    await openDetail();
    await page.getByRole('button', { name: 'Moderate' }).click();
    await page.getByText('Apply the decision to').waitFor();
  });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByRole('group', { name: 'Media type' }).getByRole('button', { name: 'Photos' }).click();
  await page.locator('.kv-card').first().waitFor();
  await shootAllSizes('detail-photo', async () => {
    await page.keyboard.press('Escape');
    await page.locator('[data-media-card]').first().click();
    await page.locator('.kv-detail__photo img').waitFor();
    await page.evaluate(() =>
      Promise.all([...document.images].map((image) => image.decode().catch(() => {}))),
    );
  });
} finally {
  await library.close();
}
console.log(saved.join('\n'));
