/*
 * Answers a request for one video or photo. One mapping makes both routes, so the two kinds go
 * through the same steps.
 */
import type { MediaKind } from '../../src/core/host/bridge-types';
import { API_PREFIX } from '../auth';
import { takeCounted } from '../faults';
import { type Route, sendJson } from '../http';
import { requireRight } from '../organizers';
import type { BackendModule } from '../server';
import { findLibraryMedia, mediaRecord } from './index';

// GET "/ugc/videos/<id>/" and "/ugc/images/<id>/": one record of the organizer's library. The
// switch `expiredPlaybackNext` signs the links of the next answers already expired.

export const catalogueDetailModule: BackendModule = (ctx): Route[] =>
  (
    [
      ['video', 'videos'],
      ['image', 'images'],
    ] as const
  ).map(([kind, segment]: readonly [MediaKind, string]) => ({
    method: 'GET',
    pattern: `${API_PREFIX}/ugc/${segment}/:id/`,
    handler: async (req, res) => {
      const member = await requireRight(ctx, req, res, 'ugc', 'read');
      if (!member) return;
      // Looks within the member's organizer and the kind of the route, so an item of another
      // organizer or kind ends in the 404 below.
      const item = findLibraryMedia(ctx, member.organizer.id, kind, req.params.id ?? '');
      if (!item) {
        sendJson(res, 404, { detail: 'Not found.' });
        return;
      }
      // The switch is read only once an item is found, so refused requests and unknown ids don't
      // use it up.
      sendJson(
        res,
        200,
        mediaRecord(ctx, item, null, { expiredPlayback: takeCounted(ctx, 'expiredPlaybackNext') }),
      );
    },
  }));
