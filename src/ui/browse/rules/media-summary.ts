import type { UserMedia } from '../../../core/services/api/records';
import { parseClock } from '../../kit/text/clock';
import type { MediaSummary } from '../types';

/** Shared with the organizer: the owner listed it among the organizers that may use the item. */
export function isSharedWith(
  record: Pick<UserMedia, 'public_for_organizer_ids'>,
  organizerId: string | null,
): boolean {
  return organizerId !== null && record.public_for_organizer_ids.includes(organizerId);
}

/** The UI's summary of a record, for this organizer and viewer. */
export function toMediaSummary(
  record: UserMedia,
  organizerId: string | null,
  isStaff: boolean,
): MediaSummary {
  const video = record.kind === 'video';
  const length = video ? record.attributes?.length : null;
  return {
    id: record.id,
    kind: record.kind,
    name: record.name,
    thumbUrl: record.thumb_url,
    fileSize: record.file_size,
    lengthS: length ? parseClock(length) : null,
    windows: video ? record.predicted_windows : null,
    transcript: video ? record.transcript_text : null,
    collectionIds: record.collection_ids,
    isPrivate: !isStaff && !isSharedWith(record, organizerId),
  };
}
