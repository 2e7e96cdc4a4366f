import { afterEach, beforeEach } from 'vitest';

/** Runs each test of the calling file or block on a computer in `zone`, as the TZ setting does. */
export function onComputerIn(zone: string): void {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
