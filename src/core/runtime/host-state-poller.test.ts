/*
 * Drives the host-state poller by hand and on a simulated clock, counting reads of the state and
 * collecting what is pushed. The first two tests call `tick` directly to check change detection,
 * the focus condition, overlap and failures. The last one runs the whole watcher, where timer and
 * focus event trigger the same poll.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import type { HostState } from '../host/bridge-types';
import type { Logger } from '../io/contracts';
import { createHostStatePoller, watchHostState } from './host-state-poller';

const state = (project: string | null): HostState => ({
  host: 'standalone',
  connected: true,
  product: 'Kivora Export',
  version: '0.4.0',
  project: project === null ? null : { name: project },
  timeline: null,
  warnings: [],
});

function recorder() {
  const pushed: unknown[] = [];
  const warnings: string[] = [];
  const log: Logger = { info: () => {}, warn: (m) => warnings.push(m), error: () => {} };
  return { pushed, warnings, log, emit: (_event: string, payload: unknown) => void pushed.push(payload) };
}

describe('host-state poller', () => {
  it('pushes the first state and then only changes, and nothing while inactive', async () => {
    let current = state('A');
    let active = true;
    const { pushed, log, emit } = recorder();
    const poller = createHostStatePoller({
      getState: async () => current,
      emit,
      log,
      isActive: () => active,
    });
    await poller.tick();
    await poller.tick();
    current = state('B');
    // The inactive tick returns before reading the state, so B is not remembered as pushed and
    // still goes out once the window is active.
    active = false;
    await poller.tick();
    active = true;
    await poller.tick();
    expect(pushed).toEqual([state('A'), state('B')]);
  });

  it('skips a tick while the previous one runs and logs failures', async () => {
    let finish: (value: HostState) => void = () => {};
    let calls = 0;
    const { pushed, warnings, log, emit } = recorder();
    const poller = createHostStatePoller({
      getState: () => {
        calls++;
        if (calls === 2) return Promise.reject(new Error('gone'));
        return new Promise<HostState>((resolve) => {
          finish = resolve;
        });
      },
      emit,
      log,
      isActive: () => true,
    });
    // Left unawaited on purpose: the state promise is pending, so the poller stays busy during the
    // next tick.
    const first = poller.tick();
    await poller.tick();
    expect(calls).toBe(1);
    finish(state('A'));
    await first;
    // This read rejects, yet the tick resolves. That it reads at all shows the busy flag was
    // cleared after the first poll.
    await poller.tick();
    expect(pushed).toHaveLength(1);
    expect(warnings).toEqual(['host state poll failed: gone']);
  });

  it('polls on the interval only while the window has focus, and at once on focus', async () => {
    const clock = new ManualClock();
    let focused = false;
    let onFocus = () => {};
    let calls = 0;
    const { log, emit } = recorder();
    const watcher = watchHostState({
      getState: async () => {
        calls++;
        return state(String(calls));
      },
      emit,
      log,
      clock,
      // The watcher asks for the window again on each tick, so focus lives in outer variables
      // rather than in the returned object.
      window: () => ({
        isDestroyed: () => false,
        isFocused: () => focused,
        onFocus: (listener) => {
          onFocus = listener;
        },
        onReadyToShow: () => {},
      }),
    });
    // Spans two intervals of 5000 ms, but unfocused ticks stop before `getState`.
    clock.advance(10_000);
    expect(calls).toBe(0);
    focused = true;
    onFocus();
    expect(calls).toBe(1);
    // Lets the focus poll finish. Otherwise it would still be busy and the interval tick would be
    // skipped, leaving the count at 1.
    await Promise.resolve();
    clock.advance(5000);
    expect(calls).toBe(2);
    watcher.stop();
    clock.advance(20_000);
    expect(calls).toBe(2);
    // Stopping must clear the timer itself, not merely make its callback do nothing.
    expect(clock.pending()).toBe(0);
  });
});
