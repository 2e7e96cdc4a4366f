import { type Route, sendJson } from '../http';
import type { BackendModule } from '../server';
import { catalogueOf } from './index';
import { catalogueChanged } from './list-index';

// Who an item is shared with, changed while the backend runs, as an owner would on the service:
// POST /__admin/media/<id>/sharing {"organizerIds": ["org-northwind"]} answers the item's new list.

export function setSharing(
  ctx: Parameters<BackendModule>[0],
  mediaId: string,
  organizerIds: readonly string[],
): boolean {
  const item = catalogueOf(ctx).byId.get(mediaId);
  if (!item) return false;
  item.publicForOrganizerIds = [...organizerIds];
  catalogueChanged(ctx);
  return true;
}

export const catalogueSharingModule: BackendModule = (ctx): Route[] => [
  {
    method: 'POST',
    pattern: '/__admin/media/:id/sharing',
    handler: async (req, res) => {
      const body = await req.readJson();
      const ids =
        typeof body === 'object' && body !== null ? (body as { organizerIds?: unknown }).organizerIds : null;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        sendJson(res, 400, { detail: 'organizerIds must be a list of texts' });
        return;
      }
      const id = req.params.id ?? '';
      if (!setSharing(ctx, id, ids)) sendJson(res, 404, { detail: 'Not found.' });
      else sendJson(res, 200, { id, organizerIds: ids });
    },
  },
];
