// The start-up every host process shares, the app's and the export command's: the app's name,
// its log (flushed at quit), the single-instance lock, then the runtime over the shell.

import { messageOf, stackOf } from '../../../core/host/errors';
import { type BootstrapDeps, bootstrap, type HostRuntime } from './bootstrap';
import { APP_NAME } from './constants';
import type { DesktopShell } from './desktop-shell';
import { createLogger, type FileLogger } from './io/logger';

export type HostStart =
  | { status: 'started'; log: FileLogger; runtime: HostRuntime }
  /** Another process holds this user data folder; it was asked to show itself. */
  | { status: 'busy'; log: FileLogger }
  | { status: 'failed'; log: FileLogger; error: unknown };

export interface HostStartOptions extends Omit<BootstrapDeps, 'shell' | 'log'> {
  /** Called in this process when a later launch finds the lock taken. */
  onSecondInstance: () => void;
}

export async function startHost(shell: DesktopShell, options: HostStartOptions): Promise<HostStart> {
  const { onSecondInstance, ...deps } = options;
  shell.setAppName(APP_NAME);
  const log = createLogger(shell.userDataDir());
  shell.attachLogger(log);
  shell.onWillQuit(() => log.flush());

  let locked: boolean;
  try {
    locked = await shell.requestSingleInstanceLock(onSecondInstance);
  } catch (error) {
    log.error(`single-instance lock failed: ${messageOf(error)}`);
    return { status: 'failed', log, error };
  }
  if (!locked) return { status: 'busy', log };

  try {
    await shell.whenReady();
    return { status: 'started', log, runtime: await bootstrap({ shell, log, ...deps }) };
  } catch (error) {
    log.error(`bootstrap failed: ${stackOf(error)}`);
    return { status: 'failed', log, error };
  }
}
