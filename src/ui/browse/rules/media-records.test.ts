/*
 * Checks what the UI makes of the service's media records: pages merged without duplicates, and
 * summaries with the right privacy and video fields.
 */
import { describe, expect, it } from 'vitest';
import { readUserMedia, type UserMedia } from '../../../core/services/api/records';
import { toMediaSummary } from './media-summary';
import { mergePages } from './pages';

/**
 * Goes through the real reader, so fields left out of the wire data get the values the reader
 * gives them, such as a null name.
 */
const record = (
  id: string,
  wire: Record<string, unknown> = {},
  kind: 'video' | 'image' = 'video',
): UserMedia => readUserMedia({ id, ...wire }, kind)!;

describe('media records in the UI', () => {
  it('merges pages by id, the first copy winning, when new uploads shifted the offsets', () => {
    // The two copies of this id differ in name, which shows which one survived the merge.
    const first = record('a', { name: 'first copy' });
    const pages = [
      { results: [first, record('b')] },
      { results: [record('b'), record('a', { name: 'second copy' }), record('c')] },
    ];
    expect(mergePages(pages).map((item) => [item.id, item.name])).toEqual([
      ['a', 'first copy'],
      ['b', null],
      ['c', null],
    ]);
  });

  // The columns are the organizers an item is shared with, whether the viewer is staff, and the
  // expected privacy. Staff never see an item marked private.
  it.each([
    ['shared with the organizer', ['org'], false, false],
    ['not shared, for an editor', ['other'], false, true],
    ['not shared, for staff', [], true, false],
  ])('an item %s is private: %s', (_case, sharedWith, isStaff, isPrivate) => {
    expect(
      toMediaSummary(record('a', { public_for_organizer_ids: sharedWith }), 'org', isStaff).isPrivate,
    ).toBe(isPrivate);
  });

  it('reads a video length and windows, and none of them for a photo', () => {
    // The photo below is read from the same data, so the kind alone explains its nulls.
    const wire = {
      attributes: { length: '1:02:03' },
      predicted_windows: [[1, 2, 0.9]],
      transcript_text: 'hi',
    };
    expect(toMediaSummary(record('v', wire), 'org', false)).toMatchObject({
      kind: 'video',
      lengthS: 3723,
      windows: [[1, 2, 0.9]],
      transcript: 'hi',
    });
    // A length that cannot be parsed becomes null and not an error or a zero.
    expect(toMediaSummary(record('v', { attributes: { length: '1:xx' } }), 'org', false).lengthS).toBeNull();
    expect(toMediaSummary(record('p', wire, 'image'), 'org', false)).toMatchObject({
      kind: 'image',
      lengthS: null,
      windows: null,
      transcript: null,
    });
  });
});
