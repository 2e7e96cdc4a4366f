/*
 * Holds the tick logic for events and their activities as pure functions over a selection of two
 * id sets. The toggles return a new selection built on copied sets, and the two readers at the end
 * derive what a checkbox shows. Ids of events that are not passed in stay as they were.
 */
import type { EventRecord } from '../../../core/services/api/records';
import type { EventSelection } from '../stores/browse-filters';

// Choosing events whole or some of their activities. An event is never whole while one of its
// activities is chosen singly; every operation here keeps that.

/** An event as the UI keeps it: the service's record, read leniently (no zone is null). */
export type EventOption = EventRecord;

export type CheckState = 'checked' | 'indeterminate' | 'unchecked';

/**
 * The shared starting value. It stays empty because the toggles add to copies, so code using it
 * must not change its sets either.
 */
export const NO_EVENTS: EventSelection = { wholeEventIds: new Set(), partialActivityIds: new Set() };

export function toggleEvent(selection: EventSelection, event: EventOption, checked: boolean): EventSelection {
  const partial = new Set(selection.partialActivityIds);
  // The single choices go in both directions: ticking covers them with the whole event, unticking
  // clears them too.
  for (const activity of event.activities) partial.delete(activity.id);
  const whole = new Set(selection.wholeEventIds);
  if (checked) whole.add(event.id);
  else whole.delete(event.id);
  return { wholeEventIds: whole, partialActivityIds: partial };
}

export function toggleActivity(
  selection: EventSelection,
  event: EventOption,
  activityId: string,
  checked: boolean,
): EventSelection {
  const isWhole = selection.wholeEventIds.has(event.id);
  // The activity is already covered by its event; adding it singly would store it twice.
  if (checked && isWhole) return selection;
  const whole = new Set(selection.wholeEventIds);
  const partial = new Set(selection.partialActivityIds);
  if (checked) {
    partial.add(activityId);
    // every() is true for an empty list, so without the length check an event with no activities
    // would become whole here.
    const all = event.activities.length > 0 && event.activities.every((activity) => partial.has(activity.id));
    if (all) {
      for (const activity of event.activities) partial.delete(activity.id);
      whole.add(event.id);
    }
  } else if (isWhole) {
    whole.delete(event.id);
    // The event is broken up into its other activities: main, forest and disco without forest
    // leave main and disco. With a single activity nothing remains.
    for (const activity of event.activities) if (activity.id !== activityId) partial.add(activity.id);
  } else {
    partial.delete(activityId);
  }
  return { wholeEventIds: whole, partialActivityIds: partial };
}

export function eventCheckState(selection: EventSelection, event: EventOption): CheckState {
  if (selection.wholeEventIds.has(event.id)) return 'checked';
  return event.activities.some((activity) => selection.partialActivityIds.has(activity.id))
    ? 'indeterminate'
    : 'unchecked';
}

export function isActivityChecked(
  selection: EventSelection,
  event: EventOption,
  activityId: string,
): boolean {
  // A whole event stores no activity ids, so its own id has to be asked as well.
  return selection.wholeEventIds.has(event.id) || selection.partialActivityIds.has(activityId);
}
