// One shut-down per run, whatever ends it: the window closing, the editing host quitting, the
// last window going, or the platform announcing a quit.

import type { Logger } from '../io/contracts';

/** A close or quit that a listener may hold back. */
export interface Preventable {
  preventDefault(): void;
}

export interface LifecycleWindow {
  isDestroyed(): boolean;
  destroy(): void;
  onClose(listener: (event: Preventable) => void): void;
}

export interface LifecycleApp {
  onBeforeQuit(listener: (event: Preventable) => void): void;
  onWindowAllClosed(listener: () => void): void;
  quit(): void;
}

export interface LifecycleDeps {
  app: LifecycleApp;
  window: LifecycleWindow;
  shutdown(): Promise<void>;
  onHostQuit(listener: () => void): void;
  log: Logger;
}

export interface Lifecycle {
  /** Runs the shut-down unless it has begun, then quits; resolves when done. */
  shutdownOnce(): Promise<void>;
  hasBegun(): boolean;
}

export function installLifecycle(deps: LifecycleDeps): Lifecycle {
  let begun = false;
  let finished = false;
  let running: Promise<void> | undefined;

  const routine = (): Promise<void> => {
    if (running) return running;
    begun = true;
    running = (async () => {
      try {
        await deps.shutdown();
      } finally {
        finished = true;
        if (!deps.window.isDestroyed()) deps.window.destroy();
        deps.app.quit();
      }
    })();
    return running;
  };

  deps.window.onClose((event) => {
    if (begun) return;
    event.preventDefault();
    void routine();
  });
  deps.onHostQuit(() => {
    deps.log.info('host quit');
    void routine();
  });
  deps.app.onWindowAllClosed(() => void routine());
  // A quit the platform announces, again or not, waits for the shut-down; only the routine's own
  // quit at its end passes through.
  deps.app.onBeforeQuit((event) => {
    if (finished) return;
    event.preventDefault();
    void routine();
  });

  return { shutdownOnce: routine, hasBegun: () => begun };
}
