/*
 * Runs the shut-down sequence against service doubles that note each step, and compares the noted
 * steps and log lines with what is expected. Time comes from a manual clock, so the settle limit
 * passes only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import type { Logger } from '../io/contracts';
import { idleDownloads, refusingAdapter, refusingApi, refusingJobs } from './service-doubles.test-support';
import { type ShutdownServices, shutdownServices } from './shutdown';

/**
 * Doubles push into the caller's `steps`; `overrides` replaces whole services, so an overridden
 * one notes nothing unless the test makes it do so.
 */
function services(steps: string[], overrides: Partial<ShutdownServices> = {}) {
  const lines: string[] = [];
  const log: Logger = {
    info: (m) => lines.push(`INFO ${m}`),
    warn: (m) => lines.push(`WARN ${m}`),
    error: (m) => lines.push(`ERROR ${m}`),
  };
  const all: ShutdownServices = {
    log,
    jobs: { ...refusingJobs, cancelAll: async () => void steps.push('cancel jobs') },
    api: { ...refusingApi, abortAll: () => void steps.push('abort api') },
    downloads: { ...idleDownloads, flush: async () => void steps.push('flush index') },
    adapter: { ...refusingAdapter, dispose: async () => void steps.push('dispose adapter') },
    ...overrides,
  };
  return { all, lines };
}

describe('shutdownServices', () => {
  it('runs the steps in order', async () => {
    const steps: string[] = [];
    const { all, lines } = services(steps);
    await shutdownServices(all, { clock: new ManualClock() });
    expect(steps).toEqual(['cancel jobs', 'abort api', 'flush index', 'dispose adapter']);
    expect(lines).toEqual(['INFO shutting down']);
  });

  it('stops at the first failing step, logs it and returns normally', async () => {
    const steps: string[] = [];
    const { all, lines } = services(steps, {
      downloads: {
        flush: async () => {
          throw new Error('index locked');
        },
      },
    });
    await expect(shutdownServices(all, { clock: new ManualClock() })).resolves.toBeUndefined();
    // The adapter's disposal is missing because it comes after the failed flush.
    expect(steps).toEqual(['cancel jobs', 'abort api']);
    expect(lines).toEqual(['INFO shutting down', 'ERROR shutdown error: index locked']);
  });

  it('waits for cancelled work to settle, but flushes anyway after the limit', async () => {
    const steps: string[] = [];
    const clock = new ManualClock();
    // A promise that stays pending leaves the time limit as the one way for the wait to end.
    const { all, lines } = services(steps, {
      jobs: { ...refusingJobs, cancelAll: () => new Promise(() => {}) },
    });
    const done = shutdownServices(all, { clock, settleLimitMs: 5000 });
    // The call has already set its timer synchronously, so `advance` below will find it; this turn
    // shows that no later step starts early.
    await Promise.resolve();
    expect(steps).toEqual([]);
    clock.advance(5000);
    await done;
    // 'cancel jobs' is absent because the overriding `cancelAll` notes nothing, not because the
    // step was skipped.
    expect(steps).toEqual(['abort api', 'flush index', 'dispose adapter']);
    expect(lines).toContain('WARN cancelled work did not settle within 5000 ms');
  });
});
