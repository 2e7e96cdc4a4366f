import type { PredictedWindow } from '../../host/bridge-types';

export type { PredictedWindow };

/** Keeps only entries that are lists of exactly three numbers; none left means no windows. */
export function readPredictedWindows(value: unknown): PredictedWindow[] | null {
  if (!Array.isArray(value)) return null;
  const windows = value.filter(
    (w): w is PredictedWindow =>
      Array.isArray(w) && w.length === 3 && w.every((n) => typeof n === 'number' && Number.isFinite(n)),
  );
  return windows.length > 0 ? windows.map((w) => [w[0], w[1], w[2]]) : null;
}
