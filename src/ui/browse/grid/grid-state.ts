import type { InfiniteQueryObserverResult } from '@tanstack/react-query';
import type { MediaListData } from '../api/media-list';

// Which panel the grid page shows for its list query. A semantic search has panels of its own
// for the same states (searching, cancelled, failed, no matches); they join here.

export type GridState = 'loading' | 'cancelled' | 'failed' | 'empty' | 'items';

export function gridStateOf(
  list: Pick<InfiniteQueryObserverResult<MediaListData>, 'data' | 'isError' | 'fetchStatus' | 'status'>,
  isSemantic: boolean,
): GridState {
  if (list.isError && !list.data) return 'failed';
  if (!list.data) {
    // A search cancelled before its first answer is neither running nor answered.
    return isSemantic && list.fetchStatus === 'idle' && list.status === 'pending' ? 'cancelled' : 'loading';
  }
  return list.data.pages.some((page) => page.results.length > 0) ? 'items' : 'empty';
}
