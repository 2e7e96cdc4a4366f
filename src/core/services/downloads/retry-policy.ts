// How the download manager tells transient failures apart and how long it waits between attempts.

export const RETRY_DELAYS_MS = [1000, 3000, 9000] as const;
export const MAX_ATTEMPTS = RETRY_DELAYS_MS.length + 1;
const RETRY_JITTER = 0.2;

export function isRetryableStatus(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 599);
}

/** The wait after failed attempt `attempt` (0-based), jittered by ±20 % with `random` in [0, 1). */
export function retryDelayMs(attempt: number, random: () => number): number {
  const base = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)] ?? 0;
  const factor = 1 + (2 * random() - 1) * RETRY_JITTER;
  return Math.round(base * factor);
}

/** A transient failure; its message is shown when the attempts run out. */
export class RetryableError extends Error {
  override readonly name = 'RetryableError';
}

/** The CDN refused the signed link. */
export class ExpiredUrlError extends Error {
  override readonly name = 'ExpiredUrlError';
}

/** Cancellation; the name makes the error serialiser report "CANCELLED". */
export class AbortedError extends Error {
  override readonly name = 'AbortError';

  constructor(message = 'The download was cancelled') {
    super(message);
  }
}
