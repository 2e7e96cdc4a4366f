/*
 * Checks how a `BrowseChoice` becomes request parameters and how a picked set gets its name. The
 * query rows compare the complete query string, so a parameter that slips in or goes missing fails
 * the row just as a wrong value does. The context rows follow the order of precedence in
 * `deriveBrowseContext`, from a collection down to all media.
 */
import { describe, expect, it } from 'vitest';
import { type BrowseChoice, buildBrowseQuery, deriveBrowseContext, type MediaType } from './browse-query';
import { queryString } from './operations';
import type { EventRecord } from './records';

/**
 * Takes plain arrays and builds the two sets, which keep insertion order; that lets a row pass ids
 * unsorted and see them sorted in the query.
 */
const selection = (events: string[], activities: string[] = []) => ({
  wholeEventIds: new Set(events),
  partialActivityIds: new Set(activities),
});

describe('buildBrowseQuery', () => {
  // Each row gives a name, a choice, a media type and the expected string. In the photos row 1080
  // disappears because it is a video class, and 24 comes before 108 because classes sort as
  // numbers. Activity ids sort as text, so a10 comes before a9.
  it.each<[string, BrowseChoice, MediaType, string]>([
    ['nothing chosen', {}, 'videos', '?sharing=shared&content=included'],
    [
      'private items, every moderation state, an order',
      { includePrivate: true, content: 'all', ordering: 'creation_time' },
      'videos',
      '?sharing=all&ordering=creation_time',
    ],
    [
      'a short search keeps the order and sends no text',
      { searchText: ' ab  ', ordering: '-ai_quality' },
      'videos',
      '?sharing=shared&content=included&ordering=-ai_quality',
    ],
    [
      'a speech search drops the order',
      { searchText: ' finish line ', searchModality: 'speech', ordering: '-ai_quality' },
      'videos',
      '?sharing=shared&content=included&text_search=finish%20line&text_search_modality=speech',
    ],
    [
      'a list of ids is never a speech search',
      {
        searchText: '0b6f2a3e-1111-4222-8333-944455556666, 0B6F2A3E-1111-4222-8333-944455556667',
        searchModality: 'speech',
      },
      'videos',
      '?sharing=shared&content=included&text_search=0b6f2a3e-1111-4222-8333-944455556666%2C%200B6F2A3E-1111-4222-8333-944455556667',
    ],
    [
      'photos: no speech, no lengths, only their own resolution classes',
      {
        searchText: 'finish',
        searchModality: 'speech',
        resolutions: new Set([1080, 24, 108]),
        duration: { minS: 10, maxS: null },
      },
      'photos',
      '?sharing=shared&content=included&text_search=finish&simple_resolution=24%2C108',
    ],
    [
      'events and activities sorted, orientation, capture range',
      {
        selection: selection(['e2', 'e1'], ['a9', 'a10']),
        orientation: 'vertical',
        capturedFrom: '2026-06-12T08:00:00.000Z',
        capturedTo: null,
      },
      'videos',
      '?sharing=shared&content=included&events=e1%2Ce2&activities=a10%2Ca9&horizontal=false&min_creation_time=2026-06-12T08%3A00%3A00.000Z',
    ],
    [
      'grades only where they narrow, lengths as HH:MM:SS',
      {
        techGrade: { min: 2.5, max: 5 },
        highlightGrade: { min: 1, max: 4.5 },
        duration: { minS: 90, maxS: 3723 },
      },
      'videos',
      '?sharing=shared&content=included&min_tech_quality=2.5&max_ai_quality=4.5&min_length=00%3A01%3A30&max_length=01%3A02%3A03',
    ],
  ])('%s', (_, choice, type, expected) => {
    // In the last row 3723 seconds are 3600 + 120 + 3, hence 01:02:03, with each colon encoded as
    // %3A. The grade ends 5 and 1 lie on the edge of the scale and therefore send nothing.
    expect(queryString({ ...buildBrowseQuery(choice, type) })).toBe(expected);
  });
});

describe('deriveBrowseContext', () => {
  // The second event has neither name nor slug, so its context must fall back to the id.
  const events: EventRecord[] = [
    { id: 'e1', name: 'Friday', slug: 'friday', timezone: null, activities: [] },
    { id: 'e2', name: null, slug: null, timezone: null, activities: [] },
  ];
  // The first two rows also pass a valid search text, which shows that a collection and a single
  // whole event win over it. Adding one activity to the event is enough to hand the name to the
  // search, which appears trimmed. In the last row the event is unknown and "ab" is too short to
  // count as a search, so all media is left.
  it.each([
    [
      'a collection first',
      { name: 'Best' },
      selection(['e1']),
      'abc',
      { kind: 'collection', name: 'Best', slug: null },
    ],
    ['one whole event', null, selection(['e1']), 'abc', { kind: 'event', name: 'Friday', slug: 'friday' }],
    ['an event without a name', null, selection(['e2']), '', { kind: 'event', name: 'e2', slug: null }],
    [
      'an event and an activity',
      null,
      selection(['e1'], ['a1']),
      ' abc ',
      { kind: 'search', name: 'Search: "abc"', slug: null },
    ],
    ['an unknown event', null, selection(['e9']), 'ab', { kind: 'all', name: 'All media', slug: null }],
  ])('%s', (_, collection, chosen, search, context) => {
    expect(deriveBrowseContext(collection, chosen, events, search)).toEqual(context);
  });
});
