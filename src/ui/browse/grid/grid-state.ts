import type { InfiniteQueryObserverResult } from '@tanstack/react-query';
import type { MediaListData } from '../api/media-list';

// Which panel the grid page shows for its list query. A semantic search has panels of its own
// for the same states (searching, cancelled, failed, no matches); they join here.

export type GridState = 'loading' | 'cancelled' | 'failed' | 'empty' | 'items';

type ListStatus = Pick<
  InfiniteQueryObserverResult<MediaListData>,
  'data' | 'isError' | 'fetchStatus' | 'status' | 'isFetching' | 'isFetchingNextPage'
>;

export function gridStateOf(list: ListStatus, isSemantic: boolean): GridState {
  if (list.isError && !list.data) return 'failed';
  if (!list.data) {
    // A search cancelled before its first answer is neither running nor answered.
    return isSemantic && list.fetchStatus === 'idle' && list.status === 'pending' ? 'cancelled' : 'loading';
  }
  return list.data.pages.some((page) => page.results.length > 0) ? 'items' : 'empty';
}

/** A search by meaning asked again over its shown answer (not for a next page) says so above it. */
export function isRefreshingSearch(list: ListStatus, isSemantic: boolean): boolean {
  return isSemantic && list.data !== undefined && list.isFetching && !list.isFetchingNextPage;
}
