import type { HostState } from '../host/bridge-types';
import { messageOf } from '../host/errors';
import type { Clock, Logger, TimerHandle } from '../io/contracts';
import type { Emit } from './runtime';

export const HOST_STATE_POLL_MS = 5000;

export interface HostStatePollerDeps {
  getState(): Promise<HostState>;
  emit: Emit;
  /** True while the main window exists, is not destroyed and has focus. */
  isActive(): boolean;
  log: Logger;
}

export interface HostStatePoller {
  /** One poll now; resolves when it is done. */
  tick(): Promise<void>;
  stop(): void;
}

/** Pushes the host state when it differs from the last pushed one; never overlaps itself. */
export function createHostStatePoller(deps: HostStatePollerDeps): HostStatePoller {
  let lastPushed = '';
  let busy = false;
  let stopped = false;

  return {
    async tick() {
      if (stopped || busy || !deps.isActive()) return;
      busy = true;
      try {
        const state = await deps.getState();
        const text = JSON.stringify(state);
        if (text !== lastPushed) {
          lastPushed = text;
          deps.emit('hostStateChanged', state);
        }
      } catch (error) {
        deps.log.warn(`host state poll failed: ${messageOf(error)}`);
      } finally {
        busy = false;
      }
    },
    stop() {
      stopped = true;
    },
  };
}

/** What the poller needs of the main window. */
export interface WatchedWindow {
  isDestroyed(): boolean;
  isFocused(): boolean;
  onFocus(listener: () => void): void;
  onReadyToShow(listener: () => void): void;
}

export interface WatchHostStateDeps {
  getState(): Promise<HostState>;
  emit: Emit;
  log: Logger;
  clock: Clock;
  window: () => WatchedWindow | undefined;
  intervalMs?: number;
}

/** Polls every interval, once when the window is first ready to show, and on every focus. */
export function watchHostState(deps: WatchHostStateDeps): HostStatePoller {
  const intervalMs = deps.intervalMs ?? HOST_STATE_POLL_MS;
  const poller = createHostStatePoller({
    getState: deps.getState,
    emit: deps.emit,
    log: deps.log,
    isActive: () => {
      const window = deps.window();
      return window !== undefined && !window.isDestroyed() && window.isFocused();
    },
  });
  let timer: TimerHandle;
  let stopped = false;
  const schedule = () => {
    timer = deps.clock.setTimeout(() => {
      if (stopped) return;
      void poller.tick();
      schedule();
    }, intervalMs);
  };
  schedule();
  const window = deps.window();
  let shown = false;
  window?.onReadyToShow(() => {
    if (shown) return;
    shown = true;
    void poller.tick();
  });
  window?.onFocus(() => void poller.tick());
  return {
    tick: poller.tick,
    stop() {
      stopped = true;
      deps.clock.clearTimeout(timer);
      poller.stop();
    },
  };
}
