/*
 * Pins how folder names for an import are cleaned, proposed and merged. The cases cover characters
 * a disk name cannot carry, the length limit, and the fallbacks used when no usable name is left.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseContext } from '../../../core/host/bridge-types';
import { defaultFolderName, mergedFolderName, sanitizeFolderName } from './folder-names';
import { fromEvent, queueItem } from './queue.fixture';

describe('sanitizeFolderName', () => {
  // The last two cases sit on the 64-unit limit. Cutting after 63 letters and a space leaves a
  // trailing space, which goes; an emoji takes two units, so it would be split at 64 and is
  // dropped whole.
  it.each([
    ['Fest: Day 1/2', 'Fest Day 1 2'],
    ['  a\\\\b**c  ', 'a b c'],
    ['tab\tand\u00a0nbsp\u3000here', 'tab and nbsp here'],
    ['<>:"/\\|?*', ''],
    [`${'x'.repeat(63)} tail`, 'x'.repeat(63)],
    [`${'y'.repeat(63)}😀`, 'y'.repeat(63)],
  ])('%j gives %j', (text, expected) => {
    expect(sanitizeFolderName(text)).toBe(expected);
  });
});

describe('defaultFolderName', () => {
  // Months count from 0, so 2 is March. One minute before midnight in local time, a date taken in
  // UTC would already be the 8th in zones behind it.
  const march7 = new Date(2025, 2, 7, 23, 59);
  it.each<[BrowseContext, 'videos' | 'photos', string]>([
    [{ kind: 'event', name: 'Fest: Day 1/2', slug: 'fest' }, 'videos', 'Fest Day 1 2'],
    [{ kind: 'collection', name: 'Best of', slug: null }, 'photos', 'Best of'],
    [{ kind: 'search', name: '"???"', slug: null }, 'photos', 'Kivora Photos 2025-03-07'],
    [{ kind: 'all', name: 'All media', slug: null }, 'videos', 'Kivora Videos 2025-03-07'],
  ])('%j of %s gives %j', (context, mediaType, expected) => {
    expect(defaultFolderName(context, mediaType, march7)).toBe(expected);
  });
});

describe('mergedFolderName', () => {
  // In the long case 62 letters, the separator and B make 66 units; the cut at 64 keeps the space
  // and the plus sign but loses the B.
  it.each([
    ['one source gives the fallback', [fromEvent('a', 'A'), fromEvent('b', 'A')], 'Fallback'],
    ['no sources give the fallback', [queueItem('a')], 'Fallback'],
    [
      'two sources, in order of first appearance',
      [fromEvent('a', 'B'), queueItem('x'), fromEvent('c', 'A')],
      'B + A',
    ],
    [
      'a long merge is cut to 64 and trimmed',
      [fromEvent('a', 'x'.repeat(62)), fromEvent('b', 'B')],
      `${'x'.repeat(62)} +`,
    ],
  ])('%s', (_case, queue, expected) => {
    expect(mergedFolderName(queue, 'Fallback')).toBe(expected);
  });
});
