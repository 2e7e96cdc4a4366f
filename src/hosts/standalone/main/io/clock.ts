/*
 * Backs the core's Clock contract with real system time and timers.
 */
import type { Clock } from '../../../../core/io/contracts';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
