// The media grid in Chromium against the real host and the local backend: loads 5000 cards page by
// page with "Load more", scrolls the grid from top to bottom and back, and records the main
// thread's long tasks meanwhile; counts the grid's elements at 500 and at 5000 cards, which
// must not grow with the cards loaded.
//   npm run bench -- grid [--cards <n>]

import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { findChromium, signIn, startApp } from '../test/app-harness';

const PAGE = 24;

/** Elements the grid holds now: the rows drawn and everything in them. */
const gridElements = (page: Page) => page.evaluate(() => document.querySelectorAll('.kv-grid *').length);

/** Loads pages until the list holds `cards` cards; answers how many it holds. */
async function loadUntil(page: Page, requests: () => number, cards: number): Promise<number> {
  const loadMore = page.getByRole('button', { name: 'Load more' });
  while (requests() * PAGE < cards) {
    await page.locator('.kv-grid-page').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    const before = requests();
    await loadMore.click({ timeout: 20_000 });
    while (requests() === before) await page.waitForTimeout(5);
    await loadMore.waitFor({ timeout: 20_000 });
  }
  return requests() * PAGE;
}

/** A fast flick of a trackpad: some 18,000 pixels a second at 60 frames a second. */
const SCROLL_STEP_PX = 300;

// Runs in the page as written: a text, so the bundler's helpers never reach it.
const SCROLL_AND_MEASURE = `new Promise((resolve) => {
  const STEP_PX = ${SCROLL_STEP_PX};
  const grid = document.querySelector('.kv-grid-page');
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  // Read once: reading the layout after each move would force it inside the script.
  const end = grid.scrollHeight - grid.clientHeight;
  grid.scrollTop = 0;
  let top = 0;
  let direction = 1;
  let frames = 0;
  const step = () => {
    frames += 1;
    top = Math.min(end, Math.max(0, top + direction * STEP_PX));
    grid.scrollTop = top;
    if (direction === 1 && top >= end) direction = -1;
    if (direction === -1 && top <= 0) {
      // Let the last frame's work land before reading the tasks.
      setTimeout(() => {
        observer.disconnect();
        resolve({ longestMs: Math.max(0, ...tasks), tasks: tasks.length, frames });
      }, 300);
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Scrolls the grid to its end and back, a step each frame; answers the longest long task. */
function scrollAndMeasure(page: Page): Promise<{ longestMs: number; tasks: number; frames: number }> {
  return page.evaluate(SCROLL_AND_MEASURE);
}

export async function run(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { cards: { type: 'string' } } });
  const cards = Number(values.cards ?? 5000);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found on PATH');
  // Three times the seeded library holds some 7000 videos of the organizer.
  const app = await startApp(executablePath, { backend: { scale: 3 } });
  try {
    const { page } = app;
    page.setDefaultTimeout(60_000);
    await signIn(page, 'editor@kivora.test');
    await page.getByRole('button', { name: /Northwind Festivals/ }).click();
    await page.locator('.kv-card').first().waitFor();
    const requests = () =>
      app.backend.context.requests.filter((request) => request.url.startsWith('/crewdesk-api/ugc/videos/?'))
        .length;

    const started = performance.now();
    await loadUntil(page, requests, 500);
    await page.locator('.kv-grid-page').evaluate((grid) => grid.scrollTo({ top: 0 }));
    await page.waitForTimeout(200);
    const at500 = await gridElements(page);
    const loaded = await loadUntil(page, requests, cards);
    const loadMs = performance.now() - started;
    await page.locator('.kv-grid-page').evaluate((grid) => grid.scrollTo({ top: 0 }));
    await page.waitForTimeout(200);
    const atAll = await gridElements(page);
    const scroll = await scrollAndMeasure(page);
    console.log(
      `loaded ${loaded} cards in ${Math.round(loadMs)} ms; scrolled down and up in ${scroll.frames} frames, ${scroll.tasks} long tasks`,
    );
    console.log(
      `grid: longest task ${Math.round(scroll.longestMs)} ms scrolling ${loaded} cards, ${atAll} grid elements at ${loaded} cards, ${at500} at 500`,
    );
  } finally {
    await app.close();
  }
}
