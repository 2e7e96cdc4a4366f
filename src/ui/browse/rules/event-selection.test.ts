/*
 * Checks how ticking events and activities moves a selection between whole events and single
 * activities. The steps feed one result into the next, as a user's clicks would. Two tests carry
 * the selection further, into the query and the filter count, to show that both follow the stored
 * form.
 */
import { describe, expect, it } from 'vitest';
import { buildBrowseQuery } from '../../../core/services/api/browse-query';
import type { EventSelection } from '../stores/browse-filters';
import { defaultBrowseFilters } from '../stores/browse-filters';
import { countActiveFilters } from './active-filters';
import {
  type EventOption,
  eventCheckState,
  isActivityChecked,
  NO_EVENTS,
  toggleActivity,
  toggleEvent,
} from './event-selection';

/**
 * Three activities are enough to tell some from all, and to leave two behind when one is unticked.
 */
const festival: EventOption = {
  id: 'fest',
  name: 'Festival',
  slug: 'festival',
  timezone: 'Europe/Berlin',
  activities: [
    { id: 'fest:main', name: 'Main' },
    { id: 'fest:forest', name: 'Forest' },
    { id: 'fest:disco', name: 'Disco' },
  ],
};
/**
 * Has no activities, so no single choice can ever make it indeterminate.
 */
const brunch: EventOption = { id: 'brunch', name: null, slug: null, timezone: null, activities: [] };

/**
 * Turns the sets into sorted arrays, so that a comparison does not depend on the order of ticking.
 */
const plain = (selection: EventSelection) => ({
  whole: [...selection.wholeEventIds].sort(),
  partial: [...selection.partialActivityIds].sort(),
});

describe('choosing events and activities', () => {
  it('checking the last unchecked activity makes the event whole', () => {
    let selection = toggleActivity(NO_EVENTS, festival, 'fest:main', true);
    selection = toggleActivity(selection, festival, 'fest:forest', true);
    // Two of three activities are ticked, so the event is neither checked nor unchecked yet.
    expect(eventCheckState(selection, festival)).toBe('indeterminate');
    selection = toggleActivity(selection, festival, 'fest:disco', true);
    expect(plain(selection)).toEqual({ whole: ['fest'], partial: [] });
    const query = buildBrowseQuery({ ...defaultBrowseFilters(), selection }, 'videos');
    // The third tick replaces the three activity ids with the event id, so the query names the
    // event and sends no activities.
    expect([query.events, query.activities]).toEqual([['fest'], undefined]);
  });

  it('unchecking one activity of a whole event leaves the others as single activities', () => {
    const whole = toggleEvent(NO_EVENTS, festival, true);
    const panel = { ...defaultBrowseFilters(), selection: whole };
    // A whole event counts as one filter, however many activities it has.
    expect(countActiveFilters(panel, 'videos')).toBe(1);
    const selection = toggleActivity(whole, festival, 'fest:forest', false);
    expect(plain(selection)).toEqual({ whole: [], partial: ['fest:disco', 'fest:main'] });
    // Taking the forest out of three leaves two single activities, so the count rises from 1 to 2
    // although less is selected.
    expect(countActiveFilters({ ...panel, selection }, 'videos')).toBe(2);
    expect(isActivityChecked(selection, festival, 'fest:forest')).toBe(false);
  });

  it('toggling an event drops its single activities, checked or not', () => {
    const partial = toggleActivity(NO_EVENTS, festival, 'fest:main', true);
    expect(plain(toggleEvent(partial, festival, true))).toEqual({ whole: ['fest'], partial: [] });
    expect(plain(toggleEvent(partial, festival, false))).toEqual({ whole: [], partial: [] });
  });

  it('checking an activity of a whole event changes nothing', () => {
    const whole = toggleEvent(NO_EVENTS, festival, true);
    // toBe demands the very same object, not an equal copy, so a change check by reference sees
    // nothing new.
    expect(toggleActivity(whole, festival, 'fest:main', true)).toBe(whole);
    expect(isActivityChecked(whole, festival, 'fest:main')).toBe(true);
  });

  it('an event without activities is whole or not at all', () => {
    const selection = toggleEvent(NO_EVENTS, brunch, true);
    expect(eventCheckState(selection, brunch)).toBe('checked');
    expect(eventCheckState(toggleEvent(selection, brunch, false), brunch)).toBe('unchecked');
  });
});
