import { API_PREFIX } from '../auth';
import { type Route, sendJson } from '../http';
import { requireRight } from '../organizers';
import type { BackendModule } from '../server';
import { catalogueOf, libraryOf } from './index';

// GET "/ugc/collections/": the organizer's collections with the number of videos and photos in
// each. Changing them belongs to the collection routes.

export const collectionsModule: BackendModule = (ctx): Route[] => [
  {
    method: 'GET',
    pattern: `${API_PREFIX}/ugc/collections/`,
    handler: async (req, res) => {
      const member = await requireRight(ctx, req, res, 'ugc', 'read');
      if (!member) return;
      const organizerId = member.organizer.id;
      const count = (id: string, kind: 'video' | 'image') =>
        libraryOf(ctx, organizerId, kind).filter((item) => item.collectionIds.includes(id)).length;
      const results = catalogueOf(ctx)
        .collections.filter((c) => c.organizerId === organizerId)
        .map((c) => ({
          id: c.id,
          name: c.name,
          is_default: c.isDefault,
          videos_count: count(c.id, 'video'),
          images_count: count(c.id, 'image'),
        }));
      sendJson(res, 200, { count: results.length, next: null, previous: null, results });
    },
  },
];
