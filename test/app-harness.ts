// Runs the whole app for browser tests and the screenshot script: a local backend on a free
// port, the real host process pointed at it, and Chromium on the host's page.

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, chromium, type Page } from 'playwright-core';
import { BACKEND_MODULES } from '../local-backend/modules';
import { type Backend, type BackendOptions, DEFAULT_OPTIONS, startBackend } from '../local-backend/server';
import { type HostProcess, startHost } from './host-process';

export const DEMO_PASSWORD = DEFAULT_OPTIONS.password;
const HOST_START_MS = 60_000;

export function findChromium(): string | null {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(folder, 'chromium');
    if (folder && existsSync(file)) return file;
  }
  return null;
}

/**
 * The Chromium that browser tests drive, or null when this machine has none: then the tests of
 * `what` skip, saying so, except under CI, where a missing Chromium fails the run.
 */
export function chromiumForTests(what: string): string | null {
  const found = findChromium();
  if (!found && process.env.CI === 'true') throw new Error('chromium is required on CI');
  if (!found) console.warn(`skipping ${what}: no chromium on PATH`);
  return found;
}

export interface RunningApp {
  backend: Backend;
  host: HostProcess;
  browser: Browser;
  /** The host serves one page at a time; tests reload it rather than open another. */
  page: Page;
  /** The user data folder the host runs on. */
  userData: string;
  /**
   * Ends the host as the system would (SIGTERM), runs `whileStopped`, starts the host again on the
   * same folder and opens its page.
   */
  restartHost(whileStopped?: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface StartAppOptions {
  backend?: Partial<BackendOptions>;
  viewport?: { width: number; height: number };
  /** More of the host's environment, such as a PATH with stand-ins for the system's dialogs. */
  env?: Record<string, string>;
}

export async function startApp(chromiumPath: string, options: StartAppOptions = {}): Promise<RunningApp> {
  // Whatever started is stopped again, also when a later step fails.
  const stops: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    const backend = await startBackend(BACKEND_MODULES, { ...options.backend, port: 0 });
    stops.push(() => backend.close());
    const userData = await mkdtemp(path.join(os.tmpdir(), 'kivora-ui-'));
    stops.push(() => rm(userData, { recursive: true, force: true }));
    const env = { HOME: userData, KIVORA_ENV: 'local', KIVORA_LOCAL_BACKEND: backend.origin, ...options.env };
    // A busy machine (other suites at once) can take a long while to start a host.
    let host = await startHost({ userData, env, timeoutMs: HOST_START_MS });
    stops.push(() => {
      host.child.kill('SIGKILL');
      return host.exited;
    });
    const browser = await chromium.launch({ executablePath: chromiumPath });
    stops.push(() => browser.close());
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 820 } });
    const page = await context.newPage();
    await page.goto(host.url);
    const app: RunningApp = {
      backend,
      host,
      browser,
      page,
      userData,
      async restartHost(whileStopped) {
        host.child.kill('SIGTERM');
        await host.exited;
        await whileStopped?.();
        host = await startHost({ userData, env, timeoutMs: HOST_START_MS });
        app.host = host;
        await page.goto(host.url);
      },
      close,
    };
    return app;
  } catch (error) {
    await close();
    throw error;
  }
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Signed in and browsing the organizer's grid, whether the chooser asks or the last choice stands. */
export async function signInTo(page: Page, email: string, organizer: string | RegExp): Promise<void> {
  await signIn(page, email);
  const chooser = page.getByRole('button', { name: organizer });
  await page.locator('.kv-card').or(chooser).first().waitFor();
  if (await chooser.isVisible()) await chooser.click();
  await page.locator('.kv-card').first().waitFor();
}

/** Back to a signed-out page, whatever the last test left open. */
export async function signedOutPage(page: Page): Promise<void> {
  await page.evaluate(() => window.kv?.auth.logout());
  await page.reload();
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
}

/**
 * The serious and critical accessibility faults axe finds on the page as it is now, or only within
 * the elements that `within` selects.
 */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const result = await (within ? builder.include(within) : builder).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
