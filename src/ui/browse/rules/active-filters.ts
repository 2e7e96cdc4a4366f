import type { GradeRange } from '../../../core/services/api/browse-query';
import type { BrowseQuery } from '../../../core/services/api/operations';
import { ANY_GRADE, type FilterPanelState } from '../stores/browse-filters';
import type { MediaType } from '../types';

// What the filters amount to: the identity of the listed set and the number of active filters.

/** The identity of a browsed list: any change of organizer, media type or query changes it. */
export function listKey(organizerId: string, mediaType: MediaType, query: BrowseQuery): string {
  return JSON.stringify([organizerId, mediaType, query]);
}

/** {1, 5}: every item, graded or not. */
export function isAnyGrade(grade: GradeRange): boolean {
  return grade.min === ANY_GRADE.min && grade.max === ANY_GRADE.max;
}

export function countActiveFilters(panel: FilterPanelState, mediaType: MediaType): number {
  let count = panel.selection.wholeEventIds.size + panel.selection.partialActivityIds.size;
  if (panel.includePrivate) count += 1;
  if (panel.content !== 'included') count += 1;
  if (panel.orientation !== 'all') count += 1;
  if (panel.capturedFrom !== null || panel.capturedTo !== null) count += 1;
  count += panel.resolutions.size;
  if (!isAnyGrade(panel.techGrade)) count += 1;
  if (!isAnyGrade(panel.highlightGrade)) count += 1;
  if (mediaType === 'videos' && (panel.duration.minS !== null || panel.duration.maxS !== null)) count += 1;
  return count;
}
