// The capture-time timeline on the largest events, in Chromium against the real host and the
// local backend: one three-day event of 100,000 videos (and of 10,000 for comparison). The bench
// shows the timeline, fits, zooms in step by step to seconds and out again, pans across the whole
// event by wheel and by keys, and records the main thread's long tasks with a PerformanceObserver.
//   npm run bench -- timeline [--sizes 100000,10000]

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { findChromium, signIn, startApp } from '../test/app-harness';
import { PROJECT_ROOT } from '../test/host-process';

const EVENT_NAME = 'City Marathon Weekend';
const GOAL_MS = 50;

interface Result {
  items: number;
  firstDrawMs: number;
  longestMs: number;
  longTasks: number;
  phases: Record<string, number>;
  /** What the canvas said it showed at the end of each phase. */
  shown: Record<string, string>;
}

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

function watchLongTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const tasks = window.__longTasks ?? [];
    window.__longTasks = [];
    return tasks;
  });

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** The canvas says what it shows once the summary is in and the view has settled with its data. */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const canvas = document.querySelector('.kv-timeline-canvas__canvas');
    const label = canvas?.getAttribute('aria-label') ?? '';
    const loading = document.querySelector('.kv-timeline-header .kv-spinner');
    return /in view|Histogram/.test(label) && !loading;
  });
}

async function measure(items: number, chromiumPath: string): Promise<Result> {
  const app = await startApp(chromiumPath, {
    backend: { benchEventVideos: items },
    viewport: { width: 1440, height: 900 },
  });
  const { page } = app;
  try {
    await page.addInitScript(watchLongTasks);
    await page.reload();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await signIn(page, 'solo@kivora.test');
    await page.getByRole('main', { name: 'Media' }).waitFor();
    // Only the marathon weekend: one event of the organizer.
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('checkbox', { name: EVENT_NAME }).click();
    await page.keyboard.press('Escape');
    await pause(page, 1500);
    await takeLongTasks(page);

    const phases: Record<string, number> = {};
    const shown: Record<string, string> = {};
    const canvas = page.locator('.kv-timeline-canvas__canvas');
    const phase = async (name: string, run: () => Promise<void>) => {
      await run();
      await drawn(page);
      await pause(page, 600);
      phases[name] = Math.max(0, ...(await takeLongTasks(page)));
      shown[name] = ((await canvas.getAttribute('aria-label')) ?? '').replace(/ from .*/, '');
    };

    const started = Date.now();
    await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Timeline' }).click();
    const timeline = page.getByRole('application', { name: 'Timeline' });
    await timeline.waitFor();
    await drawn(page);
    const firstDrawMs = Date.now() - started;
    phases.open = Math.max(0, ...(await takeLongTasks(page)));

    await phase('fit', async () => {
      await page.getByRole('button', { name: 'Fit' }).click();
    });
    await timeline.focus();
    const box = (await timeline.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Step by step down to seconds: the keys, then the wheel with Ctrl as a pinch arrives.
    await phase('zoom in', async () => {
      for (let step = 0; step < 12; step++) {
        await page.keyboard.press('+');
        await pause(page, 180);
      }
    });
    await phase('zoom out', async () => {
      await page.keyboard.down('Control');
      for (let step = 0; step < 40; step++) {
        await page.mouse.wheel(0, 60);
        await pause(page, 16);
      }
      await page.keyboard.up('Control');
      for (let step = 0; step < 6; step++) {
        await page.keyboard.press('-');
        await pause(page, 180);
      }
    });
    await phase('fit again', async () => {
      await page.keyboard.press('Home');
    });
    // Across the whole weekend by wheel, as a trackpad sends it, then at an hour's zoom by keys.
    await phase('pan by wheel', async () => {
      for (let step = 0; step < 240; step++) {
        await page.mouse.wheel(40, 0);
        await pause(page, 16);
      }
    });
    await phase('pan by keys', async () => {
      await page.keyboard.press('Home');
      for (let step = 0; step < 4; step++) await page.keyboard.press('+');
      await pause(page, 800);
      for (let step = 0; step < 40; step++) {
        await page.keyboard.press('ArrowRight');
        await pause(page, 120);
      }
    });
    await phase('end', async () => {
      await page.keyboard.press('End');
    });
    const longest = Math.max(...Object.values(phases));
    const tasks = Object.values(phases).filter((ms) => ms > 0).length;
    return { items, firstDrawMs, longestMs: longest, longTasks: tasks, phases, shown };
  } finally {
    await app.close();
  }
}

export async function run(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { sizes: { type: 'string' } } });
  const sizes = (values.sizes ?? '100000,10000').split(',').map(Number);
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('chromium was not found on PATH');
  // The page as the sources stand now.
  execFileSync(path.join(PROJECT_ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
  const results: Result[] = [];
  for (const items of sizes) {
    const result = await measure(items, chromiumPath);
    results.push(result);
    const phases = Object.entries(result.phases)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)} (${result.shown[name] ?? ''})`)
      .join(', ');
    console.log(
      `${String(items).padStart(6)} items: first draw ${result.firstDrawMs} ms; longest task per phase (ms): ${phases}`,
    );
  }
  const [big, small] = results;
  const goal = big && big.longestMs <= GOAL_MS ? 'within' : 'over';
  console.log(`goal: no task over ${GOAL_MS} ms at ${big?.items ?? 0} items: ${goal}`);
  console.log(
    `timeline: longest task ${big?.longestMs.toFixed(0)} ms over ${big?.items} items (${small?.longestMs.toFixed(0) ?? '-'} ms over ${small?.items ?? '-'}), first draw ${big?.firstDrawMs} ms`,
  );
}
