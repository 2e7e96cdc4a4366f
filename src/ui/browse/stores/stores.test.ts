import { beforeEach, describe, expect, it } from 'vitest';
import { mediaSummary } from '../media-summary.fixture';
import { browseFiltersStore } from './browse-filters';
import { mediaSelectionStore } from './media-selection';

const summary = (id: string, isPrivate = false) => mediaSummary(id, { isPrivate });

beforeEach(() => {
  browseFiltersStore.setState(browseFiltersStore.getInitialState());
  mediaSelectionStore.getState().clear();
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
  const loaded = [summary('a'), summary('p', true), summary('b'), summary('c')];

  it('unchecking one item in select-all-matching mode keeps every other selectable item', () => {
    const selection = mediaSelectionStore.getState();
    selection.selectMatching();
    selection.toggle(summary('b'), loaded);
    const state = mediaSelectionStore.getState();
    expect([state.selectAllMatching, [...state.selected.keys()]]).toEqual([false, ['a', 'c']]);
  });

  it('never takes private items and clears itself when the list key changes', () => {
    const selection = mediaSelectionStore.getState();
    selection.syncKey('k1');
    selection.setAll(loaded);
    selection.toggle(summary('p', true), loaded);
    expect([...mediaSelectionStore.getState().selected.keys()]).toEqual(['a', 'b', 'c']);
    selection.syncKey('k1');
    expect(mediaSelectionStore.getState().selected.size).toBe(3);
    selection.syncKey('k2');
    expect(mediaSelectionStore.getState().selected.size).toBe(0);
  });
});
