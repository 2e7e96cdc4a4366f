import type { GradeRange } from '../stores/browse-filters';

// The star scale of the two grade filters: 1 to 5 in halves.

export const GRADE_STEP = 0.5;
export type StarFill = 'full' | 'right-half' | 'left-half' | 'empty';

export function gradeCaption({ min, max }: GradeRange): string {
  if (min === 1 && max === 5) return 'Any grade';
  if (min === max) return min === 1 ? '1 star' : `${min} stars`;
  return `${min} to ${max} stars`;
}

/** How star n (1 to 5) is drawn for a range: full inside it, a half at a half-star edge. */
export function starFill(n: number, { min, max }: GradeRange): StarFill {
  if (min <= n && n <= max) return 'full';
  if (n === min - GRADE_STEP) return 'right-half';
  if (n === max + GRADE_STEP) return 'left-half';
  return 'empty';
}
