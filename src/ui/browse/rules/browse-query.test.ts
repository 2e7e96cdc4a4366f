/*
 * Checks how browse filters become request parameters, when two lists count as the same, and how
 * many filters count as active. The tables patch a few fields over the default filters, so a row
 * shows just what differs from them. Query rows compare the whole object, which means a parameter
 * sent by mistake fails the row as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { type BrowseFilters, defaultBrowseFilters, type FilterPanelState } from '../stores/browse-filters';
import type { MediaType } from '../types';
import {
  buildBrowseQuery,
  countActiveFilters,
  isSemanticSearch,
  isSpeechSearch,
  listKey,
} from './browse-query';

/**
 * Two ids in UUID form. Joined by a comma or a blank they have to be recognised as an id list,
 * which is looked up by id and not searched by meaning.
 */
const A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const B = 'bbbbbbbb-0000-4000-8000-00000000000b';

/**
 * The patch is spread last, so its fields replace the defaults whole; a patched set is not merged
 * with the default one.
 */
const filters = (patch: Partial<BrowseFilters> = {}): BrowseFilters => ({
  ...defaultBrowseFilters(),
  ...patch,
});
/**
 * Returns a patch holding just the selection, so the same helper serves the rows for the query and
 * the rows for the counter.
 */
const events = (whole: string[], partial: string[] = []) => ({
  selection: { wholeEventIds: new Set(whole), partialActivityIds: new Set(partial) },
});

describe('the browse query', () => {
  // Each row gives a title, the filter patch, the media type and the parameters expected beyond
  // the common ones. Sets are deliberately filled out of order in some rows: 2160, 24, 720 must
  // come out as 720, 2160, because 24 is no video class and the rest is sorted by number.
  it.each<[string, Partial<BrowseFilters>, MediaType, Record<string, unknown>]>([
    [
      'defaults send shared items that are included',
      {},
      'videos',
      { sharing: 'shared', content: 'included' },
    ],
    [
      'private items on and every moderation state',
      { includePrivate: true, content: 'all' },
      'videos',
      { sharing: 'all' },
    ],
    ['a chosen order', { ordering: '-ai_quality' }, 'videos', { ordering: '-ai_quality' }],
    [
      'a search sends its trimmed text and no order',
      { searchText: '  drum solo ', ordering: 'creation_time' },
      'videos',
      { text_search: 'drum solo' },
    ],
    [
      'two characters and blanks are no search and keep the order',
      { searchText: ' ab  ', ordering: 'creation_time' },
      'videos',
      { ordering: 'creation_time' },
    ],
    [
      'a speech search of videos',
      { searchText: 'happy birthday', searchModality: 'speech' },
      'videos',
      { text_search: 'happy birthday', text_search_modality: 'speech' },
    ],
    [
      'speech never goes with photos',
      { searchText: 'happy birthday', searchModality: 'speech' },
      'photos',
      { text_search: 'happy birthday' },
    ],
    [
      'an id list is sent as search text, never as speech',
      { searchText: `${A}, ${B}`, searchModality: 'speech', ordering: '-tech_quality' },
      'videos',
      { text_search: `${A}, ${B}` },
    ],
    ['a collection', { collectionId: 'c-9' }, 'videos', { collection: 'c-9' }],
    [
      'events and activities sorted as texts',
      events(['ev-b', 'ev-a'], ['ev-c:z', 'ev-c:y']),
      'videos',
      { events: ['ev-a', 'ev-b'], activities: ['ev-c:y', 'ev-c:z'] },
    ],
    ['landscape', { orientation: 'horizontal' }, 'videos', { horizontal: true }],
    ['portrait', { orientation: 'vertical' }, 'photos', { horizontal: false }],
    [
      'a capture range',
      { capturedFrom: '2026-06-12T10:00:00.000Z', capturedTo: '2026-06-12T11:30:00.000Z' },
      'videos',
      { min_creation_time: '2026-06-12T10:00:00.000Z', max_creation_time: '2026-06-12T11:30:00.000Z' },
    ],
    [
      'resolutions of the type only, ascending',
      { resolutions: new Set([2160, 24, 720]) },
      'videos',
      { simple_resolution: [720, 2160] },
    ],
    [
      'photo classes for photos',
      { resolutions: new Set([8, 108]) },
      'photos',
      { simple_resolution: [8, 108] },
    ],
    [
      'grades send only the bounds inside the scale',
      { techGrade: { min: 2.5, max: 5 }, highlightGrade: { min: 1, max: 3.5 } },
      'videos',
      { min_tech_quality: 2.5, max_ai_quality: 3.5 },
    ],
    [
      'a length range as HH:MM:SS',
      { duration: { minS: 90, maxS: 3723 } },
      'videos',
      { min_length: '00:01:30', max_length: '01:02:03' },
    ],
    ['no length for photos', { duration: { minS: 90, maxS: null } }, 'photos', {}],
  ])('%s', (_case, patch, mediaType, expected) => {
    // A row that leaves content alone expects the default value. A row that patches content states
    // the outcome itself, since 'all' is expressed by sending no content parameter, and an entry
    // added here would make that row fail.
    const base = patch.content === undefined ? { content: 'included' } : {};
    // The row's own values are spread last, so the row with private items can replace 'shared'
    // with 'all'.
    expect(buildBrowseQuery(filters(patch), mediaType)).toEqual({ sharing: 'shared', ...base, ...expected });
  });

  it('keys a list by organizer, media type and query, whatever the density or view', () => {
    // Density and view differ from the defaults here, yet the key must equal that of the untouched
    // filters; otherwise switching the view would count as opening another list.
    const query = buildBrowseQuery(filters({ density: 'large', view: 'timeline' }), 'videos');
    expect(listKey('org', 'videos', query)).toBe(
      listKey('org', 'videos', buildBrowseQuery(filters(), 'videos')),
    );
    // Four keys in a set of size four means that no two are equal: the media type, the organizer
    // and the order each change the key on their own.
    expect(
      new Set([
        listKey('org', 'videos', query),
        listKey('org', 'photos', query),
        listKey('other', 'videos', query),
        listKey('org', 'videos', buildBrowseQuery(filters({ ordering: 'creation_time' }), 'videos')),
      ]).size,
    ).toBe(4);
  });

  it.each([
    ['id lookup', `${A} ${B}`, false],
    ['words', 'crowd', true],
    ['too short', 'ab', false],
  ])('a search of %s is semantic: %s', (_case, text, semantic) => {
    expect(isSemanticSearch(text)).toBe(semantic);
    // With speech chosen and videos listed, the search text alone decides, so the expected value
    // is the same as for the semantic check.
    expect(isSpeechSearch({ searchText: text, searchModality: 'speech' }, 'videos')).toBe(semantic);
  });
});

describe('counting active filters', () => {
  const panel = (patch: Partial<FilterPanelState>): FilterPanelState => ({ ...filters(), ...patch });

  // The last column is the expected count. Events and activities add one per entry, so two events
  // and one activity give 3, while a range adds one however many of its bounds are set.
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
