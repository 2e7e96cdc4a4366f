// The host runtime without a window: start-up as the app does it (log, instance lock, the
// composition of `bootstrap`), with the pushed events handed to the command instead of a page.

import type { BuildConfig } from '../../../core/config/build';
import type { HostEventMessage } from '../../../core/host/bridge-types';
import type { ExportTarget } from '../../../core/host/settings';
import { bootstrap, type HostRuntime } from '../main/bootstrap';
import { APP_NAME } from '../main/constants';
import { createLogger } from '../main/io/logger';
import { HeadlessShell, HeadlessWindow } from './headless-shell';

export interface HeadlessHostOptions {
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
  config: BuildConfig;
  exportOverrides?: { exportRoot?: string; targets?: readonly ExportTarget[] };
}

export interface HeadlessHost {
  readonly runtime: HostRuntime;
  readonly userData: string;
  onEvent(listener: (message: HostEventMessage) => void): () => void;
  /** The app's shut-down (jobs, downloads, index, adapter), then the log and the lock. */
  close(): Promise<void>;
}

export class HostBusyError extends Error {}

export async function startHeadlessHost(options: HeadlessHostOptions): Promise<HeadlessHost> {
  const shell = new HeadlessShell({ env: options.env, platform: options.platform });
  shell.setAppName(APP_NAME);
  const log = createLogger(shell.userDataDir());
  shell.attachLogger(log);
  shell.onWillQuit(() => log.flush());

  if (!(await shell.requestSingleInstanceLock(() => {}))) {
    await shell.close();
    throw new HostBusyError(`${APP_NAME} is running with this user data folder (${shell.userDataDir()})`);
  }

  const listeners = new Set<(message: HostEventMessage) => void>();
  const window = new HeadlessWindow((message) => {
    for (const listener of listeners) listener(message);
  });
  await shell.whenReady();
  let runtime: HostRuntime;
  try {
    runtime = await bootstrap({
      shell,
      log,
      config: options.config,
      window: () => window,
      ...(options.exportOverrides ? { exportOverrides: options.exportOverrides } : {}),
    });
  } catch (error) {
    log.error(`bootstrap failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    await shell.close();
    throw error;
  }
  log.info('export command started');

  let closing: Promise<void> | null = null;
  return {
    runtime,
    userData: shell.userDataDir(),
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      closing ??= (async () => {
        await runtime.shutdown();
        window.destroy();
        await shell.close();
      })();
      return closing;
    },
  };
}
