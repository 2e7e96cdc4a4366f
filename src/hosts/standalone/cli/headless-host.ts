// The host runtime without a window: start-up as the app does it (log, instance lock, the
// composition of `bootstrap`), with the pushed events handed to the command instead of a page.

import type { BuildConfig } from '../../../core/config/build';
import type { HostEventMessage } from '../../../core/host/bridge-types';
import type { ExportTarget } from '../../../core/host/settings';
import type { HostRuntime } from '../main/bootstrap';
import { APP_NAME } from '../main/constants';
import { startHost } from '../main/host-start';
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
  const listeners = new Set<(message: HostEventMessage) => void>();
  const window = new HeadlessWindow((message) => {
    for (const listener of listeners) listener(message);
  });
  const start = await startHost(shell, {
    config: options.config,
    window: () => window,
    onSecondInstance: () => {},
    ...(options.exportOverrides ? { exportOverrides: options.exportOverrides } : {}),
  });
  if (start.status !== 'started') {
    await shell.close();
    if (start.status === 'busy')
      throw new HostBusyError(`${APP_NAME} is running with this user data folder (${shell.userDataDir()})`);
    throw start.error;
  }
  const { log, runtime } = start;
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
