/*
 * Draws events and their activities as a tree of checkboxes. The selection lives in
 * browseFiltersStore: the helpers from event-selection derive each box's state from it and compute
 * the next selection, which is then stored whole. Which events are unfolded is local state, seeded
 * from the selection at mount. After that the two are linked in one place: checking an event that
 * has activities also unfolds it.
 */
import { ChevronRight } from 'lucide-react';
import { useState } from 'react';
import type { EventRecord } from '../../../../core/services/api/records';
import { Checkbox } from '../../../kit/Checkbox';
import { eventCheckState, isActivityChecked, toggleActivity, toggleEvent } from '../../rules/event-selection';
import { browseFiltersStore } from '../../stores/browse-filters';

// Events to choose whole, or some of their activities.

function initiallyExpanded(events: readonly EventRecord[]): Set<string> {
  // Reads the store without subscribing, because this is used just once as the seed for the
  // expanded state. Events that are checked or partly checked start unfolded; one that joins the
  // list later starts folded.
  const { selection } = browseFiltersStore.getState();
  return new Set(
    events.filter((event) => eventCheckState(selection, event) !== 'unchecked').map((e) => e.id),
  );
}

export function EventTree({ events }: { events: readonly EventRecord[] }) {
  const selection = browseFiltersStore((state) => state.selection);
  const [expanded, setExpanded] = useState(() => initiallyExpanded(events));
  const setOpen = (id: string, open: boolean) =>
    setExpanded((current) => {
      // The set is copied because React compares state by reference: changing the current set in
      // place and returning it would cause no render.
      const next = new Set(current);
      if (open) next.add(id);
      else next.delete(id);
      return next;
    });
  const choose = (next: typeof selection) => browseFiltersStore.getState().setSelection(next);

  if (events.length === 0) return <p className="kv-event-tree__empty">No events</p>;
  return (
    <ul className="kv-event-tree">
      {events.map((event) => {
        const state = eventCheckState(selection, event);
        // The id stands in when the name is null or undefined.
        const name = event.name ?? event.id;
        const hasActivities = event.activities.length > 0;
        // Asking for activities as well keeps an event without any from showing an empty list,
        // even though initiallyExpanded may have put its id in the set.
        const open = hasActivities && expanded.has(event.id);
        // Links the label to the checkbox for events without activities, where clicking the name
        // toggles the box. With activities the name belongs to the fold button instead, so
        // clicking it leaves the selection alone.
        const checkboxId = `kv-event-${event.id}`;
        return (
          <li key={event.id} className="kv-event-tree__event">
            <div className="kv-event-tree__row">
              <Checkbox
                id={checkboxId}
                ariaLabel={name}
                isChecked={state === 'checked'}
                isIndeterminate={state === 'indeterminate'}
                onChange={(checked) => {
                  // The selection is updated first, then the event unfolds so the user sees what
                  // was chosen. Unchecking leaves the fold as it was.
                  choose(toggleEvent(selection, event, checked));
                  if (checked && hasActivities) setOpen(event.id, true);
                }}
              />
              {hasActivities ? (
                <button
                  type="button"
                  className="kv-event-tree__expand"
                  aria-label={open ? 'Collapse activities' : 'Expand activities'}
                  aria-expanded={open}
                  onClick={() => setOpen(event.id, !open)}
                >
                  <span className="kv-event-tree__name" aria-hidden="true">
                    {name}
                  </span>
                  <ChevronRight
                    className="kv-event-tree__chevron"
                    data-open={open || undefined}
                    aria-hidden="true"
                  />
                </button>
              ) : (
                <label className="kv-event-tree__name" htmlFor={checkboxId}>
                  {name}
                </label>
              )}
            </div>
            {open && (
              <ul className="kv-event-tree__activities">
                {event.activities.map((activity) => {
                  const activityName = activity.name ?? activity.id;
                  // The prefix keeps this element id apart from that of an event with the same id.
                  // The event is not part of it, so activity ids need to be unique across the
                  // events unfolded together.
                  const id = `kv-activity-${activity.id}`;
                  return (
                    <li key={activity.id} className="kv-event-tree__row kv-event-tree__row--activity">
                      <Checkbox
                        id={id}
                        ariaLabel={activityName}
                        isChecked={isActivityChecked(selection, event, activity.id)}
                        onChange={(checked) => choose(toggleActivity(selection, event, activity.id, checked))}
                      />
                      <label className="kv-event-tree__name" htmlFor={id}>
                        {activityName}
                      </label>
                    </li>
                  );
                })}
              </ul>
            )}
          </li>
        );
      })}
    </ul>
  );
}
