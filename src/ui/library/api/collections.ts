/*
 * Gives the UI the organizer's collections and the operations on them, through TanStack Query. The
 * hook reads the list and wraps each operation in a mutation; creating and renaming refetch only
 * the collection lists, while deleting and membership changes also settle the cached media
 * queries. A membership change runs in a fixed order: patch the cache, send the request, undo the
 * patch on failure, then settle. Outcomes are reported as toasts, except for creating and
 * renaming, whose errors reach the caller alone.
 */
import { type QueryClient, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { CollectionRecord } from '../../../core/services/api/records';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { notify } from '../../kit/toast/toast-store';
import { queryKeys } from '../../shell/api/query-keys';
import { serviceApi } from '../../shell/api/service-api';
import { isSemanticKey, listedQuery } from '../rules/cached-records';
import { rightsErrorText } from '../rules/collection-errors';
import { type MembershipMedia, patchCachedMemberships } from '../rules/memberships';

// The organizer's collections: the cached list, and the changes the sidebar, the menus and the
// detail make to them. A membership change shows in every cached record at once and is settled
// lazily: only the lists of that very collection are fetched again at once, other media queries
// count as stale for their next use, and a search by meaning is never run again unasked.

const FRESH_MS = 30_000;

export interface CollectionOption {
  id: string;
  name: string;
  isDefault: boolean;
}

export function collectionsQuery(organizerId: string | null) {
  return queryOptions({
    queryKey: queryKeys.collections(organizerId ?? ''),
    // The request takes only the abort signal, so the organizer id serves as part of the cache key
    // and as the switch that enables the query.
    queryFn: ({ signal }) => serviceApi.listCollections(signal),
    enabled: organizerId !== null && organizerId !== '',
    staleTime: FRESH_MS,
  });
}

export const toCollectionOption = (record: CollectionRecord): CollectionOption => ({
  id: record.id,
  name: record.name,
  isDefault: record.is_default,
});

/** After a membership change of one collection, as the module comment says. */
export function settleMembership(queryClient: QueryClient, collectionId: string): Promise<unknown> {
  // A key for which listedQuery yields nothing compares undefined with the id and so counts as not
  // of this collection.
  const ofCollection = (key: readonly unknown[]) => listedQuery(key)?.collection === collectionId;
  // The two media predicates exclude each other, so no query is handled twice. The first group
  // refetches its queries in active use, which is the default, while refetchType 'none' only marks
  // the second as stale. Semantic keys match neither.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.collectionsAll() }),
    queryClient.invalidateQueries({
      queryKey: queryKeys.ugcAll(),
      predicate: ({ queryKey }) => ofCollection(queryKey) && !isSemanticKey(queryKey),
    }),
    queryClient.invalidateQueries({
      queryKey: queryKeys.ugcAll(),
      predicate: ({ queryKey }) => !ofCollection(queryKey) && !isSemanticKey(queryKey),
      refetchType: 'none',
    }),
  ]);
}

export interface MembershipRequest {
  collection: CollectionOption;
  media: MembershipMedia;
  isAdding: boolean;
}

const membershipBody = (media: MembershipMedia) => ({
  user_videos: [...media.videos],
  user_images: [...media.images],
});

/** Adds or removes media, patched in the cache first; reports its outcome and never rejects. */
export async function setMembership(queryClient: QueryClient, request: MembershipRequest): Promise<void> {
  const { collection, media, isAdding } = request;
  // Patches before the request goes out, so the UI answers at once, and keeps the undo function
  // for the failure path.
  const rollBack = patchCachedMemberships(queryClient, collection.id, media, isAdding);
  try {
    const body = membershipBody(media);
    await (isAdding
      ? serviceApi.addCollectionMedia(collection.id, body)
      : serviceApi.removeCollectionMedia(collection.id, body));
    notify(
      isAdding
        ? {
            title: `Saved to ${collection.name}`,
            severity: 'success',
            action: {
              label: 'View collection',
              // Reads the filter store at the time of the click, not when the toast is created.
              onClick: () => browseFiltersStore.getState().setCollection(collection.id),
            },
          }
        : { title: `Removed from ${collection.name}`, severity: 'success' },
    );
  } catch (error) {
    // The undo comes before the settling below, so that data fetched there is not overwritten by
    // older cached values.
    rollBack();
    notify({
      title: isAdding ? 'Failed to save to collection' : 'Failed to remove from collection',
      description: rightsErrorText(error) ?? 'Please try again.',
      severity: 'error',
    });
  }
  // Runs after a failure too, since a failed request doesn't tell for certain what the server has
  // stored.
  await settleMembership(queryClient, collection.id);
}

/** The collections of the chosen organizer and the changes made to them. */
export function useCollectionsAccess(organizerId: string | null) {
  const queryClient = useQueryClient();
  const list = useQuery(collectionsQuery(organizerId));
  const collections = list.data;
  // Depends on the raw query data: the fallback array is new on each render and would defeat the
  // memo while nothing is loaded.
  const options = useMemo(() => (collections ?? []).map(toCollectionOption), [collections]);
  const refreshCollections = () => queryClient.invalidateQueries({ queryKey: queryKeys.collectionsAll() });

  // onSuccess returns the refetch promise, so the mutation stays pending, and isCreating true,
  // until the new list has arrived.
  const create = useMutation({
    mutationFn: (name: string) => serviceApi.createCollection(name),
    onSuccess: refreshCollections,
  });
  const rename = useMutation({
    mutationFn: ({ id, name }: { id: string; name: string }) => serviceApi.renameCollection(id, name),
    onSuccess: refreshCollections,
  });
  const remove = useMutation({
    mutationFn: (id: string) => serviceApi.deleteCollection(id),
    onSuccess: (_, id) => {
      const filters = browseFiltersStore.getState();
      // Clears the filter before settling, so browsing doesn't stay limited to a collection that
      // is gone. Another chosen collection is left alone.
      if (filters.collectionId === id) filters.setCollection(null);
      return settleMembership(queryClient, id);
    },
    // The toast doesn't swallow the error: mutateAsync still rejects, so callers of remove have to
    // catch it.
    onError: (error) => {
      const description = rightsErrorText(error);
      notify({
        title: 'Failed to delete collection',
        ...(description ? { description } : {}),
        severity: 'error',
      });
    },
  });
  const membership = useMutation({
    // Needs no onError, because setMembership reports failures itself and resolves either way.
    mutationFn: (request: MembershipRequest) => setMembership(queryClient, request),
  });

  // A disabled query stays pending without ever fetching, so isLoading also checks the fetch
  // status; with no organizer it is false rather than endlessly true.
  return {
    collections: collections ?? [],
    options,
    isLoading: list.isPending && list.fetchStatus !== 'idle',
    create: (name: string) => create.mutateAsync(name),
    isCreating: create.isPending,
    rename: (id: string, name: string) => rename.mutateAsync({ id, name }),
    isRenaming: rename.isPending,
    remove: (id: string) => remove.mutateAsync(id),
    isRemoving: remove.isPending,
    setMembership: (request: MembershipRequest) => membership.mutateAsync(request),
    isUpdatingMembership: membership.isPending,
  };
}

export type CollectionsAccess = ReturnType<typeof useCollectionsAccess>;
