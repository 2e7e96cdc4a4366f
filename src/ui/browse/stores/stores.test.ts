/*
 * Drives the two browse stores through their own actions and checks the state that results. Both
 * stores are module-level singletons shared by the tests, so each test depends on the setup that
 * runs before it. An action taken from an earlier getState() call keeps working, but data read
 * from that snapshot goes stale, which is why the tests call getState() again before checking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaSummary } from '../media-summary.fixture';
import { browseFiltersStore } from './browse-filters';
import { hasSelection, isSelected, mediaSelectionStore, selectedCount } from './media-selection';

const summary = (id: string, isPrivate = false) => mediaSummary(id, { isPrivate });

beforeEach(() => {
  // The initial state also covers density and view, which reset() would carry over from the
  // previous test.
  browseFiltersStore.setState(browseFiltersStore.getInitialState());
  mediaSelectionStore.getState().clear();
  // clear() leaves queryKey alone. With a leftover key, a syncKey call using that same key would
  // do nothing.
  mediaSelectionStore.setState({ queryKey: null });
});

describe('BrowseFilters', () => {
  it('switching to photos during a speech search drops the video-only choices', () => {
    const filters = browseFiltersStore.getState();
    filters.setSearchModality('speech');
    filters.applyPanel({ resolutions: new Set([1080]), duration: { minS: 15, maxS: 60 } });
    filters.setMediaType('photos');
    const state = browseFiltersStore.getState();
    expect([state.mediaType, state.searchModality, state.resolutions.size, state.duration]).toEqual([
      'photos',
      'visual',
      0,
      { minS: null, maxS: null },
    ]);
  });

  it('reset keeps only the density and the view; clearPanel keeps the collection and the search', () => {
    const filters = browseFiltersStore.getState();
    filters.setDensity('compact');
    filters.setView('timeline');
    filters.setCollection('c1');
    filters.setSearchText('drums');
    filters.applyPanel({ includePrivate: true, content: 'all' });
    filters.clearPanel();
    let state = browseFiltersStore.getState();
    expect([state.collectionId, state.searchText, state.includePrivate, state.content]).toEqual([
      'c1',
      'drums',
      false,
      'included',
    ]);
    filters.reset();
    state = browseFiltersStore.getState();
    expect([state.collectionId, state.searchText, state.density, state.view]).toEqual([
      null,
      '',
      'compact',
      'timeline',
    ]);
  });
});

describe('MediaSelection', () => {
  // One of the four items is private, so setAll(loaded) ends with three selected.
  const loaded = [summary('a'), summary('p', true), summary('b'), summary('c')];

  it('unticking one item of all matching keeps all the others, loaded or not, and ticking it again restores it', () => {
    const selection = mediaSelectionStore.getState();
    selection.selectMatching();
    selection.toggle(summary('b'));
    let state = mediaSelectionStore.getState();
    expect([state.selectAllMatching, [...state.excluded]]).toEqual([true, ['b']]);
    // The private item shows as unselected although it isn't in excluded, because isSelected
    // checks privacy first.
    expect(loaded.map((item) => isSelected(state, item))).toEqual([true, false, false, true]);
    // One exclusion out of 500 matches leaves 499.
    expect([selectedCount(state, 500), hasSelection(state, 500)]).toEqual([499, true]);
    selection.toggle(summary('b'));
    state = mediaSelectionStore.getState();
    expect([state.excluded.size, selectedCount(state, 500)]).toEqual([0, 500]);
    // Unticks the item once more so that setAll has both an exclusion and the all-matching mode to
    // undo.
    selection.toggle(summary('b'));
    selection.setAll(loaded);
    state = mediaSelectionStore.getState();
    expect([state.selectAllMatching, state.excluded.size, state.selected.size]).toEqual([false, 0, 3]);
  });

  it('never takes private items and clears itself when the list key changes', () => {
    const selection = mediaSelectionStore.getState();
    selection.syncKey('k1');
    selection.setAll(loaded);
    selection.toggle(summary('p', true));
    expect([...mediaSelectionStore.getState().selected.keys()]).toEqual(['a', 'b', 'c']);
    // Repeating the current key must keep the selection; only the different key below empties it.
    selection.syncKey('k1');
    expect(mediaSelectionStore.getState().selected.size).toBe(3);
    selection.syncKey('k2');
    expect(mediaSelectionStore.getState().selected.size).toBe(0);
  });
});
