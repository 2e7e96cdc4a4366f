import type { EventSelection } from '../stores/browse-filters';

// Choosing events whole or some of their activities. An event is never whole while one of its
// activities is chosen singly; every operation here keeps that.

export interface EventOption {
  /** The event id. */
  key: string;
  name: string | null;
  slug: string | null;
  /** IANA zone name, or null. */
  timezone: string | null;
  activities: { id: string; name: string | null }[];
}

export type CheckState = 'checked' | 'indeterminate' | 'unchecked';

export const NO_EVENTS: EventSelection = { wholeEventIds: new Set(), partialActivityIds: new Set() };

export function toggleEvent(selection: EventSelection, event: EventOption, checked: boolean): EventSelection {
  const partial = new Set(selection.partialActivityIds);
  for (const activity of event.activities) partial.delete(activity.id);
  const whole = new Set(selection.wholeEventIds);
  if (checked) whole.add(event.key);
  else whole.delete(event.key);
  return { wholeEventIds: whole, partialActivityIds: partial };
}

export function toggleActivity(
  selection: EventSelection,
  event: EventOption,
  activityId: string,
  checked: boolean,
): EventSelection {
  const isWhole = selection.wholeEventIds.has(event.key);
  if (checked && isWhole) return selection;
  const whole = new Set(selection.wholeEventIds);
  const partial = new Set(selection.partialActivityIds);
  if (checked) {
    partial.add(activityId);
    const all = event.activities.length > 0 && event.activities.every((activity) => partial.has(activity.id));
    if (all) {
      for (const activity of event.activities) partial.delete(activity.id);
      whole.add(event.key);
    }
  } else if (isWhole) {
    whole.delete(event.key);
    for (const activity of event.activities) if (activity.id !== activityId) partial.add(activity.id);
  } else {
    partial.delete(activityId);
  }
  return { wholeEventIds: whole, partialActivityIds: partial };
}

export function eventCheckState(selection: EventSelection, event: EventOption): CheckState {
  if (selection.wholeEventIds.has(event.key)) return 'checked';
  return event.activities.some((activity) => selection.partialActivityIds.has(activity.id))
    ? 'indeterminate'
    : 'unchecked';
}

export function isActivityChecked(
  selection: EventSelection,
  event: EventOption,
  activityId: string,
): boolean {
  return selection.wholeEventIds.has(event.key) || selection.partialActivityIds.has(activityId);
}

/** What the service's event record becomes in the UI. */
export function toEventOption(record: {
  id: string;
  name: string | null;
  slug: string | null;
  timezone: string | null;
  activities: { id: string; name: string | null }[];
}): EventOption {
  return {
    key: record.id,
    name: record.name,
    slug: record.slug,
    timezone: record.timezone === '' ? null : record.timezone,
    activities: record.activities.map((activity) => ({ id: activity.id, name: activity.name })),
  };
}
