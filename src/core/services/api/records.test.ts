/*
 * Feeds hand-made wire values to the record readers and compares what comes out, with no network
 * or file involved. Most cases mix good and bad members, because the readers are expected to drop
 * or null the bad part and keep the rest instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  readEvents,
  readMediaPage,
  readModerationState,
  readTimelineSummary,
  readUserMedia,
} from './records';

describe('service records', () => {
  // The numeric id 7 comes out as the text "7" and the empty timezone as null.
  it('reads the event list bare or wrapped, without activities or zone', () => {
    const events = [{ id: 7, name: 'Marathon', slug: 'marathon', timezone: '' }];
    expect(readEvents(events)).toEqual(readEvents({ results: events }));
    expect(readEvents(events)).toEqual([
      { id: '7', name: 'Marathon', slug: 'marathon', timezone: null, activities: [] },
    ]);
  });

  it.each([
    ['one valid triple among junk', [[1, 2, 0.5], [1, 2], 'x'], [[1, 2, 0.5]]],
    ['no valid entry', [[1], 'x'], null],
    ['not a list', 'x', null],
  ])('predicted windows: %s', (_, windows, expected) => {
    // Goes through readUserMedia with kind video, since a photo's windows are null whatever is
    // sent.
    expect(readUserMedia({ id: 'a', predicted_windows: windows }, 'video')?.predicted_windows).toEqual(
      expected,
    );
  });

  it('treats missing lists as empty and missing texts as null', () => {
    const media = readUserMedia({ id: 'a' }, 'image');
    expect(media).toMatchObject({
      kind: 'image',
      name: null,
      collection_ids: [],
      common_tags: [],
      is_excluded: false,
    });
    // Without an id the whole record is refused; every other missing field has a fallback.
    expect(readUserMedia({ name: 'no id' }, 'video')).toBeNull();
  });

  // One wire object is read under both kinds, so a difference can come from the kind argument
  // alone. The format stays for a photo, while length and fps are dropped.
  it('keeps none of the video-only fields of a photo', () => {
    const wire = {
      id: 'p',
      transcript_text: 'hello',
      predicted_windows: [[1, 2, 0.5]],
      proxy_file_url: 'https://cdn/p.mp4',
      filmstrip_large: { file_url: 'https://cdn/f.jpg', frame_interval: 1, frame_width: 8, frame_height: 8 },
      attributes: { horizontal: true, resolution: [4000, 3000], format: 'jpeg', length: '00:00:05', fps: 30 },
    };
    expect(readUserMedia(wire, 'image')).toMatchObject({
      transcript_text: null,
      predicted_windows: null,
      proxy_file_url: null,
      filmstrip_large: null,
      attributes: { horizontal: true, resolution: [4000, 3000], format: 'jpeg', length: null, fps: null },
    });
    expect(readUserMedia(wire, 'video')).toMatchObject({ transcript_text: 'hello', attributes: { fps: 30 } });
  });

  // The count of -1 must survive as it is, because nextOffset takes a negative count as an unknown
  // total.
  it('keeps paging data as sent and skips unreadable results', () => {
    expect(
      readMediaPage({ count: -1, next: 'http://x/?offset=24', results: [{ id: 'a' }, 3] }, 'video'),
    ).toMatchObject({
      count: -1,
      next: 'http://x/?offset=24',
      results: [{ id: 'a' }],
    });
  });

  it('converts bucket starts to milliseconds in ascending order', () => {
    const summary = readTimelineSummary({
      buckets: [
        { start: 20, count: 1 },
        { start: 10, count: 2 },
      ],
      count: 3,
    });
    expect(summary.buckets).toEqual([
      { start: 10_000, count: 2 },
      { start: 20_000, count: 1 },
    ]);
    // The summary above leaves this field out, so 0 is the fallback value.
    expect(summary.max_length_seconds).toBe(0);
  });

  // The number 3 among the reasons is dropped without losing "nudity", and "junk" without losing
  // its neighbours, so two of three targets remain.
  it('reads moderation targets leniently, dropping entries that are no objects', () => {
    const state = readModerationState({
      targets: [
        { kind: 'output', is_excluded: true, exclude_reasons: ['nudity', 3], in_use: true },
        { kind: 'feed', feed_id: 12, name: 'Main feed', reported_by_user_names: ['Ana'] },
        'junk',
      ],
    });
    expect(state.targets).toHaveLength(2);
    expect(state.targets[0]).toMatchObject({
      kind: 'output',
      is_excluded: true,
      exclude_reasons: ['nudity'],
    });
    expect(state.targets[1]).toMatchObject({ feed_id: '12', manually_checked: false, moderator_name: null });
    expect(readModerationState(null)).toEqual({ targets: [] });
  });
});
