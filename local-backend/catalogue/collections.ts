/*
 * Serves the collection routes of the local backend. A handler first checks the member's right,
 * then reads and checks its input, and changes the catalogue only when both have passed. The
 * collections themselves are one list in the catalogue of the context, while membership is kept on
 * the media items as collectionIds. Counts are therefore worked out from the library when needed,
 * and deleting a collection has to visit the items too. After a change to collectionIds the
 * handlers call catalogueChanged.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { API_PREFIX } from '../auth';
import { type BackendRequest, type Route, sendJson } from '../http';
import { type MemberContext, requireRight } from '../organizers';
import type { BackendContext, BackendModule } from '../server';
import { catalogueOf, libraryOf } from './index';
import { catalogueChanged } from './list-index';
import type { CatalogueCollection, CatalogueItem } from './seed';

// The organizer's collections as the service keeps them: listed page by page with the number of
// videos and photos in each, created, renamed and deleted by members who may change the library
// ("ugc:write"), and filled or emptied by lists of media ids. The default collection stays.

const DEFAULT_PAGE = 100;
/**
 * A larger limit is cut down to this without an error.
 */
const MAX_PAGE = 1000;
export const MAX_COLLECTION_NAME = 100;

/**
 * The service's form of a collection. One that holds no media has no entry in counts, so both
 * numbers fall back to 0.
 */
const record = (
  collection: CatalogueCollection,
  counts: Map<string, { videos: number; images: number }>,
) => ({
  id: collection.id,
  name: collection.name,
  is_default: collection.isDefault,
  videos_count: counts.get(collection.id)?.videos ?? 0,
  images_count: counts.get(collection.id)?.images ?? 0,
});

/**
 * Returns a fresh array holding the catalogue's own objects: renaming one of them lasts, while
 * adding to this array would not reach the catalogue.
 */
export function collectionsOf(ctx: BackendContext, organizerId: string): CatalogueCollection[] {
  return catalogueOf(ctx).collections.filter((c) => c.organizerId === organizerId);
}

/** Adds collections to an organizer, as a long-lived account gathers them (tests of many). */
export function addCollections(ctx: BackendContext, organizerId: string, names: readonly string[]): void {
  for (const name of names)
    catalogueOf(ctx).collections.push({ id: `col-${randomUUID()}`, organizerId, name, isDefault: false });
}

/** Videos and photos per collection, in one pass over the organizer's library. */
function countsOf(ctx: BackendContext, organizerId: string) {
  const counts = new Map<string, { videos: number; images: number }>();
  for (const kind of ['video', 'image'] as const) {
    for (const item of libraryOf(ctx, organizerId, kind)) {
      for (const id of item.collectionIds) {
        // An item in three collections adds one to each of the three, so the counts can sum to
        // more than the library holds.
        const entry = counts.get(id) ?? { videos: 0, images: 0 };
        if (kind === 'video') entry.videos += 1;
        else entry.images += 1;
        counts.set(id, entry);
      }
    }
  }
  return counts;
}

/**
 * Reads offset and limit, with null for anything but whole numbers in range. A limit of 5000
 * becomes 1000, while 0, 2.5 or "abc" are refused.
 */
function pageBounds(query: URLSearchParams): { offset: number; limit: number } | null {
  const offset = Number(query.get('offset') ?? 0);
  const limit = Number(query.get('limit') ?? DEFAULT_PAGE);
  if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 1) return null;
  return { offset, limit: Math.min(limit, MAX_PAGE) };
}

function pageUrl(ctx: BackendContext, req: BackendRequest, offset: number): string {
  // Works on a copy of the query, so other parameters such as limit carry over into the link and
  // the request stays as it was.
  const query = new URLSearchParams(req.query);
  query.set('offset', String(offset));
  return `${ctx.origin}${req.path}?${query.toString()}`;
}

/** The name a create or rename asks for, or the refusal the service gives for it. */
function nameProblem(
  ctx: BackendContext,
  organizerId: string,
  body: unknown,
  renaming: CatalogueCollection | null,
): { name: string } | { error: string } {
  // A body that is null or no object gives undefined here and ends as a missing field instead of
  // throwing.
  const raw = typeof body === 'object' && body !== null ? (body as { name?: unknown }).name : undefined;
  if (typeof raw !== 'string') return { error: 'This field is required.' };
  // Trimming comes before both length checks, so blanks at the ends don't count towards the 100
  // characters and are not stored.
  const name = raw.trim();
  if (name === '') return { error: 'This field may not be blank.' };
  if (name.length > MAX_COLLECTION_NAME)
    return { error: `Ensure this field has no more than ${MAX_COLLECTION_NAME} characters.` };
  // Names are compared without regard to letter case within one organizer. The collection being
  // renamed is skipped, so "crowd" can become "Crowd"; for a new collection renaming is null and
  // nothing is skipped.
  const taken = collectionsOf(ctx, organizerId).some(
    (c) => c !== renaming && c.name.toLocaleLowerCase() === name.toLocaleLowerCase(),
  );
  return taken ? { error: 'A collection with this name already exists.' } : { name };
}

async function member(ctx: BackendContext, req: BackendRequest, res: ServerResponse, write: boolean) {
  return requireRight(ctx, req, res, 'ugc', write ? 'write' : 'read');
}

/** A member who may change the library, and the collection of the path; null once refused. */
async function ownCollection(
  ctx: BackendContext,
  req: BackendRequest,
  res: ServerResponse,
): Promise<{ who: MemberContext; collection: CatalogueCollection } | null> {
  const who = await member(ctx, req, res, true);
  if (!who) return null;
  // The search covers the member's own organizer, so a collection of another one gets the same 404
  // as an id that doesn't exist.
  const collection = collectionsOf(ctx, who.organizer.id).find((c) => c.id === req.params.id);
  if (!collection) {
    sendJson(res, 404, { detail: 'Not found.' });
    return null;
  }
  return { who, collection };
}

/**
 * Videos and photos in one list, as both keep their collections in the same field.
 */
interface Membership {
  items: CatalogueItem[];
}

/** The media of a membership body; every id must name an item of the organizer's library. */
function readMembership(
  ctx: BackendContext,
  organizerId: string,
  body: unknown,
): Membership | { error: Record<string, string[]> } {
  // With a body that is no object both fields count as missing, which gives an empty membership
  // and no error.
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const items: CatalogueItem[] = [];
  const error: Record<string, string[]> = {};
  for (const [field, kind] of [
    ['user_videos', 'video'],
    ['user_images', 'image'],
  ] as const) {
    // A missing or null field is an empty list, so a request may name just one kind.
    const ids = fields[field] ?? [];
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      error[field] = ['Expected a list of ids.'];
      continue;
    }
    // The library is looked up per kind, so a photo's id under user_videos is unknown. The map
    // also spares a search through the library for each id.
    const library = new Map(libraryOf(ctx, organizerId, kind).map((item) => [item.id, item]));
    const unknown = ids.filter((id) => !library.has(id));
    // Each unknown id gets a message of its own. Checking goes on with the other field, so one
    // answer can report problems in both.
    if (unknown.length > 0) error[field] = unknown.map((id) => `Unknown id "${id}".`);
    else items.push(...ids.map((id) => library.get(id)!));
  }
  // One error in either field drops the items gathered so far, which is what keeps a partly wrong
  // request from changing anything.
  return Object.keys(error).length > 0 ? { error } : { items };
}

/**
 * Makes the route for adding or for removing; the two differ in the path and in the step taken for
 * each item.
 */
function membershipRoute(ctx: BackendContext, action: 'add-media' | 'remove-media'): Route {
  return {
    method: 'POST',
    pattern: `${API_PREFIX}/ugc/collections/:id/${action}/`,
    handler: async (req, res) => {
      const own = await ownCollection(ctx, req, res);
      if (!own) return;
      const { who, collection } = own;
      const media = readMembership(ctx, who.organizer.id, await req.readJson());
      if ('error' in media) {
        sendJson(res, 400, media.error);
        return;
      }
      for (const item of media.items) {
        // Looked up anew for each item, so an id sent twice is added once: the second time it is
        // already held. Removing media that isn't in the collection does nothing.
        const held = item.collectionIds.includes(collection.id);
        // A new array is assigned in place of the old one, so code still holding the old array
        // sees no change.
        if (action === 'add-media' && !held) item.collectionIds = [...item.collectionIds, collection.id];
        if (action === 'remove-media' && held)
          item.collectionIds = item.collectionIds.filter((id) => id !== collection.id);
      }
      // Called once after the loop, when the items have their new collections.
      catalogueChanged(ctx);
      sendJson(res, 200, {});
    },
  };
}

export const collectionsModule: BackendModule = (ctx): Route[] => [
  {
    method: 'GET',
    pattern: `${API_PREFIX}/ugc/collections/`,
    handler: async (req, res) => {
      const who = await member(ctx, req, res, false);
      if (!who) return;
      const bounds = pageBounds(req.query);
      if (!bounds) {
        sendJson(res, 400, { detail: 'offset and limit must be whole numbers' });
        return;
      }
      const all = collectionsOf(ctx, who.organizer.id);
      const counts = countsOf(ctx, who.organizer.id);
      // The first position after the page. With 122 collections and a limit of 100, offset 0 gives
      // a next link to offset 100; from there the end is 200, past the total, and next is null.
      // The previous link stops at 0, so offset 50 leads back to 0 and not to -50.
      const end = bounds.offset + bounds.limit;
      sendJson(res, 200, {
        count: all.length,
        next: end < all.length ? pageUrl(ctx, req, end) : null,
        previous: bounds.offset > 0 ? pageUrl(ctx, req, Math.max(0, bounds.offset - bounds.limit)) : null,
        results: all.slice(bounds.offset, end).map((c) => record(c, counts)),
      });
    },
  },
  {
    method: 'POST',
    pattern: `${API_PREFIX}/ugc/collections/`,
    handler: async (req, res) => {
      const who = await member(ctx, req, res, true);
      if (!who) return;
      // No collection is being renamed here, so the name is compared with all those of the
      // organizer.
      const named = nameProblem(ctx, who.organizer.id, await req.readJson(), null);
      if ('error' in named) {
        sendJson(res, 400, { name: [named.error] });
        return;
      }
      const created: CatalogueCollection = {
        id: `col-${randomUUID()}`,
        organizerId: who.organizer.id,
        name: named.name,
        isDefault: false,
      };
      catalogueOf(ctx).collections.push(created);
      // No item can hold an id made just now, so an empty map gives the right counts of 0 without
      // a pass over the library.
      sendJson(res, 201, record(created, new Map()));
    },
  },
  {
    method: 'PATCH',
    pattern: `${API_PREFIX}/ugc/collections/:id/`,
    handler: async (req, res) => {
      const own = await ownCollection(ctx, req, res);
      if (!own) return;
      const { who, collection } = own;
      const named = nameProblem(ctx, who.organizer.id, await req.readJson(), collection);
      if ('error' in named) {
        sendJson(res, 400, { name: [named.error] });
        return;
      }
      // Changes the object in the catalogue itself. Items refer to a collection by id, so they
      // need no update.
      collection.name = named.name;
      sendJson(res, 200, record(collection, countsOf(ctx, who.organizer.id)));
    },
  },
  {
    method: 'DELETE',
    pattern: `${API_PREFIX}/ugc/collections/:id/`,
    handler: async (req, res) => {
      const own = await ownCollection(ctx, req, res);
      if (!own) return;
      const { who, collection } = own;
      // Checked before anything is changed, so a refused deletion leaves the collection and its
      // media as they were.
      if (collection.isDefault) {
        sendJson(res, 400, { detail: "The default collection can't be deleted." });
        return;
      }
      const catalogue = catalogueOf(ctx);
      // The filtered list has to be put back on the catalogue, because later requests read it from
      // there.
      catalogue.collections = catalogue.collections.filter((c) => c !== collection);
      // Takes the id off the organizer's videos and photos, as their collectionIds would otherwise
      // go on naming a collection that is gone.
      for (const kind of ['video', 'image'] as const) {
        for (const item of libraryOf(ctx, who.organizer.id, kind)) {
          if (item.collectionIds.includes(collection.id))
            item.collectionIds = item.collectionIds.filter((id) => id !== collection.id);
        }
      }
      catalogueChanged(ctx);
      res.writeHead(204).end();
    },
  },
  membershipRoute(ctx, 'add-media'),
  membershipRoute(ctx, 'remove-media'),
];
