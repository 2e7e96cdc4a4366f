/*
 * Checks that several ways of ending a run share one shut-down, followed by destroying the window
 * and quitting. The harness captures the listeners that `installLifecycle` registers, so a test
 * can fire events in any order, and notes every effect in `steps`. The shut-down stays pending
 * until `release` is called, which opens a gap for events that arrive midway.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../io/contracts';
import { installLifecycle, type Preventable } from './lifecycle';

function harness() {
  const steps: string[] = [];
  let release: () => void = () => {};
  let destroyed = false;
  const listeners: {
    close?: (event: Preventable) => void;
    beforeQuit?: (event: Preventable) => void;
    allClosed?: () => void;
    hostQuit?: () => void;
  } = {};
  const log: Logger = { info: (m) => steps.push(`log ${m}`), warn: () => {}, error: () => {} };
  const lifecycle = installLifecycle({
    app: {
      onBeforeQuit: (listener) => {
        listeners.beforeQuit = listener;
      },
      onWindowAllClosed: (listener) => {
        listeners.allClosed = listener;
      },
      quit: () => steps.push('quit'),
    },
    window: {
      isDestroyed: () => destroyed,
      destroy: () => {
        destroyed = true;
        steps.push('destroy');
      },
      onClose: (listener) => {
        listeners.close = listener;
      },
    },
    shutdown: () => {
      steps.push('shutdown');
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    },
    onHostQuit: (listener) => {
      listeners.hostQuit = listener;
    },
    log,
  });
  const event = () => {
    const record = {
      prevented: false,
      preventDefault: () => {
        record.prevented = true;
      },
    };
    return record;
  };
  // The arrow reads `release` when called; handing out the variable directly would give the
  // initial empty function, because `shutdown` replaces it later.
  return { steps, listeners, lifecycle, event, release: () => release() };
}

describe('lifecycle', () => {
  it('holds a window close back, shuts down once, then destroys the window and quits', async () => {
    const { steps, listeners, lifecycle, event, release } = harness();
    const close = event();
    listeners.close?.(close);
    listeners.allClosed?.();
    listeners.hostQuit?.();
    expect(close.prevented).toBe(true);
    // The host quit is still logged, but it joins the shut-down already running instead of
    // starting another.
    expect(steps).toEqual(['shutdown', 'log host quit']);
    release();
    // Returns the promise of the running shut-down, so awaiting it also covers the destroy and
    // quit steps.
    await lifecycle.shutdownOnce();
    expect(steps).toEqual(['shutdown', 'log host quit', 'destroy', 'quit']);
  });

  it('holds announced quits back until the shut-down ran, lets a close through, then quits', async () => {
    const { steps, listeners, lifecycle, event, release } = harness();
    const quit = event();
    listeners.beforeQuit?.(quit);
    expect(quit.prevented).toBe(true);
    expect(lifecycle.hasBegun()).toBe(true);
    const again = event();
    listeners.beforeQuit?.(again);
    const close = event();
    listeners.close?.(close);
    expect(again.prevented).toBe(true);
    // Once the shut-down has begun, a closing window no longer needs holding back, whereas a quit
    // would end the process too early.
    expect(close.prevented).toBe(false);
    release();
    await lifecycle.shutdownOnce();
    expect(steps.filter((step) => step === 'shutdown')).toHaveLength(1);
    expect(steps.at(-1)).toBe('quit');
    const afterwards = event();
    listeners.beforeQuit?.(afterwards);
    // The shut-down counts as finished before the routine calls `quit`, so the quit event this
    // causes is not blocked again.
    expect(afterwards.prevented).toBe(false);
  });
});
