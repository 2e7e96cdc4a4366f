/*
 * Drives ExpiredPictures with a clock moved by hand and a refresh callback that only records page
 * numbers, so the array shows which pages were fetched again and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ExpiredPictures, PAGE_REFRESH_GAP_MS } from './expired-pictures';

function setup() {
  let now = 1_000_000;
  const refreshed: number[] = [];
  const pictures = new ExpiredPictures(
    async (page) => {
      refreshed.push(page);
    },
    () => now,
  );
  return { pictures, refreshed, later: (ms: number) => (now += ms) };
}

describe('expired pictures', () => {
  it('refresh only the page of the failed card, once for all its cards', () => {
    const { pictures, refreshed } = setup();
    pictures.report('a', 3);
    pictures.report('b', 3);
    pictures.report('c', 0);
    expect(refreshed).toEqual([3, 0]);
  });

  it('refresh a page again only after a minute, and never for an item that asked before', () => {
    const { pictures, refreshed, later } = setup();
    pictures.report('a', 1);
    later(PAGE_REFRESH_GAP_MS - 1);
    pictures.report('b', 1);
    later(1);
    // The page's gap is now exactly 60,000 ms and has run out, so 'a' is refused only because it
    // asked before; 'c' gets through at the same instant.
    pictures.report('a', 1);
    expect(refreshed).toEqual([1]);
    pictures.report('c', 1);
    expect(refreshed).toEqual([1, 1]);
  });

  it('ignore a picture whose page is not known', () => {
    const { pictures, refreshed } = setup();
    pictures.report('a', undefined);
    expect(refreshed).toEqual([]);
  });
});
