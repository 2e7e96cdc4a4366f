// The host's start-up over whichever desktop shell runs it.

import type { BuildConfig } from '../../../core/config/build';
import { stackOf } from '../../../core/host/errors';
import { originOf } from '../../../core/host/external-url';
import { createDispatcher } from '../../../core/runtime/dispatcher';
import { watchHostState } from '../../../core/runtime/host-state-poller';
import { installLifecycle } from '../../../core/runtime/lifecycle';
import { MAIN_WINDOW_OPTIONS } from './constants';
import type { DesktopShell, MainWindow } from './desktop-shell';
import { createHostHooks } from './host-hooks';
import { startHost } from './host-start';
import { systemClock } from './io/clock';
import { registerIpc } from './register-ipc';

/**
 * Brings the host up in a fixed order: startHost, the page's request handlers, the window, then
 * the lifecycle and the state watcher, which need the window or the runtime. A busy or failed
 * start quits before a window is made.
 */
export async function startApp(shell: DesktopShell, config: BuildConfig): Promise<void> {
  // Stays undefined until the shell has made the window, so the parts created earlier get a
  // function that looks it up at the time of use.
  let window: MainWindow | undefined;
  const currentWindow = () => window;
  const start = await startHost(shell, {
    config,
    window: currentWindow,
    // A second launch can come before the window exists or after it is destroyed; both are
    // ignored.
    onSecondInstance: () => {
      if (!window || window.isDestroyed()) return;
      if (window.isMinimized()) window.restore();
      window.focus();
    },
  });
  if (start.status === 'busy') {
    start.log.info('another instance is running: it was asked to show its window');
    shell.quit();
    return;
  }
  if (start.status === 'failed') {
    shell.quit(1);
    return;
  }

  const { log, runtime } = start;
  try {
    const hooks = createHostHooks(shell, currentWindow);
    // The handlers are in place before the window is created, so its page cannot send a request
    // too early.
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
    // A failure after startHost succeeded is logged here and ends the process with code 1.
    log.error(`bootstrap failed: ${stackOf(error)}`);
    shell.quit(1);
  }
}
