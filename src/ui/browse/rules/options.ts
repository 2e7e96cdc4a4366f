/*
 * Plain lists of values with the labels shown for them, plus the lookup from a value back to its
 * label. The order of a list is the order of its entries here.
 */
import type { Density } from '../../../core/host/settings';
import type { DurationRange, ModerationFilter, Ordering, OrientationFilter } from '../stores/browse-filters';

// The choices of the filter panel, the chips and the toolbar, with their labels.

export interface Choice<V> {
  value: V;
  label: string;
}

export const MODERATION_OPTIONS: readonly (Choice<ModerationFilter> & { hint: string })[] = [
  { value: 'included', label: 'Included', hint: 'Not excluded from any feed or recap' },
  { value: 'approved', label: 'Approved', hint: 'Approved by a moderator in a feed or recaps' },
  { value: 'excluded', label: 'Excluded', hint: 'Kept out of a feed or recaps by moderation' },
  { value: 'all', label: 'All', hint: 'Every item, reviewed or not' },
];

/**
 * The filter chips do not read these labels; they write Landscape and Portrait themselves.
 */
export const ORIENTATION_OPTIONS: readonly Choice<OrientationFilter>[] = [
  { value: 'all', label: 'All' },
  { value: 'horizontal', label: 'Horizontal' },
  { value: 'vertical', label: 'Vertical' },
];

/**
 * Bounds are in seconds and null leaves a side open. Neighbours share a bound: 60 ends the second
 * range and starts the third.
 */
export const DURATION_PRESETS: readonly { label: string; range: DurationRange }[] = [
  { label: '≤ 15 s', range: { minS: null, maxS: 15 } },
  { label: '15–60 s', range: { minS: 15, maxS: 60 } },
  { label: '1–5 min', range: { minS: 60, maxS: 300 } },
  { label: '> 5 min', range: { minS: 300, maxS: null } },
];

/**
 * A leading minus means descending, so the latest capture time or the highest grade comes first.
 */
export const SORT_OPTIONS: readonly Choice<Ordering>[] = [
  { value: '-creation_time', label: 'Newest captured' },
  { value: 'creation_time', label: 'Oldest captured' },
  { value: '-tech_quality', label: 'Technical grade' },
  { value: '-ai_quality', label: 'Highlight potential' },
];

export const DENSITY_OPTIONS: readonly Choice<Density>[] = [
  { value: 'compact', label: 'Compact' },
  { value: 'regular', label: 'Regular' },
  { value: 'large', label: 'Large' },
];

/**
 * A value without an entry is shown as its own text, so a label is never empty for lack of a
 * match.
 */
export function labelOf<V>(options: readonly Choice<V>[], value: V): string {
  return options.find((option) => option.value === value)?.label ?? String(value);
}
