/*
 * Checks nextOffset at its default limit of 24 with pages that vary in count, next link and number
 * of results. With count 49 and offset 24 the next offset is 48, still below the total, so paging
 * goes on; with count 48 it stops.
 */
import { describe, expect, it } from 'vitest';
import { nextOffset } from './paging';

const page = (count: number, next: string | null, results = 24) => ({
  count,
  next,
  results: Array.from({ length: results }, (_, i) => i),
});

describe('paging', () => {
  it.each([
    ['an unknown total with a next link keeps paging', page(-1, 'n'), 0, 24],
    ['no next link stops, whatever the count says', page(500, null), 0, null],
    ['an empty page stops', page(-1, 'n', 0), 48, null],
    ['a first page that holds the whole count stops', page(24, 'n'), 0, null],
    ['a known total beyond the next offset keeps paging', page(49, 'n'), 24, 48],
    ['a next offset that reaches the total stops', page(48, 'n'), 24, null],
  ])('%s', (_case, answer, offset, expected) => {
    expect(nextOffset(answer, offset)).toBe(expected);
  });
});
