/*
 * Runs query strings through parseListQuery and filterLibrary together and compares the resulting
 * ids, order included, against a small hand-made library. Because the cases start from text, the
 * parser's defaults are covered as well as the filter and the sort. A second table covers values
 * that the parser must refuse before any item is looked at.
 */
import { describe, expect, it } from 'vitest';
import { catalogueItem } from './catalogue-item.fixture';
import { filterLibrary, ListQueryError, parseListQuery } from './list-filter';
import type { CatalogueItem } from './seed';

/**
 * Item b has an empty share list, so for this organizer it can only turn up in cases that ask for
 * sharing=all.
 */
const ORG = 'org-a';

const item = catalogueItem;

/**
 * The dated items lie one minute apart: A at T0, B at T0 + 60 s, d at T0 + 120 s. The capture
 * range case uses the first two times as its bounds, so both ends must count as inside while d
 * falls out.
 */
const T0 = Date.parse('2026-06-12T12:00:00.000Z');
/**
 * A and B have the UUID form because only a text search made up of such ids is read as an id list;
 * 'c' and 'd' would be taken as words.
 */
const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';

// a: shared, dated early, landscape 1080p, graded 0.5 (2.5 stars), short
// b: private, excluded, dated later, portrait, in an activity of ev-2, speech about "lights"
// c: shared, undated, 720p, in collection col-1, top tech grade, long
// d: shared, in ev-2 without activity, dated latest, ungraded, tagged "confetti"
const LIBRARY: CatalogueItem[] = [
  item(A, { capturedAtMs: T0, techQuality: 0.5, aiQuality: 0.2, lengthS: 5 }),
  item(B, {
    publicForOrganizerIds: [],
    isExcluded: true,
    capturedAtMs: T0 + 60_000,
    width: 1080,
    height: 1920,
    eventId: 'ev-2',
    activityId: 'ev-2:stage',
    transcript: 'Look at all these lights.',
    techQuality: 0.7,
  }),
  item('c', { width: 1280, height: 720, collectionIds: ['col-1'], techQuality: 1, lengthS: 125 }),
  item('d', {
    eventId: 'ev-2',
    capturedAtMs: T0 + 120_000,
    commonTags: [{ id: 't', name: 'confetti' }],
    name: 'Confetti drop',
  }),
];

const run = (query: string) =>
  filterLibrary(LIBRARY, parseListQuery(new URLSearchParams(query)), ORG).map((i) => i.id);

describe('filterLibrary', () => {
  it.each([
    ['shared only by default, newest first, undated last', '', ['d', A, 'c']],
    ['all items with sharing=all, excluded ones too', 'sharing=all', ['d', B, A, 'c']],
    ['included drops excluded', 'sharing=all&content=included', ['d', A, 'c']],
    ['excluded keeps only excluded', 'sharing=all&content=excluded', [B]],
    [
      'a whole event and a single activity combine',
      'sharing=all&events=ev-1&activities=ev-2:stage',
      [B, A, 'c'],
    ],
    ['a whole event alone', 'sharing=all&events=ev-2', ['d', B]],
    ['portrait only', 'sharing=all&horizontal=false', [B]],
    [
      'capture range is inclusive and drops undated items',
      `sharing=all&min_creation_time=${new Date(T0).toISOString()}&max_creation_time=${new Date(T0 + 60_000).toISOString()}`,
      [B, A],
    ],
    ['resolution classes by the shorter side', 'simple_resolution=720', ['c']],
    ['several resolution classes combine', 'simple_resolution=1080,720', ['d', A, 'c']],
    ['a grade bound drops ungraded items; 0.5 is 2.5 stars', 'min_tech_quality=2.5', [A, 'c']],
    ['a grade maximum', 'sharing=all&max_tech_quality=3.5', [B, A]],
    ['highlight grade', 'min_ai_quality=1', [A]],
    ['length range', 'min_length=00:00:06&max_length=00:02:05', ['d', 'c']],
    ['collection', 'collection=col-1', ['c']],
    ['oldest first keeps undated last', 'ordering=creation_time', [A, 'd', 'c']],
    ['by technical grade, ungraded last', 'ordering=-tech_quality', ['c', A, 'd']],
    [
      'a list of ids, whatever the order',
      `sharing=all&text_search=${B}, ${A}&ordering=creation_time`,
      [A, B],
    ],
    ['a visual search matches tags', 'text_search=confetti&ordering=creation_time', ['d']],
    [
      'a speech search reads the transcript',
      'sharing=all&text_search=lights&text_search_modality=speech',
      [B],
    ],
    ['matching moments by ids', `sharing=all&ids=${A},${B}`, [B, A]],
  ])('%s', (_name, query, expected) => {
    // toEqual on arrays compares positions too, so each case also pins the order.
    expect(run(query)).toEqual(expected);
  });

  // Each value fails its own reader: 90 lacks the colons of a clock time, 6 lies above five stars,
  // and 4k does not convert to a whole number.
  it.each([
    'sharing=some',
    'horizontal=yes',
    'min_creation_time=yesterday',
    'min_length=90',
    'min_tech_quality=6',
    'ordering=name',
    'simple_resolution=4k',
  ])('refuses %s', (query) => {
    expect(() => parseListQuery(new URLSearchParams(query))).toThrow(ListQueryError);
  });
});
