import type { MediaKind } from '../../src/core/host/bridge-types';
import type { BackendContext } from '../server';
import { buildCatalogue, type Catalogue, type CatalogueEvent, type CatalogueItem } from './seed';

// The backend's catalogue, built once per running backend from its seed and scale, and the
// lookups that the detail and list routes filter it with. Items are this backend's own copies:
// moderation and collections may change them while it runs.

export * from './media-files';
export * from './records';
export * from './seed';

const catalogues = new WeakMap<BackendContext, Catalogue>();

export function catalogueOf(ctx: BackendContext): Catalogue {
  let catalogue = catalogues.get(ctx);
  if (!catalogue) {
    catalogue = buildCatalogue({
      seed: ctx.options.seed,
      scale: ctx.options.scale,
      benchEventVideos: ctx.options.benchEventVideos,
    });
    catalogues.set(ctx, catalogue);
  }
  return catalogue;
}

export function eventsOf(ctx: BackendContext, organizerId: string): CatalogueEvent[] {
  return catalogueOf(ctx).events.filter((e) => e.organizerId === organizerId);
}

/** All items of one kind in the organizer's events, shared with it or not. */
export function libraryOf(ctx: BackendContext, organizerId: string, kind: MediaKind): CatalogueItem[] {
  const catalogue = catalogueOf(ctx);
  return (kind === 'video' ? catalogue.videos : catalogue.images).filter(
    (i) => i.organizerId === organizerId,
  );
}

export function findMedia(ctx: BackendContext, kind: MediaKind, id: string): CatalogueItem | undefined {
  const item = catalogueOf(ctx).byId.get(id);
  return item?.kind === kind ? item : undefined;
}

/** An item of the organizer's library, by kind and id. */
export function findLibraryMedia(
  ctx: BackendContext,
  organizerId: string,
  kind: MediaKind,
  id: string,
): CatalogueItem | undefined {
  const item = findMedia(ctx, kind, id);
  return item?.organizerId === organizerId ? item : undefined;
}

export function isSharedWith(item: CatalogueItem, organizerId: string): boolean {
  return item.publicForOrganizerIds.includes(organizerId);
}
