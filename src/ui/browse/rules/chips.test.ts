/*
 * Checks the labels and order of the filter chips, and the removal each chip carries. The first
 * test sets nearly every filter at once and compares the full list of labels. The others look at
 * single removals and at the duration chip, which depends on the media type.
 */
import { describe, expect, it } from 'vitest';
import { type BrowseFilters, defaultBrowseFilters } from '../stores/browse-filters';
import { filterChips } from './chips';
import type { EventOption } from './event-selection';

/**
 * One activity has no name, which covers the label built from a missing name.
 */
const events: EventOption[] = [
  { id: 'fri', name: 'Friday', slug: null, timezone: null, activities: [{ id: 'fri:main', name: 'Main' }] },
  {
    id: 'sat',
    name: 'Saturday',
    slug: null,
    timezone: null,
    activities: [
      { id: 'sat:main', name: 'Main' },
      { id: 'sat:forest', name: null },
    ],
  },
];
const filters = (patch: Partial<BrowseFilters>): BrowseFilters => ({ ...defaultBrowseFilters(), ...patch });

describe('filter chips', () => {
  it('lists every active filter in the bar order with its label', () => {
    // The activities are put into the set with the forest first, while the expected labels start
    // with Main: the order comes from the event list and not from the set. The capture bound is
    // built from local time, month 5 being June, so the expected 9:05 holds in any time zone.
    const chips = filterChips(
      filters({
        collectionId: 'c1',
        selection: {
          wholeEventIds: new Set(['fri']),
          partialActivityIds: new Set(['sat:forest', 'sat:main']),
        },
        includePrivate: true,
        content: 'excluded',
        orientation: 'horizontal',
        capturedFrom: null,
        capturedTo: new Date(2026, 5, 12, 9, 5).toISOString(),
        resolutions: new Set([720, 2160]),
        techGrade: { min: 2.5, max: 5 },
        highlightGrade: { min: 3, max: 3 },
        duration: { minS: 90, maxS: 3723 },
      }),
      'videos',
      events,
      { name: 'Best of' },
    );
    expect(chips.map((chip) => chip.label)).toEqual([
      'Collection: Best of',
      'Friday',
      'Saturday › Main',
      'Saturday › ',
      'Including private',
      'Moderation: Excluded',
      'Landscape',
      'Captured … – 12. 6. 2026 9:05',
      'HD',
      '4K / UHD',
      'Technical: 2.5 to 5 stars',
      'Highlight: 3 stars',
      'Duration 1:30–1:02:03',
    ]);
  });

  it('removing a chip undoes only its own filter', () => {
    const chips = filterChips(
      filters({
        selection: { wholeEventIds: new Set(['fri']), partialActivityIds: new Set(['sat:main']) },
        resolutions: new Set([1080, 720]),
        duration: { minS: null, maxS: 15 },
      }),
      'videos',
      events,
      null,
    );
    // Finds a chip by its visible label; a missing chip gives undefined and fails the comparison.
    const removal = (label: string) => chips.find((chip) => chip.label === label)?.removal;
    // The patch holds the complete new selection, so the whole Friday has to be in it still.
    expect(removal('Saturday › Main')).toEqual({
      kind: 'panel',
      patch: { selection: { wholeEventIds: new Set(['fri']), partialActivityIds: new Set() } },
    });
    // Full HD is the 1080 class, so 720 is what remains.
    expect(removal('Full HD')).toEqual({ kind: 'panel', patch: { resolutions: new Set([720]) } });
    // Duration comes last, and a missing lower bound turns the range into a single ≤.
    expect(chips.at(-1)?.label).toBe('Duration ≤ 0:15');
  });

  it('shows no duration chip for photos and a lower bound alone as ≥', () => {
    const duration = { minS: 300, maxS: null };
    // The same filter yields no chip for photos, where a length has no meaning.
    expect(filterChips(filters({ duration }), 'photos', events, null)).toEqual([]);
    expect(filterChips(filters({ duration }), 'videos', events, null).map((chip) => chip.label)).toEqual([
      'Duration ≥ 5:00',
    ]);
  });
});
