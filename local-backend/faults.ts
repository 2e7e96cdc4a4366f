import type { ServerResponse } from 'node:http';
import type { BackendRequest } from './http';
import type { BackendContext } from './server';

// Switchable faults of the stand-in service, set per process through POST /__admin/faults (a JSON
// patch; null removes a key) or by writing `ctx.faults` in a test. Keys:
//   unauthorizedNext  number  the next N authenticated API requests answer 401, whatever their token
//   refreshStatus     number  "/account/jwt_refresh/" answers this status and rotates nothing
//   loginStatus       number  "/account/login/" answers this status
//   delayMs           number  API requests wait this long before they are handled
//   dropNext          number  the next N API requests lose their connection without an answer
//   faultPath         string  limits delayMs and dropNext to paths containing this text
//   mediaLinkFaults   object  CDN faults (see cdn.ts) carried by every media file link the catalogue signs
//   expiredPicturesNext number the next N media records carry poster, thumbnail and filmstrip links
//                             that have expired already, as a page left open overnight finds them
//   expiredPlaybackNext number the next N detail answers carry playback and file links that have
//                             expired already, as a detail kept open for an hour holds them
//   searchAnswerMs    number  how long a search by meaning takes, instead of the searchAnswerMs option
//   searchFault       string  "503" or "504": searches by meaning answer that status; "stall": they
//                             never answer, until the caller gives up (catalogue/search-pace.ts)
// Counted faults go down by one per request they hit and remove themselves at zero.

const FAULT_KEYS = [
  'unauthorizedNext',
  'refreshStatus',
  'loginStatus',
  'delayMs',
  'dropNext',
  'faultPath',
  'expiredPicturesNext',
  'expiredPlaybackNext',
] as const;
type FaultKey = (typeof FAULT_KEYS)[number];

function numberFault(ctx: BackendContext, key: FaultKey): number | null {
  const value = ctx.faults[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A status fault (refreshStatus, loginStatus) when one is set. */
export function statusFault(ctx: BackendContext, key: 'refreshStatus' | 'loginStatus'): number | null {
  const status = numberFault(ctx, key);
  return status !== null && status >= 100 && status <= 599 ? Math.trunc(status) : null;
}

/** Takes one from a counted fault; true when this request is one of the N. */
export function takeCounted(
  ctx: BackendContext,
  key: 'unauthorizedNext' | 'dropNext' | 'expiredPicturesNext' | 'expiredPlaybackNext',
): boolean {
  const left = numberFault(ctx, key);
  if (left === null || left <= 0) return false;
  if (left <= 1) delete ctx.faults[key];
  else ctx.faults[key] = left - 1;
  return true;
}

function pathMatches(ctx: BackendContext, req: BackendRequest): boolean {
  const filter = ctx.faults.faultPath;
  return typeof filter !== 'string' || req.path.includes(filter);
}

/**
 * Applies the delay and drop faults to one API request. Answers true when the connection was
 * dropped, so the handler must stop.
 */
export async function applyRequestFaults(
  ctx: BackendContext,
  req: BackendRequest,
  res: ServerResponse,
): Promise<boolean> {
  if (!pathMatches(ctx, req)) return false;
  const delay = numberFault(ctx, 'delayMs');
  if (delay !== null && delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  if (takeCounted(ctx, 'dropNext')) {
    res.destroy();
    return true;
  }
  return false;
}
