import type { ServerResponse } from 'node:http';
import type { MediaKind } from '../../src/core/host/bridge-types';
import { API_PREFIX } from '../auth';
import { type BackendRequest, type Route, sendJson } from '../http';
import { type MemberContext, requireRight } from '../organizers';
import type { BackendContext, BackendModule } from '../server';
import { eventRecord, eventsOf, mediaRecord } from './index';
import { type ListQuery, ListQueryError, parseListQuery } from './list-filter';
import { listAnswer } from './list-index';
import { searchHit } from './search';
import { paceSearch } from './search-pace';
import type { CatalogueItem } from './seed';
import { inCaptureOrder, timelineMatches } from './timeline';

// The list operations of the stand-in service: the organizer's events, and its videos and photos
// narrowed by the browse parameters, paged or as bare ids. A search by meaning answers its best
// matches (at most `searchCap`), each with its matching moments; with `ids` it answers those of
// the given items that match. Register before the detail routes.

const DEFAULT_PAGE = 24;
const MAX_PAGE = 1000;

function pageBounds(req: BackendRequest): { offset: number; limit: number } | null {
  const offset = Number(req.query.get('offset') ?? 0);
  const limit = Number(req.query.get('limit') ?? DEFAULT_PAGE);
  if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 1) return null;
  return { offset, limit: Math.min(limit, MAX_PAGE) };
}

function nextUrl(ctx: BackendContext, req: BackendRequest, offset: number): string {
  const query = new URLSearchParams(req.query);
  query.set('offset', String(offset));
  return `${ctx.origin}${req.path}?${query.toString()}`;
}

async function matching(
  ctx: BackendContext,
  req: BackendRequest,
  res: ServerResponse,
  kind: MediaKind,
): Promise<{ member: MemberContext; query: ListQuery; items: CatalogueItem[] } | null> {
  const member = await requireRight(ctx, req, res, 'ugc', 'read');
  if (!member) return null;
  let query: ListQuery;
  try {
    query = parseListQuery(req.query);
  } catch (error) {
    if (!(error instanceof ListQueryError)) throw error;
    sendJson(res, 400, { detail: error.message });
    return null;
  }
  if (!(await paceSearch(ctx, query, res))) return null;
  // The timeline's item requests outside a search: a capture range found by bisection, in capture order.
  if (query.withinMatches && query.search === null) {
    const { dated } = timelineMatches(ctx, member.organizer.id, kind, query);
    return { member, query, items: inCaptureOrder(dated, req.query.get('ordering')) };
  }
  return { member, query, items: listAnswer(ctx, member.organizer.id, kind, req.query, query) };
}

function mediaRoutes(ctx: BackendContext, kind: MediaKind, segment: string): Route[] {
  return [
    {
      method: 'GET',
      pattern: `${API_PREFIX}/ugc/${segment}/`,
      handler: async (req, res) => {
        const bounds = pageBounds(req);
        if (!bounds) {
          sendJson(res, 400, { detail: 'offset and limit must be whole numbers' });
          return;
        }
        const found = await matching(ctx, req, res, kind);
        if (!found) return;
        const { offset, limit } = bounds;
        const end = offset + limit;
        sendJson(res, 200, {
          count: found.items.length,
          next: end < found.items.length ? nextUrl(ctx, req, end) : null,
          results: found.items.slice(offset, end).map((item) => {
            const search = found.query.search;
            const hit = search ? searchHit(item, search) : null;
            // The timeline's lists carry no moments: they are looked up when its items are added.
            return mediaRecord(ctx, item, hit && found.query.withinMatches ? { ...hit, windows: null } : hit);
          }),
        });
      },
    },
    {
      method: 'GET',
      pattern: `${API_PREFIX}/ugc/${segment}/ids/`,
      handler: async (req, res) => {
        const found = await matching(ctx, req, res, kind);
        if (found) sendJson(res, 200, { ids: found.items.map((item) => item.id) });
      },
    },
  ];
}

export const catalogueListModule: BackendModule = (ctx): Route[] => [
  {
    method: 'GET',
    pattern: `${API_PREFIX}/events/`,
    handler: async (req, res) => {
      const member = await requireRight(ctx, req, res, 'events', 'read');
      if (!member) return;
      const events = eventsOf(ctx, member.organizer.id).map(eventRecord);
      if (req.query.get('no_pagination') === 'true') sendJson(res, 200, events);
      else sendJson(res, 200, { count: events.length, next: null, results: events });
    },
  },
  ...mediaRoutes(ctx, 'video', 'videos'),
  ...mediaRoutes(ctx, 'image', 'images'),
];
