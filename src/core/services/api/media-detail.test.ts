/*
 * Checks how one media record becomes the detail shown to a viewer, from the two text parsers up
 * to the request itself. The parser tables feed texts straight in, the mapping cases pass whole or
 * sparse records with a viewer, and the fetch cases put a fake client in front of the same
 * mapping. One record and one non-staff viewer are shared by most of the mapping and fetch cases,
 * so changing either shifts several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { onComputerIn } from '../../../../test/time-zone';
import { HostError } from '../../host/errors';
import type { JsonFetcher } from './json-fetcher';
import {
  fetchMediaDetail,
  mediaDetailPath,
  parseCapturedAt,
  parseLengthSeconds,
  toMediaDetail,
  type Viewer,
} from './media-detail';

/**
 * Its organizer is one of the two ids in the record's `public_for_organizer_ids`, which is why the
 * mapped video below is shareable without staff rights.
 */
const member: Viewer = { organizerId: 'org-7', isStaff: false };
const ID = '0b7e4a52-3c1d-4f6e-9a8b-1c2d3e4f5a6b';

/**
 * Holds values that exercise fallbacks: the empty owner name makes the e-mail address the owner,
 * and the tag with an empty name must not show up among the keywords.
 */
const VIDEO = {
  id: ID,
  name: 'Goal',
  file_url: 'https://media.kivoracdn.net/v/goal.mp4?sig=x',
  file_size: 73939,
  captured_at: '2026-06-14T10:00:05.250Z',
  attributes: { format: 'mp4', fps: 29.97, length: '0:00:03.003' },
  owner: { name: '', email: 'ana@example.com' },
  public_for_organizer_ids: ['org-3', 'org-7'],
  ai_description: 'A header',
  common_tags: [{ id: '1', name: 'goal' }],
  unique_tags: [
    { id: '2', name: 'header' },
    { id: '3', name: '' },
  ],
};

describe('parseLengthSeconds', () => {
  // Three fields are required, so "62:03" is not read as minutes and seconds. Minutes and seconds
  // take one or two digits without a limit of 59: "0:99:99" is 99 * 60 + 99 = 6039. A dot needs
  // digits after it, and outer blanks are trimmed first.
  it.each([
    ['1:02:03', 3723],
    ['1:2:3.25', 3723.25],
    ['0:01:05.5', 65.5],
    ['0:99:99', 6039],
    [' 12:00:00 ', 43200],
    ['62:03', null],
    ['1:02:03.', null],
    ['1:002:03', null],
    ['-1:02:03', null],
    ['1:02:xx', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, seconds) => {
    expect(parseLengthSeconds(text)).toBe(seconds);
  });
});

describe('parseCapturedAt', () => {
  // The parser is called without a zone here, so a text without an offset is read in the
  // computer's local zone; the expected values of those rows hold only in Berlin.
  onComputerIn('Europe/Berlin');

  // Months in `Date.UTC` count from 0, so 5 is June. An offset is subtracted from the written
  // time: 12:00:05+02:00 becomes 10:00:05, and 05:30:05-0430 becomes 05:30:05 plus 4:30, the same
  // moment. Missing seconds count as 0.
  it.each([
    ['2026-06-14T10:00:05Z', Date.UTC(2026, 5, 14, 10, 0, 5)],
    ['2026-06-14T10:00:05.25Z', Date.UTC(2026, 5, 14, 10, 0, 5, 250)],
    ['2026-06-14T12:00:05+02:00', Date.UTC(2026, 5, 14, 10, 0, 5)],
    ['2026-06-14T05:30:05-0430', Date.UTC(2026, 5, 14, 10, 0, 5)],
    ['2026-06-14 10:00z', Date.UTC(2026, 5, 14, 10, 0, 0)],
    // Without an offset the text is a local time: Berlin is two hours ahead of UTC in June and
    // one in January.
    ['2026-06-14T12:00:05', Date.UTC(2026, 5, 14, 10, 0, 5)],
    ['2026-01-14T11:00:05.5', Date.UTC(2026, 0, 14, 10, 0, 5, 500)],
    // Still winter time in 2026; in other years summer time began on 26 March.
    ['2026-03-26T02:30:00', Date.UTC(2026, 2, 26, 1, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%j is a time', (text, ms) => {
    expect(parseCapturedAt(text)).toBe(ms);
  });

  // `Date.UTC` and the `Date` constructor turn years 0 to 99 into 1900 to 1999. The text with "Z"
  // and the one without an offset take different branches of the parser, so each is checked, the
  // second with the local getter.
  it('reads a year below 100 as written, not as 19xx', () => {
    expect(new Date(parseCapturedAt('0099-03-01T00:00:00Z')!).getUTCFullYear()).toBe(99);
    expect(new Date(parseCapturedAt('0099-03-01T00:00:00')!).getFullYear()).toBe(99);
  });

  // The bare date, the words and the trailing garbage fail the pattern; the others match it and
  // are turned down by the range checks. For 29 February 2025 the day limit is 28, since 2025 is
  // no leap year.
  it.each([
    'yesterday',
    '2026-06-14',
    '2026-13-01T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2026-06-14T24:00:00Z',
    '2026-06-14T10:60:00Z',
    '2026-06-14T10:00:00+25:00',
    '2026-06-14T10:00:00 garbage',
    '',
  ])('%j is no time', (text) => {
    expect(parseCapturedAt(text)).toBeNull();
  });
});

describe('toMediaDetail', () => {
  it('maps a video record', () => {
    // Compares the whole object, so a field added to the detail must be added here too. Keywords
    // list the common tags before the unique ones.
    expect(toMediaDetail('video', VIDEO, member)).toEqual({
      id: ID,
      kind: 'video',
      name: 'Goal',
      fileUrl: VIDEO.file_url,
      fileSize: 73939,
      format: 'mp4',
      fps: 29.97,
      lengthS: 3.003,
      capturedAt: Date.UTC(2026, 5, 14, 10, 0, 5, 250),
      shareable: true,
      description: 'A header',
      keywords: ['goal', 'header'],
      ownerName: 'ana@example.com',
    });
  });

  // The kind passed by the caller decides, not the record's contents; the format is kept for both
  // kinds.
  it('gives an image no rate or length even when its attributes carry them', () => {
    const detail = toMediaDetail('image', VIDEO, member);
    expect(detail.fps).toBeNull();
    expect(detail.lengthS).toBeNull();
    expect(detail.format).toBe('mp4');
  });

  // A null `attributes` or `owner` is treated like an empty record, so reading its members does
  // not throw.
  it('reads missing and null members as null and empty lists', () => {
    expect(
      toMediaDetail('video', { id: ID, attributes: null, owner: null, captured_at: '' }, member),
    ).toEqual({
      id: ID,
      kind: 'video',
      name: null,
      fileUrl: null,
      fileSize: null,
      format: null,
      fps: null,
      lengthS: null,
      capturedAt: null,
      shareable: false,
      description: null,
      keywords: [],
      ownerName: null,
    });
  });

  // Staff are let through before the list is looked at, hence true for an empty list. The number 7
  // matches organizer "7" because each listed id is turned into text before comparing.
  it.each([
    ['staff see every item', { organizerId: null, isStaff: true }, [], true],
    ['a member sees items shared with their organizer', member, ['org-7'], true],
    ['numeric organizer ids compare as text', { organizerId: '7', isStaff: false }, [7], true],
    ['a member does not see items shared elsewhere', member, ['org-3'], false],
    ['without an organizer nothing is shareable', { organizerId: null, isStaff: false }, ['org-7'], false],
  ])('%s', (_name, viewer, ids, shareable) => {
    expect(toMediaDetail('video', { id: ID, public_for_organizer_ids: ids }, viewer).shareable).toBe(
      shareable,
    );
  });

  it('prefers the owner name to the e-mail address', () => {
    expect(toMediaDetail('video', { owner: { name: 'Ana', email: 'a@x.org' } }, member).ownerName).toBe(
      'Ana',
    );
    // A name of blanks counts as absent, and an empty address after it leaves null rather than an
    // empty text.
    expect(toMediaDetail('video', { owner: { name: ' ', email: '' } }, member).ownerName).toBeNull();
  });
});

describe('fetchMediaDetail', () => {
  const answering = (status: number, data: unknown) => {
    const paths: string[] = [];
    const api: JsonFetcher = {
      fetchJson: async (path) => {
        paths.push(path);
        return { status, data };
      },
    };
    return { api, paths };
  };

  // The slash in the last id is percent-encoded, so the id stays one path segment and cannot lead
  // to another operation.
  it.each([
    [{ id: ID, kind: 'video' as const }, `/ugc/videos/${ID}/`],
    [{ id: ID, kind: 'image' as const }, `/ugc/images/${ID}/`],
    [{ id: '../organizer', kind: 'image' as const }, '/ugc/images/..%2Forganizer/'],
  ])('asks %j at %s', async (ref, path) => {
    expect(mediaDetailPath(ref)).toBe(path);
    const { api, paths } = answering(200, VIDEO);
    await fetchMediaDetail(api, ref, member);
    expect(paths).toEqual([path]);
  });

  // 404 has its own message whatever the body says. A 403 names the permission only when
  // `missing_right` holds a usable value; an empty one falls back to the general message. Status
  // 200 still fails when the body is no record, as null and an array show.
  it.each([
    [404, { detail: 'Not found.' }, 'This item no longer exists'],
    [
      403,
      { missing_right: 'ugc_download:granted' },
      'You need the Download user media permission. Ask an Administrator.',
    ],
    [403, { detail: 'Forbidden' }, 'Could not load the item (HTTP 403)'],
    [403, { missing_right: '' }, 'Could not load the item (HTTP 403)'],
    [500, null, 'Could not load the item (HTTP 500)'],
    [200, null, 'Could not load the item (HTTP 200)'],
    [200, ['not', 'a', 'record'], 'Could not load the item (HTTP 200)'],
  ])('status %i with %j fails with "%s"', async (status, body, message) => {
    const { api } = answering(status, body);
    // The catch turns the rejection into a value to inspect; had the call succeeded, the detail
    // would land here and fail the instance check.
    const failure = await fetchMediaDetail(api, { id: ID, kind: 'video' }, member).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostError);
    expect(failure).toMatchObject({ code: 'API_ERROR', message });
  });

  it('passes failures of the client on unchanged', async () => {
    const offline = new HostError('NETWORK_ERROR', "Can't reach Kivora");
    const api: JsonFetcher = { fetchJson: () => Promise.reject(offline) };
    // `toBe` asks for the very same error object, so wrapping or copying it would fail.
    await expect(fetchMediaDetail(api, { id: ID, kind: 'image' }, member)).rejects.toBe(offline);
  });
});
