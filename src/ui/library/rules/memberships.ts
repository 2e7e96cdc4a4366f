import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { type CachedRecord, cachedMediaQueries, mapRecords, visitRecords } from './cached-records';

// Collection memberships as the cache holds them: every cached copy of a record (list pages,
// timeline tiles, details) is patched at once when media join or leave a collection, and put back
// when the service refuses. Id lists and timeline summaries hold no memberships and stay as they are.

/** Media as a membership request names them. */
export interface MembershipMedia {
  videos: readonly string[];
  images: readonly string[];
}

/** An item as a menu is told it, with the collections its snapshot knew. */
export interface KnownMembership {
  id: string;
  collectionIds: readonly string[];
}

/** The record with `collectionId` joined (kept once, after the ids it had) or left. */
export function withMembership<T extends CachedRecord>(record: T, collectionId: string, member: boolean): T {
  const held = record.collection_ids.includes(collectionId);
  if (held === member) return record;
  const collection_ids = member
    ? [...record.collection_ids, collectionId]
    : record.collection_ids.filter((id) => id !== collectionId);
  return { ...record, collection_ids };
}

/** Cached data with each record whose id `memberOf` answers for given that membership. */
export function patchData(
  data: unknown,
  collectionId: string,
  memberOf: (id: string) => boolean | undefined,
): unknown {
  return mapRecords(data, (record) => {
    const member = memberOf(record.id);
    return member === undefined ? record : withMembership(record, collectionId, member);
  });
}

/** Whether each wanted record in the data holds the collection, by id. */
function memberships(data: unknown, collectionId: string, ids: ReadonlySet<string>): Map<string, boolean> {
  const held = new Map<string, boolean>();
  visitRecords(data, (record) => {
    if (ids.has(record.id)) held.set(record.id, record.collection_ids.includes(collectionId));
  });
  return held;
}

/**
 * Patches every cached media query before a membership request; the answer puts back each
 * record as it was, query by query, when the request fails.
 */
export function patchCachedMemberships(
  queryClient: QueryClient,
  collectionId: string,
  media: MembershipMedia,
  isAdding: boolean,
): () => void {
  const ids = new Set([...media.videos, ...media.images]);
  const before: { key: QueryKey; was: Map<string, boolean> }[] = [];
  for (const query of cachedMediaQueries(queryClient)) {
    const data = query.state.data;
    const was = memberships(data, collectionId, ids);
    if (was.size === 0) continue;
    before.push({ key: query.queryKey, was });
    queryClient.setQueryData(
      query.queryKey,
      patchData(data, collectionId, (id) => (ids.has(id) ? isAdding : undefined)),
    );
  }
  return () => {
    for (const { key, was } of before)
      queryClient.setQueryData(key, (data: unknown) => patchData(data, collectionId, (id) => was.get(id)));
  };
}

/**
 * The collections of each item as the freshest cached copy of its record says, else as its
 * snapshot says: right after a save the menu sees the patched record, not the selection's copy.
 */
export function cachedMemberships(
  queryClient: QueryClient,
  items: readonly KnownMembership[],
): (readonly string[])[] {
  const wanted = new Set(items.map((item) => item.id));
  const found = new Map<string, { at: number; ids: readonly string[] }>();
  for (const query of cachedMediaQueries(queryClient)) {
    const at = query.state.dataUpdatedAt;
    visitRecords(query.state.data, (record) => {
      if (!wanted.has(record.id)) return;
      const known = found.get(record.id);
      if (!known || known.at < at) found.set(record.id, { at, ids: record.collection_ids });
    });
  }
  return items.map((item) => found.get(item.id)?.ids ?? item.collectionIds);
}

/** Known, not empty, and every item's list holds the collection. */
export function holdsAll(memberships: readonly (readonly string[])[] | null, collectionId: string): boolean {
  return (
    memberships !== null && memberships.length > 0 && memberships.every((ids) => ids.includes(collectionId))
  );
}

/** The ids of the items split by kind, as a membership request sends them. */
export function membershipMediaOf(
  items: readonly { id: string; kind: 'video' | 'image' }[],
): MembershipMedia {
  return {
    videos: items.filter((item) => item.kind === 'video').map((item) => item.id),
    images: items.filter((item) => item.kind === 'image').map((item) => item.id),
  };
}
