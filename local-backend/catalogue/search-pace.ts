import type { ServerResponse } from 'node:http';
import { sendJson } from '../http';
import type { BackendContext } from '../server';
import type { ListQuery } from './list-filter';

// A search by meaning takes the service seconds, and sometimes fails: before a semantic search is
// answered it waits its answer time (the `searchAnswerMs` option, or the switch of the same name),
// and the `searchFault` switch makes it answer 503 at once, 504 after its answer time, or never
// ("stall": the request stays open until the caller gives up, as the host does after 75 seconds).
// Lists of ids, ordinary lists and lists within a search's kept matches answer at once.

export type SearchFault = '503' | '504' | 'stall';

function searchFault(ctx: BackendContext): SearchFault | null {
  const value = String(ctx.faults.searchFault ?? '');
  return value === '503' || value === '504' || value === 'stall' ? value : null;
}

function answerMs(ctx: BackendContext): number {
  const value = ctx.faults.searchAnswerMs;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : ctx.options.searchAnswerMs;
}

/** Resolves true after `ms`, or false as soon as the caller goes away. */
function waitOrClose(res: ServerResponse, ms: number | null): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = ms === null ? null : setTimeout(() => done(true), ms);
    const onClose = () => done(false);
    function done(stayed: boolean) {
      if (timer) clearTimeout(timer);
      res.off('close', onClose);
      resolve(stayed);
    }
    res.once('close', onClose);
  });
}

/**
 * Paces a request by its query. Answers true when the route should answer it now; false when it
 * has been answered with a fault or its caller went away.
 */
export async function paceSearch(
  ctx: BackendContext,
  query: ListQuery,
  res: ServerResponse,
): Promise<boolean> {
  if (query.search === null || query.withinMatches) return true;
  const fault = searchFault(ctx);
  if (fault === '503') {
    sendJson(res, 503, { detail: 'Search is temporarily unavailable.' });
    return false;
  }
  if (!(await waitOrClose(res, fault === 'stall' ? null : answerMs(ctx)))) return false;
  if (fault === '504') {
    sendJson(res, 504, { detail: 'Search timed out.' });
    return false;
  }
  return true;
}
