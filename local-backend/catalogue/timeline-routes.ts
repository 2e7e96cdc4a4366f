import type { MediaKind } from '../../src/core/host/bridge-types';
import { API_PREFIX } from '../auth';
import { type Route, sendJson } from '../http';
import { requireRight } from '../organizers';
import type { BackendModule } from '../server';
import { type ListQuery, ListQueryError, parseListQuery } from './list-filter';
import { paceSearch } from './search-pace';
import { bucketSeconds, timelineAnswer, timelineMatches } from './timeline';

// The timeline operations of the stand-in service: counts of the matching items per bucket of the
// requested size, with the dated and undated totals, the longest video and whether a search kept
// only its best matches. Register before the detail routes.

function timelineRoute(kind: MediaKind, segment: string): BackendModule {
  return (ctx) => [
    {
      method: 'GET',
      pattern: `${API_PREFIX}/ugc/${segment}/timeline/`,
      handler: async (req, res) => {
        const member = await requireRight(ctx, req, res, 'ugc', 'read');
        if (!member) return;
        let query: ListQuery;
        let bucket: number;
        try {
          query = parseListQuery(req.query);
          bucket = bucketSeconds(req.query);
        } catch (error) {
          if (!(error instanceof ListQueryError)) throw error;
          sendJson(res, 400, { detail: error.message });
          return;
        }
        if (!(await paceSearch(ctx, query, res))) return;
        const matches = timelineMatches(ctx, member.organizer.id, kind, query);
        sendJson(res, 200, timelineAnswer(matches, bucket));
      },
    },
  ];
}

export const catalogueTimelineModule: BackendModule = (ctx): Route[] => [
  ...timelineRoute('video', 'videos')(ctx),
  ...timelineRoute('image', 'images')(ctx),
];
