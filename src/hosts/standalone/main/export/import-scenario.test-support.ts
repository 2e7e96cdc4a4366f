// Media items of the stand-in service for the host-level import tests: detail records of the two
// detail operations over real fixture files, each with the sharing, capture time, windows and link
// faults a scenario needs. Every other id goes to the catalogue's own detail routes.

import { statSync } from 'node:fs';
import path from 'node:path';
import { API_PREFIX } from '../../../../../local-backend/auth';
import { catalogueDetailModule } from '../../../../../local-backend/catalogue/detail-routes';
import { type CdnFaults, MEDIA_DIR, signMediaUrl } from '../../../../../local-backend/cdn';
import { sendJson } from '../../../../../local-backend/http';
import { requireMember } from '../../../../../local-backend/organizers';
import type { BackendModule } from '../../../../../local-backend/server';
import type { MediaKind, PredictedWindow } from '../../../../core/host/bridge-types';

export interface ScenarioItem {
  id: string;
  kind: MediaKind;
  name: string;
  /** A file of local-backend/media. */
  fixture: string;
  fps?: number;
  capturedAt: string | null;
  /** Organizers the item is shared with. */
  sharedWith: string[];
  windows?: PredictedWindow[];
  deleted?: boolean;
  /** Faults of the link in the item's first detail; later details give clean links. */
  firstLinkFaults?: CdnFaults;
  /** Faults of every link of the item. */
  linkFaults?: CdnFaults;
}

export function scenarioModule(items: readonly ScenarioItem[]): BackendModule {
  const byId = new Map(items.map((item) => [item.id, item]));
  const served = new Map<string, number>();
  return (ctx) => {
    const catalogue = catalogueDetailModule(ctx);
    return (['video', 'image'] as const).map((kind) => ({
      method: 'GET',
      pattern: `${API_PREFIX}/ugc/${kind === 'video' ? 'videos' : 'images'}/:id/`,
      handler: async (req, res) => {
        const item = byId.get(req.params.id ?? '');
        const own = catalogue.find((route) =>
          route.pattern.endsWith(`/${kind === 'video' ? 'videos' : 'images'}/:id/`),
        );
        if (!item && own) return own.handler(req, res);
        if (!(await requireMember(ctx, req, res))) return;
        if (!item || item.kind !== kind || item.deleted) {
          sendJson(res, 404, { detail: 'Not found.' });
          return;
        }
        const count = served.get(item.id) ?? 0;
        served.set(item.id, count + 1);
        const faults = count === 0 && item.firstLinkFaults ? item.firstLinkFaults : item.linkFaults;
        sendJson(res, 200, {
          id: item.id,
          name: item.name,
          file_url: signMediaUrl(ctx, item.fixture, faults ? { faults } : {}),
          file_size: statSync(path.join(MEDIA_DIR, item.fixture)).size,
          attributes:
            kind === 'video'
              ? { format: path.extname(item.fixture).slice(1), fps: item.fps ?? 25, length: '0:00:03' }
              : { format: path.extname(item.fixture).slice(1) },
          captured_at: item.capturedAt,
          public_for_organizer_ids: item.sharedWith,
          ai_description: `${item.name} from the stands`,
          common_tags: [{ name: 'crowd' }],
          unique_tags: [{ name: item.name.toLowerCase() }],
          owner: { name: 'Ana', email: 'ana@example.test' },
        });
      },
    }));
  };
}

/** Every local file a timeline document points at, from its file URLs and OTIO target URLs. */
export function referencedPaths(text: string): string[] {
  const fromUrls = [...text.matchAll(/file:\/\/(?:localhost)?(\/[^"<\s]+)/g)].map((m) =>
    decodeURIComponent(m[1] ?? ''),
  );
  const fromOtio = [...text.matchAll(/"target_url": "([^"]+)"/g)].map(
    (m) => JSON.parse(`"${m[1]}"`) as string,
  );
  return [...new Set([...fromUrls, ...fromOtio])];
}
