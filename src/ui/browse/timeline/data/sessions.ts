import type { TimelineBucket } from '../../../../core/services/api/records';
import { DAY_MS, HOUR_MS } from '../geometry/viewport';

// Capture sessions: stretches of activity made from the hourly counts. Buckets less than six hours
// apart belong to one session; sessions from before 2010 or from the future are outliers (a
// camera whose clock was never set, or one set wrong).

export interface CaptureSession {
  start: number;
  end: number;
  count: number;
  isOutlier: boolean;
}

const MAX_GAP_MS = 6 * HOUR_MS;
const EARLIEST_PLAUSIBLE = Date.UTC(2010, 0, 1);

export function mergeSessions(hourly: readonly TimelineBucket[], now: number): CaptureSession[] {
  const sessions: CaptureSession[] = [];
  for (const bucket of hourly) {
    if (bucket.count <= 0) continue;
    const last = sessions.at(-1);
    if (last && bucket.start <= last.end + MAX_GAP_MS) {
      last.end = bucket.start + HOUR_MS;
      last.count += bucket.count;
    } else {
      sessions.push({
        start: bucket.start,
        end: bucket.start + HOUR_MS,
        count: bucket.count,
        isOutlier: false,
      });
    }
  }
  for (const session of sessions)
    session.isOutlier = session.end < EARLIEST_PLAUSIBLE || session.start > now + DAY_MS;
  return sessions;
}

export function firstSession(sessions: readonly CaptureSession[]): CaptureSession | null {
  return sessions.find((s) => !s.isOutlier) ?? sessions[0] ?? null;
}

export function lastSession(sessions: readonly CaptureSession[]): CaptureSession | null {
  return sessions.findLast((s) => !s.isOutlier) ?? sessions.at(-1) ?? null;
}

/** The session that holds t, outliers included. */
export function sessionAt(sessions: readonly CaptureSession[], t: number): CaptureSession | null {
  return sessions.find((s) => t >= s.start && t <= s.end) ?? null;
}

/** The non-outlier session nearest to t (0 inside one); the earlier on ties. */
export function nearestSession(sessions: readonly CaptureSession[], t: number): CaptureSession | null {
  let best: CaptureSession | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const session of sessions) {
    if (session.isOutlier) continue;
    const distance = t < session.start ? session.start - t : t > session.end ? t - session.end : 0;
    if (distance < bestDistance) {
      best = session;
      bestDistance = distance;
    }
  }
  return best;
}
