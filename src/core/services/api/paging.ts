import type { MediaPage } from './records';

// How the list operations are paged: by offset, until a page comes back empty, without a next
// link, or the offset reaches a known total. A negative count means the total is not known.

export const PAGE_SIZE = 24;

/** The offset of the page after the one asked at `offset` with `limit`, or null after the last. */
export function nextOffset(
  page: Pick<MediaPage, 'count' | 'next'> & { results: readonly unknown[] },
  offset: number,
  limit = PAGE_SIZE,
): number | null {
  if (page.results.length === 0 || page.next === null) return null;
  const next = offset + limit;
  return page.count >= 0 && next >= page.count ? null : next;
}
