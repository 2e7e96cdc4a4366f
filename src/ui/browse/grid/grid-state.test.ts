/*
 * Feeds hand-built query statuses to the two functions that decide what the grid page shows. Each
 * row changes a few fields of an idle, unanswered list and names both the expected panel and
 * whether the refreshing note appears. No query client runs, so combinations that are brief in
 * real use can be held still.
 */
import { describe, expect, it } from 'vitest';
import type { MediaListData } from '../api/media-list';
import { type GridState, gridStateOf, isRefreshingSearch } from './grid-state';

/**
 * The results are empty objects because only their number matters to the grid state.
 */
const page = (count: number) => ({ count, next: null, results: Array.from({ length: count }, () => ({})) });
const answer = (...counts: number[]) =>
  ({ pages: counts.map(page), pageParams: counts.map((_, i) => i * 100) }) as unknown as MediaListData;

/**
 * Taken from the function's own parameter, since the status type is not exported.
 */
type List = Parameters<typeof gridStateOf>[0];
/**
 * These defaults alone already describe a cancelled search: nothing running, nothing answered. A
 * row that means a running list has to spread `running` over them.
 */
const list = (over: Partial<List>): List => ({
  data: undefined,
  isError: false,
  fetchStatus: 'idle',
  status: 'pending',
  isFetching: false,
  isFetchingNextPage: false,
  ...over,
});

const running = { fetchStatus: 'fetching', isFetching: true } as const;

describe('what the grid page shows for its list', () => {
  it.each<[string, Partial<List>, boolean, GridState, boolean]>([
    ['a list on its way', running, false, 'loading', false],
    ['a search on its way', running, true, 'loading', false],
    // Cancelled before it answered: neither running nor answered.
    ['a search cancelled', {}, true, 'cancelled', false],
    ['an ordinary list stopped before its answer', {}, false, 'loading', false],
    ['a failure', { isError: true, status: 'error' }, true, 'failed', false],
    ['an answer with nothing', { data: answer(0), status: 'success' }, true, 'empty', false],
    ['a search answered', { data: answer(3), status: 'success' }, true, 'items', false],
    [
      'a search asked again over its answer',
      { data: answer(3), status: 'success', ...running },
      true,
      'items',
      true,
    ],
    [
      'a search loading its next page',
      { data: answer(100), status: 'success', ...running, isFetchingNextPage: true },
      true,
      'items',
      false,
    ],
    [
      'an ordinary list asked again',
      { data: answer(3), status: 'success', ...running },
      false,
      'items',
      false,
    ],
    // A failed refetch keeps what was shown.
    [
      'a search whose refetch failed',
      { data: answer(3), isError: true, status: 'error' },
      true,
      'items',
      false,
    ],
  ])('%s', (_name, over, isSemantic, state, refreshing) => {
    expect([gridStateOf(list(over), isSemantic), isRefreshingSearch(list(over), isSemantic)]).toEqual([
      state,
      refreshing,
    ]);
  });
});
