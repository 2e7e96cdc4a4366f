import { Bookmark } from 'lucide-react';
import { useMemo } from 'react';
import type { UserMedia } from '../../../core/services/api/records';
import { SaveToCollectionMenu } from './SaveToCollectionMenu';

// The bookmark at the bottom right of a media card: filled while the item is in any collection,
// else shown only while the pointer is over the card or the button has focus.

export function mediaOf(record: Pick<UserMedia, 'id' | 'kind'>) {
  return record.kind === 'video'
    ? { videos: [record.id], images: [] as string[] }
    : { videos: [] as string[], images: [record.id] };
}

export function CardSaveButton({
  organizerId,
  record,
}: {
  organizerId: string | null;
  record: Pick<UserMedia, 'id' | 'kind' | 'collection_ids'>;
}) {
  const saved = record.collection_ids.length > 0;
  const memberships = useMemo(
    () => [{ id: record.id, collectionIds: record.collection_ids }],
    [record.id, record.collection_ids],
  );
  const label = saved ? 'Saved to collections' : 'Save to collection';
  return (
    <SaveToCollectionMenu
      organizerId={organizerId}
      memberships={memberships}
      resolveMedia={() => mediaOf(record)}
      trigger={(open) => (
        <button
          type="button"
          className="kv-card__save"
          aria-label={label}
          title={label}
          data-saved={saved || undefined}
          data-open={open || undefined}
          onKeyDown={(event) => event.stopPropagation()}
        >
          <Bookmark aria-hidden="true" />
        </button>
      )}
    />
  );
}
