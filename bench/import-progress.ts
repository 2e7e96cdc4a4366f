// The export panel while a 500-item job reports its progress, in Chromium: the main thread's long
// tasks and the state updates, with the events applied once per animation frame (as the page
// does) against applying each event at once (the peer). Each round runs in a fresh page.
//   npm run bench -- import-progress [--rounds <n>]

import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { extname, join, normalize } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../test/app-harness';
import { ROOT } from './measure';

/**
 * The page's `runExport` answers the counts, the elapsed time and the long tasks; the two
 * main-thread times are added here from the browser's counters.
 */
interface Round {
  events: number;
  updates: number;
  elapsedMs: number;
  longTaskMs: number;
  longTasks: number;
  /** Main-thread time of the run: all tasks, and the script within them (Chromium's own account). */
  taskMs: number;
  scriptMs: number;
}

type Metrics = Record<string, number>;

/**
 * The browser refuses a module script without a JavaScript type, so `.js` must be listed.
 * Extensions not listed go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

/**
 * Builds the page without any Vite config file, so only the options here apply. `emptyOutDir` is
 * explicit because the target lies outside the page's root, where Vite does not empty it by
 * default.
 */
async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'import-progress'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

function serve(folder: string) {
  const server = createServer(async (req, res) => {
    const path = normalize(join(folder, new URL(req.url ?? '/', 'http://x').pathname));
    // A request for `/` keeps its trailing slash through the join and so gets `index.html`. A path
    // that cannot be read, or is no regular file, ends in the 404 below.
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
    if (!file.startsWith(folder) || !(await stat(file).catch(() => null))?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Resolves only once the server listens, as port 0 has no real number until then.
  return new Promise<{ origin: string; close(): Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Sorts a copy, so the caller's rows keep their order. An even count takes the upper middle value
 * (1, 2, 3, 4 gives 3), and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function run(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { rounds: { type: 'string' } } });
  const rounds = Number(values.rounds ?? 5);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found on PATH');
  const folder = await mkdtemp(join(os.tmpdir(), 'kivora-bench-panel-'));
  await buildPage(folder);
  const server = await serve(folder);
  const browser = await chromium.launch({ executablePath });
  const results: Record<'frame' | 'each', Round[]> = { frame: [], each: [] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Paired rounds, the order swapped each time, so drift hits both sides alike.
      const modes = round % 2 === 0 ? (['frame', 'each'] as const) : (['each', 'frame'] as const);
      for (const mode of modes) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
        await page.goto(server.origin);
        // Once the button is there the panel has rendered, so loading the page stays out of the
        // measurement.
        await page.getByRole('button', { name: /^Export 500 clips$/ }).waitFor();
        const cdp = await page.context().newCDPSession(page);
        // The counters must be enabled before they are read.
        await cdp.send('Performance.enable');
        const metrics = async (): Promise<Metrics> => {
          const { metrics: list } = await cdp.send('Performance.getMetrics');
          return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
        };
        // The counters are cumulative, so the run's cost is the difference between a reading on
        // each side of it.
        const before = await metrics();
        const result = (await page.evaluate(
          (which) => (window as unknown as { runExport(mode: string): Promise<Round> }).runExport(which),
          mode,
        )) as Omit<Round, 'taskMs' | 'scriptMs'>;
        const after = await metrics();
        // Chromium reports these durations in seconds: 1.25 before and 1.60 after make 350 ms. A
        // counter that is not reported counts as 0.
        const spent = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
        results[mode].push({ ...result, taskMs: spent('TaskDuration'), scriptMs: spent('ScriptDuration') });
        await page.close();
      }
    }
  } finally {
    // The browser goes first: closing the server waits for open connections, and those are the
    // browser's.
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
  // Each column takes its own median, so the figures of one line may come from different rounds.
  // The event count is read from the first round alone.
  const line = (mode: 'frame' | 'each') => {
    const rows = results[mode];
    const ms = (pick: (round: Round) => number) => `${median(rows.map(pick)).toFixed(0)} ms`;
    return [
      mode.padEnd(6),
      `events ${rows[0]?.events ?? 0}`,
      `updates ${median(rows.map((r) => r.updates))}`,
      `main thread ${ms((r) => r.taskMs)} (script ${ms((r) => r.scriptMs)})`,
      `long tasks ${median(rows.map((r) => r.longTasks))} (${ms((r) => r.longTaskMs)})`,
      `elapsed ${ms((r) => r.elapsedMs)}`,
    ].join('  ');
  };
  console.log(`export panel, 500 items, ${rounds} paired rounds (medians)`);
  console.log(line('frame'));
  console.log(line('each'));
  // A ratio of the two medians, not a median of paired ratios: 300 ms against 400 ms gives 0.75,
  // and below 1 favours `frame`. The divisor is at least 1, so a median of 0 does not divide by
  // zero.
  const ratio = (pick: (round: Round) => number) =>
    (median(results.frame.map(pick)) / Math.max(1, median(results.each.map(pick)))).toFixed(2);
  console.log(
    `ratio frame/each: main thread ${ratio((r) => r.taskMs)}, state updates ${ratio((r) => r.updates)}, elapsed ${ratio((r) => r.elapsedMs)}`,
  );
}
