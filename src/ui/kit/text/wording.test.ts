/*
 * Checks the wording helpers with plain inputs and exact texts. The cases concentrate on the
 * borders where the wording switches: one against many, an empty host noun, a mixed queue and the
 * steps between size units.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalize,
  countNoun,
  folderNounOf,
  formatFileSize,
  queueNoun,
  timelineNounOf,
  verbForms,
} from './wording';

describe('formatFileSize', () => {
  // Zero reads like a missing size. 3.25 GB shows as 3.3 because toFixed takes the larger value on
  // an exact tie, and 2048 TB stays undivided because there is no larger unit.
  it.each([
    [0, '---'],
    [null, '---'],
    [undefined, '---'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 ** 2 + 200 * 1024, '5.2 MB'],
    [3.25 * 1024 ** 3, '3.3 GB'],
    [2048 * 1024 ** 4, '2048.0 TB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('queueNoun', () => {
  const video = { kind: 'video' as const };
  const photo = { kind: 'image' as const };
  // The items decide the noun and the separate count decides the plural, so an empty list with
  // count 1 still gives 'item'.
  it.each([
    [[video, photo], 2, 'items'],
    [[photo, photo, photo], 3, 'photos'],
    [[video], 1, 'clip'],
    [[video, video], 2, 'clips'],
    [[photo], 1, 'photo'],
    [[], 0, 'items'],
    [[], 1, 'item'],
  ])('%j with count %s is %s', (items, count, noun) => {
    expect(queueNoun(items, count)).toBe(noun);
  });
});

describe('capability wording', () => {
  it('speaks of exporting or importing', () => {
    expect(verbForms({ importMode: 'export' })).toEqual({
      verb: 'Export',
      gerund: 'Exporting',
      done: 'exported',
    });
    expect(verbForms({ importMode: 'import' })).toEqual({
      verb: 'Import',
      gerund: 'Importing',
      done: 'imported',
    });
  });

  // An empty noun stands for a host without a word of its own, and the fallback takes the plural
  // too.
  it.each([
    ['', false, 'folder'],
    ['', true, 'folders'],
    ['project', false, 'project'],
    ['project', true, 'projects'],
  ])('folder noun %j (plural %s) is %s', (folderNoun, plural, noun) => {
    expect(folderNounOf({ folderNoun }, plural)).toBe(noun);
  });

  it('falls back to "timeline"', () => {
    expect(timelineNounOf({ timelineNoun: '' })).toBe('timeline');
    expect(timelineNounOf({ timelineNoun: 'sequence' })).toBe('sequence');
  });

  // Zero takes the plural, and a noun of two words gets its "s" at the end.
  it.each([
    [1, 'clip', '1 clip'],
    [0, 'clip', '0 clips'],
    [2, 'project file', '2 project files'],
  ])('countNoun(%s, %s) is %s', (count, noun, text) => {
    expect(countNoun(count, noun)).toBe(text);
  });

  it('capitalizes the first character only', () => {
    expect(capitalize('export now')).toBe('Export now');
    expect(capitalize('')).toBe('');
  });
});
