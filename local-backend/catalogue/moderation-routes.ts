/*
 * Builds the same pair of routes for videos and for images: one reads an item's moderation state,
 * the other changes it. Both check the right first and then look the item up under the member's
 * organizer. A decision is validated in full before anything is stored, and the reply is built
 * from the changed item, so the caller needs no second read.
 */
import type { MediaKind } from '../../src/core/host/bridge-types';
import { API_PREFIX } from '../auth';
import { type Route, sendJson } from '../http';
import { requireRight } from '../organizers';
import type { BackendModule } from '../server';
import { findLibraryMedia } from './index';
import { catalogueChanged } from './list-index';
import { applyDecision, moderationRecord, readDecision } from './moderation';

// GET "/ugc-moderation/<video|image>/<id>/": the item's moderation state per feed and the recap
// output; POST ".../manual-check/": a moderator's decision for some of them. Both need the
// moderation right.

export const moderationModule: BackendModule = (ctx): Route[] =>
  (
    [
      ['video', 'video'],
      ['image', 'image'],
    ] as const
  ).flatMap(([kind, segment]: readonly [MediaKind, string]) => [
    {
      method: 'GET',
      pattern: `${API_PREFIX}/ugc-moderation/${segment}/:id/`,
      handler: async (req, res) => {
        const member = await requireRight(ctx, req, res, 'ugc_moderation', 'granted');
        if (!member) return;
        const item = findLibraryMedia(ctx, member.organizer.id, kind, req.params.id ?? '');
        if (!item) sendJson(res, 404, { detail: 'Not found.' });
        else sendJson(res, 200, moderationRecord(item));
      },
    },
    {
      method: 'POST',
      pattern: `${API_PREFIX}/ugc-moderation/${segment}/:id/manual-check/`,
      handler: async (req, res) => {
        const member = await requireRight(ctx, req, res, 'ugc_moderation', 'granted');
        if (!member) return;
        const item = findLibraryMedia(ctx, member.organizer.id, kind, req.params.id ?? '');
        if (!item) {
          sendJson(res, 404, { detail: 'Not found.' });
          return;
        }
        // The item is needed to validate the body: feed ids are accepted only if they belong to
        // its organizer.
        const decision = readDecision(item, await req.readJson());
        if ('error' in decision) {
          sendJson(res, 400, decision.error);
          return;
        }
        const moderator = member.account.name ?? member.account.email;
        applyDecision(item, decision, moderator, new Date().toISOString());
        // Must follow `applyDecision`, which recomputes `isExcluded` and may thereby move the item
        // into or out of the excluded list.
        catalogueChanged(ctx);
        sendJson(res, 200, moderationRecord(item));
      },
    },
  ]);
