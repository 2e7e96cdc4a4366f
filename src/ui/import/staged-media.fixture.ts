import { type CatalogueItem, catalogueOf } from '../../../local-backend/catalogue/index';
import { catalogueChanged } from '../../../local-backend/catalogue/list-index';
import type { BackendContext } from '../../../local-backend/server';
import { zoneOffsetMs } from '../../core/host/time-zones';

// Media of the seeded library made recognisable for a browser test: named, and the newest of
// their event, so they are the first cards of its grid in the default order.

const ORG = 'org-northwind';

export interface Staged {
  name: string;
  item: CatalogueItem;
}

/**
 * Gives items of an event names of their own and the latest capture times of the event, so they
 * are the first cards of its grid in the default order; `want` picks which kind of file each is.
 */
export function stage(
  ctx: BackendContext,
  event: { id: string },
  kind: 'video' | 'image',
  wants: {
    name: string;
    file?: string;
    windows?: CatalogueItem['predictedWindows'];
    /** Writes the capture time as this zone's clocks showed it, without an offset, as some phones do. */
    wallTimeIn?: string;
  }[],
): Staged[] {
  const catalogue = catalogueOf(ctx);
  const pool = (kind === 'video' ? catalogue.videos : catalogue.images).filter(
    (item) => item.eventId === event.id && item.publicForOrganizerIds.includes(ORG) && !item.isExcluded,
  );
  const latest = Math.max(...pool.map((item) => item.capturedAtMs ?? 0));
  const taken = new Set<CatalogueItem>();
  const staged = wants.map((want, n) => {
    const item = pool.find((each) => !taken.has(each) && (!want.file || each.media.file === want.file));
    if (!item) throw new Error(`no ${kind} for ${want.name}`);
    taken.add(item);
    item.name = want.name;
    // A few seconds apart, as people film one moment: the capture-time layout stacks them.
    item.capturedAtMs = latest + 60_000 - n * 1000;
    item.capturedAt = want.wallTimeIn
      ? new Date(item.capturedAtMs + zoneOffsetMs(want.wallTimeIn, item.capturedAtMs))
          .toISOString()
          .slice(0, 19)
      : new Date(item.capturedAtMs).toISOString();
    // Whole clips unless windows are asked for, so a timeline's count is the number of clips.
    item.predictedWindows = want.windows ?? null;
    return { name: want.name, item };
  });
  catalogueChanged(ctx);
  return staged;
}
