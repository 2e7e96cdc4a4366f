import { useCallback } from 'react';
import type { MomentsSearch } from '../../import/api/matching-moments';
import { type HandOverOutcome, handOverToQueue } from '../../import/stores/moments-lookup';
import { type BrowseData, useBrowseData } from '../data/BrowseDataProvider';
import { browseFiltersStore } from '../stores/browse-filters';
import type { MediaSummary } from '../types';

// How the browsing screens hand items to the import queue: with the browsing context, the capture-
// time layout from the timeline, and, for the timeline during a search of videos, the matching
// moments found first (the grid's search answers carry them already).

/** The search whose moments items from this view must carry before they are queued, if any. */
export function momentsSearchOf(
  data: Pick<BrowseData, 'view' | 'isSemantic' | 'isSpeech' | 'mediaType'>,
  searchText: string,
): MomentsSearch | null {
  if (data.view !== 'timeline' || !data.isSemantic || data.mediaType !== 'videos') return null;
  return { text: searchText, speech: data.isSpeech };
}

/** Hands items over as the selection bar does; `onQueued` runs once they are in the queue. */
export function useHandOver(): (
  items: readonly MediaSummary[],
  onQueued?: () => void,
) => Promise<HandOverOutcome> {
  const { view, isSemantic, isSpeech, mediaType, context, timeZone } = useBrowseData();
  return useCallback(
    (items, onQueued) =>
      handOverToQueue(items, {
        context,
        mediaType,
        timeZone,
        ...(view === 'timeline' ? { layout: 'captureTime' as const } : {}),
        search: momentsSearchOf(
          { view, isSemantic, isSpeech, mediaType },
          browseFiltersStore.getState().searchText,
        ),
        ...(onQueued ? { onQueued } : {}),
      }),
    [view, isSemantic, isSpeech, mediaType, context, timeZone],
  );
}
