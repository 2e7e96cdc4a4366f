import type { MediaSelection } from '../stores/media-selection';
import type { MediaSummary, MediaType } from '../types';

/** What an action knows of a matching item that is not loaded: its id and kind. */
export function placeholderSummary(id: string, mediaType: MediaType): MediaSummary {
  return {
    id,
    kind: mediaType === 'videos' ? 'video' : 'image',
    name: null,
    thumbUrl: null,
    fileSize: null,
    lengthS: null,
    windows: null,
    transcript: null,
    collectionIds: [],
    isPrivate: false,
  };
}

export interface ResolveScope {
  /** The loaded, selectable items of the scope. */
  loaded: readonly MediaSummary[];
  mediaType: MediaType;
  /** The ids of every match, in the service's order. */
  fetchMatchingIds: () => Promise<readonly string[]>;
}

/**
 * The items an action works on: the explicit selection in the order it was made, or every match
 * (loaded summaries where there are some, placeholders for the rest) less the unticked ones.
 */
export async function resolveSelection(
  selection: Pick<MediaSelection, 'selected' | 'selectAllMatching' | 'excluded'>,
  scope: ResolveScope,
): Promise<MediaSummary[]> {
  if (!selection.selectAllMatching) return [...selection.selected.values()];
  const ids = await scope.fetchMatchingIds();
  const loaded = new Map(scope.loaded.map((item) => [item.id, item]));
  return ids
    .filter((id) => !selection.excluded.has(id))
    .map((id) => loaded.get(id) ?? placeholderSummary(id, scope.mediaType))
    .filter((item) => !item.isPrivate);
}
