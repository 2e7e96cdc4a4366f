/*
 * Builds the row of filter chips from the current filters, the known events and the open
 * collection. A chip pairs a label with the removal that undoes its filter, given as data for the
 * caller to apply. A panel removal carries the complete new value of a field, worked out from the
 * filters passed in. Chips therefore have to be rebuilt after a change, or an old one would bring
 * back choices already removed.
 */
import { RESOLUTION_CLASSES } from '../../../core/services/api/browse-query';
import { formatClock } from '../../kit/text/clock';
import { formatDateTime } from '../../kit/text/dates';
import { ANY_DURATION, ANY_GRADE, type BrowseFilters, type FilterPanelState } from '../stores/browse-filters';
import type { MediaType } from '../types';
import { isAnyGrade } from './active-filters';
import { type EventOption, toggleActivity, toggleEvent } from './event-selection';
import { gradeCaption } from './grades';
import { labelOf, MODERATION_OPTIONS } from './options';

// One removable chip per active filter, in the order the bar shows them.

export type ChipRemoval = { kind: 'collection' } | { kind: 'panel'; patch: Partial<FilterPanelState> };

export interface FilterChip {
  /**
   * Unique within one list: the prefix keeps an event, an activity and a resolution apart even if
   * their ids were equal.
   */
  key: string;
  label: string;
  removal: ChipRemoval;
}

const panel = (patch: Partial<FilterPanelState>): ChipRemoval => ({ kind: 'panel', patch });

/**
 * Expects at least one bound. Seconds 90 and 3723 give 1:30–1:02:03; with no upper bound the text
 * is ≥, and two nulls would read as a lower bound of zero.
 */
export function durationText(minS: number | null, maxS: number | null): string {
  if (minS !== null && maxS !== null) return `${formatClock(minS)}–${formatClock(maxS)}`;
  if (maxS !== null) return `≤ ${formatClock(maxS)}`;
  return `≥ ${formatClock(minS ?? 0)}`;
}

export function filterChips(
  filters: Pick<BrowseFilters, keyof FilterPanelState | 'collectionId'>,
  mediaType: MediaType,
  events: readonly EventOption[],
  activeCollection: { name: string } | null,
): FilterChip[] {
  const chips: FilterChip[] = [];
  const { selection } = filters;
  // The id alone gives no name to show, so the chip also waits for the collection itself.
  if (filters.collectionId !== null && activeCollection) {
    chips.push({
      key: 'collection',
      label: `Collection: ${activeCollection.name}`,
      removal: { kind: 'collection' },
    });
  }
  // Walking the event list and not the selection fixes the chip order. A selected id that is not
  // in the list gets no chip.
  for (const event of events) {
    const eventName = event.name ?? event.id;
    if (selection.wholeEventIds.has(event.id)) {
      chips.push({
        key: `event:${event.id}`,
        label: eventName,
        removal: panel({ selection: toggleEvent(selection, event, false) }),
      });
    }
    // Activities of a whole event are not stored singly, so such an event shows one chip and none
    // for its activities.
    for (const activity of event.activities) {
      if (!selection.partialActivityIds.has(activity.id)) continue;
      chips.push({
        key: `activity:${activity.id}`,
        label: `${event.name ?? ''} › ${activity.name ?? ''}`,
        removal: panel({ selection: toggleActivity(selection, event, activity.id, false) }),
      });
    }
  }
  if (filters.includePrivate)
    chips.push({ key: 'private', label: 'Including private', removal: panel({ includePrivate: false }) });
  if (filters.content !== 'included') {
    chips.push({
      key: 'content',
      label: `Moderation: ${labelOf(MODERATION_OPTIONS, filters.content)}`,
      removal: panel({ content: 'included' }),
    });
  }
  if (filters.orientation !== 'all') {
    chips.push({
      key: 'orientation',
      label: filters.orientation === 'horizontal' ? 'Landscape' : 'Portrait',
      removal: panel({ orientation: 'all' }),
    });
  }
  // Both bounds share one chip and are cleared together; an open side is shown as an ellipsis.
  if (filters.capturedFrom !== null || filters.capturedTo !== null) {
    const side = (value: string | null) => (value === null ? '…' : formatDateTime(value));
    chips.push({
      key: 'captured',
      label: `Captured ${side(filters.capturedFrom)} – ${side(filters.capturedTo)}`,
      removal: panel({ capturedFrom: null, capturedTo: null }),
    });
  }
  const classes = RESOLUTION_CLASSES[mediaType];
  for (const size of filters.resolutions) {
    const option = classes.find((candidate) => candidate.value === size);
    // A size chosen for the other media type has no class here and is passed over.
    if (!option) continue;
    // The copy leaves the caller's set untouched and gives every chip its own remainder: from 1080
    // and 720, the chip for 1080 keeps 720.
    const rest = new Set(filters.resolutions);
    rest.delete(size);
    // The label is cut before the first opening bracket, leaving the short name such as HD.
    chips.push({
      key: `resolution:${size}`,
      label: option.label.split(' (')[0]!,
      removal: panel({ resolutions: rest }),
    });
  }
  // The full scale is the resting state, so it shows no chip, and removing the chip goes back to
  // it.
  if (!isAnyGrade(filters.techGrade)) {
    chips.push({
      key: 'tech',
      label: `Technical: ${gradeCaption(filters.techGrade)}`,
      removal: panel({ techGrade: ANY_GRADE }),
    });
  }
  if (!isAnyGrade(filters.highlightGrade)) {
    chips.push({
      key: 'highlight',
      label: `Highlight: ${gradeCaption(filters.highlightGrade)}`,
      removal: panel({ highlightGrade: ANY_GRADE }),
    });
  }
  const { minS, maxS } = filters.duration;
  // Comparing with null lets a bound of 0 still count as set.
  if (mediaType === 'videos' && (minS !== null || maxS !== null)) {
    chips.push({
      key: 'duration',
      label: `Duration ${durationText(minS, maxS)}`,
      removal: panel({ duration: ANY_DURATION }),
    });
  }
  return chips;
}
