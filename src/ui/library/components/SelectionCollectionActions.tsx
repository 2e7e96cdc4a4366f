import { useQueryClient } from '@tanstack/react-query';
import { BookmarkPlus, FolderMinus } from 'lucide-react';
import { useState } from 'react';
import type { CollectionRecord } from '../../../core/services/api/records';
import type { MediaSummary } from '../../browse/types';
import { Button } from '../../kit/Button';
import { setMembership, toCollectionOption } from '../api/collections';
import { type KnownMembership, membershipMediaOf } from '../rules/memberships';
import { SaveToCollectionMenu } from './SaveToCollectionMenu';

// The selection bar's collection actions: "Save to…" for the selection, and, while a collection
// is browsed, "Remove from <collection>".

export interface SelectionCollectionActionsProps {
  organizerId: string;
  /** The selected items, resolved (all matching ones possibly after a request). */
  resolve: () => Promise<MediaSummary[]>;
  /** The selected items' collections; null while every match is selected. */
  memberships: readonly KnownMembership[] | null;
  hasSelection: boolean;
  browsedCollection: CollectionRecord | null;
  onRemoved: () => void;
}

export function SelectionCollectionActions({
  organizerId,
  resolve,
  memberships,
  hasSelection,
  browsedCollection,
  onRemoved,
}: SelectionCollectionActionsProps) {
  const queryClient = useQueryClient();
  const [removing, setRemoving] = useState(false);
  const remove = async (collection: CollectionRecord) => {
    setRemoving(true);
    try {
      const media = membershipMediaOf(await resolve());
      if (media.videos.length === 0 && media.images.length === 0) return;
      await setMembership(queryClient, {
        collection: toCollectionOption(collection),
        media,
        isAdding: false,
      });
      onRemoved();
    } catch {
      // The selection could not be resolved; its own notice says so.
    } finally {
      setRemoving(false);
    }
  };
  return (
    <>
      <SaveToCollectionMenu
        organizerId={organizerId}
        memberships={memberships}
        resolveMedia={async () => membershipMediaOf(await resolve())}
        trigger={() => (
          <Button
            variant="secondary"
            size="sm"
            prefix={<BookmarkPlus aria-hidden="true" />}
            disabled={!hasSelection}
          >
            Save to…
          </Button>
        )}
      />
      {browsedCollection && (
        <Button
          variant="tertiary"
          size="sm"
          prefix={<FolderMinus aria-hidden="true" />}
          disabled={!hasSelection}
          isLoading={removing}
          onClick={() => remove(browsedCollection)}
        >
          {`Remove from ${browsedCollection.name}`}
        </Button>
      )}
    </>
  );
}
