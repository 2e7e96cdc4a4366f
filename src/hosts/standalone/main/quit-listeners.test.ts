/*
 * Checks that quitting waits for its listeners, but not without limit. A manual clock stands in
 * for real time, so the limit passes only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/manual-clock';
import { QuitListeners } from './quit-listeners';

describe('QuitListeners', () => {
  it('runs every listener once, logs a failing one and still waits for the others', async () => {
    const clock = new ManualClock();
    const listeners = new QuitListeners();
    const ran: string[] = [];
    // Replaced while `runAll` starts the listeners, which happens before it returns, so the test
    // can call it straight afterwards.
    let finishFlush: () => void = () => {};
    listeners.add(() => {
      throw new Error('disk gone');
    });
    listeners.add(
      () =>
        new Promise<void>((resolve) => {
          finishFlush = () => {
            ran.push('flush');
            resolve();
          };
        }),
    );
    const warnings: string[] = [];
    const done = listeners.runAll({ clock, warn: (line) => warnings.push(line) });
    // A second call during the run gets the same promise, so 'flush' is recorded once and the
    // warning appears once.
    const again = listeners.runAll({ clock, warn: (line) => warnings.push(line) });
    let ended = false;
    void done.then(() => {
      ended = true;
    });
    await Promise.resolve();
    expect(ended).toBe(false);
    finishFlush();
    await Promise.all([done, again]);
    expect(ran).toEqual(['flush']);
    expect(warnings).toEqual(['quit listener failed: disk gone']);
    // The limit's timer must be cleared once the listeners are done, or it would stay pending.
    expect(clock.pending()).toBe(0);
  });

  it('stops waiting for a listener that never ends at the limit', async () => {
    const clock = new ManualClock();
    const listeners = new QuitListeners();
    listeners.add(() => new Promise<void>(() => {}));
    const done = listeners.runAll({ clock, limitMs: 500 });
    clock.advance(500);
    await expect(done).resolves.toBeUndefined();
  });
});
