/*
 * Steps a manual clock through punctual ticks, one long sleep and punctual ticks again.
 */
import { expect, it } from 'vitest';
import { ManualClock } from '../../../../test/manual-clock';
import { watchForResume } from './resume-watch';

it('reports a resume when a timer fires far later than asked, and only then', () => {
  const clock = new ManualClock(1_000_000);
  let resumes = 0;
  const stop = watchForResume({ clock, onResume: () => resumes++, intervalMs: 10_000, driftMs: 30_000 });
  clock.advance(60_000);
  expect(resumes).toBe(0);
  // An hour exceeds the 30 s drift; the watcher then re-arms from the current time, so it counts
  // once.
  clock.jump(3_600_000);
  clock.advance(10_000);
  expect(resumes).toBe(1);
  clock.advance(60_000);
  expect(resumes).toBe(1);
  stop();
  expect(clock.pending()).toBe(0);
});
