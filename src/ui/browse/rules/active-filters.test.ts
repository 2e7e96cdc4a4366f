/*
 * Checks the two summaries of the browse filters: the key that identifies a listed set and the
 * number of active filters. Both start from fresh defaults with a small patch on top, so a result
 * can be traced to the fields a row names. The key tests go through the real query builder, which
 * makes them depend on what it leaves out of a query.
 */
import { describe, expect, it } from 'vitest';
import { buildBrowseQuery } from '../../../core/services/api/browse-query';
import { type BrowseFilters, defaultBrowseFilters, type FilterPanelState } from '../stores/browse-filters';
import type { MediaType } from '../types';
import { countActiveFilters, listKey } from './active-filters';

const filters = (patch: Partial<BrowseFilters> = {}): BrowseFilters => ({
  ...defaultBrowseFilters(),
  ...patch,
});
const events = (whole: string[], partial: string[] = []) => ({
  selection: { wholeEventIds: new Set(whole), partialActivityIds: new Set(partial) },
});

describe('the list key', () => {
  it('keys a list by organizer, media type and query, whatever the density or view', () => {
    // Density and view differ from the defaults here, yet the key must match the one built from
    // plain defaults, as neither belongs to the query.
    const query = buildBrowseQuery(filters({ density: 'large', view: 'timeline' }), 'videos');
    expect(listKey('org', 'videos', query)).toBe(
      listKey('org', 'videos', buildBrowseQuery(filters(), 'videos')),
    );
    const keys = [
      listKey('org', 'videos', query),
      listKey('org', 'photos', query),
      listKey('other', 'videos', query),
      listKey('org', 'videos', buildBrowseQuery(filters({ ordering: 'creation_time' }), 'videos')),
    ];
    // A Set drops equal strings, so a size of four means no two of the keys coincide.
    expect(new Set(keys).size).toBe(4);
  });
});

describe('counting active filters', () => {
  const panel = (patch: Partial<FilterPanelState>): FilterPanelState => ({ ...filters(), ...patch });

  // The grade row moves only the lower bound of one range and only the upper bound of the other:
  // either is enough to make a range count, giving 2. Events add up singly, so two whole events
  // and one activity give 3.
  it.each<[string, Partial<FilterPanelState>, MediaType, number]>([
    ['nothing set', {}, 'videos', 0],
    ['events and activities one each', events(['e1', 'e2'], ['e3:a']), 'videos', 3],
    [
      'private, moderation and orientation',
      { includePrivate: true, content: 'all', orientation: 'vertical' },
      'videos',
      3,
    ],
    [
      'both capture bounds count once',
      { capturedFrom: '2026-01-01T00:00:00.000Z', capturedTo: '2026-01-02T00:00:00.000Z' },
      'videos',
      1,
    ],
    ['each resolution', { resolutions: new Set([720, 1080]) }, 'videos', 2],
    [
      'each grade range',
      { techGrade: { min: 2, max: 5 }, highlightGrade: { min: 1, max: 4.5 } },
      'videos',
      2,
    ],
    ['a length bound for videos', { duration: { minS: null, maxS: 15 } }, 'videos', 1],
    ['no length for photos', { duration: { minS: null, maxS: 15 } }, 'photos', 0],
  ])('%s', (_case, patch, mediaType, expected) => {
    expect(countActiveFilters(panel(patch), mediaType)).toBe(expected);
  });
});
