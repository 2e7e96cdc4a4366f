// The host's start-up over whichever desktop shell runs it.

import type { BuildConfig } from '../../../core/config/build';
import { messageOf } from '../../../core/host/errors';
import { originOf } from '../../../core/host/external-url';
import { createDispatcher } from '../../../core/runtime/dispatcher';
import { watchHostState } from '../../../core/runtime/host-state-poller';
import { installLifecycle } from '../../../core/runtime/lifecycle';
import { bootstrap } from './bootstrap';
import { APP_NAME, MAIN_WINDOW_OPTIONS } from './constants';
import type { DesktopShell, MainWindow } from './desktop-shell';
import { createHostHooks } from './host-hooks';
import { systemClock } from './io/clock';
import { createLogger } from './io/logger';
import { registerIpc } from './register-ipc';

export async function startApp(shell: DesktopShell, config: BuildConfig): Promise<void> {
  shell.setAppName(APP_NAME);
  const log = createLogger(shell.userDataDir());
  shell.attachLogger(log);
  shell.onWillQuit(() => log.flush());

  let window: MainWindow | undefined;
  const currentWindow = () => window;
  const gotLock = await shell
    .requestSingleInstanceLock(() => {
      if (!window || window.isDestroyed()) return;
      if (window.isMinimized()) window.restore();
      window.focus();
    })
    .catch((error: unknown) => {
      log.error(`single-instance lock failed: ${messageOf(error)}`);
      shell.quit(1);
      return null;
    });
  if (gotLock === null) return;
  if (!gotLock) {
    log.info('another instance is running: it was asked to show its window');
    shell.quit();
    return;
  }

  try {
    await shell.whenReady();
    const runtime = await bootstrap({ shell, log, config, window: currentWindow });
    const hooks = createHostHooks(shell, currentWindow);
    registerIpc(
      shell,
      createDispatcher(runtime, hooks, {
        linkDomains: [config.serviceDomain],
        linkOrigins: originOf(config.downloadsServer),
      }),
      currentWindow,
    );
    window = await shell.createMainWindow(MAIN_WINDOW_OPTIONS);
    installLifecycle({
      app: shell,
      window,
      shutdown: runtime.shutdown,
      onHostQuit: (listener) => runtime.adapter.onQuit(listener),
      log,
    });
    watchHostState({
      getState: () => runtime.adapter.getState(),
      emit: runtime.emit,
      log,
      clock: systemClock,
      window: currentWindow,
    });
  } catch (error) {
    log.error(`bootstrap failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    shell.quit(1);
  }
}
