import type { Clock, TimerHandle } from '../../../core/io/contracts';

export const RESUME_CHECK_MS = 10_000;
export const RESUME_DRIFT_MS = 30_000;

export interface ResumeWatchOptions {
  clock: Clock;
  onResume(): void;
  intervalMs?: number;
  driftMs?: number;
}

/**
 * Where the platform does not announce a wake-up, a timer that fires much later than asked
 * shows that the machine slept.
 */
export function watchForResume(options: ResumeWatchOptions): () => void {
  const intervalMs = options.intervalMs ?? RESUME_CHECK_MS;
  const driftMs = options.driftMs ?? RESUME_DRIFT_MS;
  let handle: TimerHandle;
  let stopped = false;
  const arm = () => {
    const due = options.clock.now() + intervalMs;
    handle = options.clock.setTimeout(() => {
      if (stopped) return;
      if (options.clock.now() - due > driftMs) options.onResume();
      arm();
    }, intervalMs);
  };
  arm();
  return () => {
    stopped = true;
    options.clock.clearTimeout(handle);
  };
}
