/*
 * Checks which heading the browse page derives from a collection, the chosen events and the search
 * text. The rows follow the order of precedence: a collection first, then a single whole event,
 * then a search, and all media when none applies.
 */
import { describe, expect, it } from 'vitest';
import type { EventSelection } from '../stores/browse-filters';
import { deriveBrowseContext } from './browse-context';
import type { EventOption } from './event-selection';

/**
 * The second event has neither name nor slug, so its row reaches the fallback to the key.
 */
const events: EventOption[] = [
  {
    key: 'e1',
    name: 'Pier Night',
    slug: 'pier-night',
    timezone: null,
    activities: [{ id: 'e1:a', name: 'Stage' }],
  },
  { key: 'e2', name: null, slug: null, timezone: null, activities: [] },
];
const chosen = (whole: string[], partial: string[] = []): EventSelection => ({
  wholeEventIds: new Set(whole),
  partialActivityIds: new Set(partial),
});

describe('the browse context', () => {
  // Spaces around the search text do not count: ' crowd ' is quoted as "crowd", while 'ab ' comes
  // down to two characters and is too short to name a search.
  it.each([
    [
      'a collection wins',
      { name: 'Best of' },
      chosen(['e1']),
      'crowd',
      { kind: 'collection', name: 'Best of', slug: null },
    ],
    [
      'one whole event',
      null,
      chosen(['e1']),
      'crowd',
      { kind: 'event', name: 'Pier Night', slug: 'pier-night' },
    ],
    [
      'an event without a name goes by its key',
      null,
      chosen(['e2']),
      '',
      { kind: 'event', name: 'e2', slug: null },
    ],
    [
      'an event with an activity as well is a search',
      null,
      chosen(['e2'], ['e1:a']),
      ' crowd ',
      { kind: 'search', name: 'Search: "crowd"', slug: null },
    ],
    [
      'an unknown event is no event',
      null,
      chosen(['gone']),
      '',
      { kind: 'all', name: 'All media', slug: null },
    ],
    [
      'two events and a short text',
      null,
      chosen(['e1', 'e2']),
      'ab ',
      { kind: 'all', name: 'All media', slug: null },
    ],
  ])('%s', (_case, collection, selection, search, expected) => {
    expect(deriveBrowseContext(collection, selection, events, search)).toEqual(expected);
  });
});
