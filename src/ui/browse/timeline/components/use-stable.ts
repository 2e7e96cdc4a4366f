import { useCallback, useRef } from 'react';

/** A callback whose identity never changes but which always runs the latest `run`. */
export function useStable<A extends unknown[], R>(run: (...args: A) => R): (...args: A) => R {
  const latest = useRef(run);
  latest.current = run;
  return useCallback((...args: A) => latest.current(...args), []);
}
