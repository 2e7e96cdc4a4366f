/*
 * Holds a settable time and a list of pending timers, so code that waits can be tested without
 * real waiting. `setTimeout` stores an absolute due time, and `advance` runs the callbacks
 * synchronously.
 */
import type { Clock, TimerHandle } from '../../../io/contracts';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

/** A clock whose time moves only when a test advances it. */
export class ManualClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2025, 2, 1, 17, 4, 5, 123)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.time + ms, fn };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves time on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    // The list is searched again after each callback, because a callback may add or clear timers;
    // one it adds that falls due by `end` still fires in this call.
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      // The callback sees its own due time as `now()`, so delays it sets count from there and not
      // from `end`.
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }
}
