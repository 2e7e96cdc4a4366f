/*
 * Runs the paging, lookup and picking functions against in-memory fetchers that answer from
 * prepared data and record the paths asked, so the tests check the exact requests as well as the
 * results. The paging tests script their answers by call order. The `pickMedia` tests answer by
 * path instead, because one pick asks for the events first and the media afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchCollections,
  fetchEvents,
  findEvents,
  listMedia,
  type MediaPick,
  nextPageOffset,
  pickMedia,
} from './browse-lookups';
import type { JsonFetcher, JsonResult } from './json-fetcher';
import type { MediaPage } from './records';

const media = (n: number) => ({ id: `m${n}` });

/** Answers each list request with the next page of the script and records the paths asked. */
function scripted(pages: { count: number; next: string | null; results: object[] }[]) {
  // Doubles as the call counter: its length tells which scripted page is due. The caller gets this
  // same array, so it can be read after the calls have run.
  const paths: string[] = [];
  const fetcher: JsonFetcher = {
    async fetchJson(path): Promise<JsonResult> {
      // Must come before the lookup below, which takes index `paths.length - 1`: the first call
      // makes the length 1 and reads `pages[0]`.
      paths.push(path);
      // Past the end of the script comes an empty page without `next`, so a loop that asks once
      // too often ends, and the extra request shows up in `paths`.
      return { status: 200, data: pages[paths.length - 1] ?? { count: 0, next: null, results: [] } };
    },
  };
  return { fetcher, paths };
}

describe('nextPageOffset', () => {
  const page = (count: number, next: string | null, results: number): MediaPage => ({
    count,
    next,
    results: Array.from({ length: results }, (_, i) => ({ id: `m${i}` }) as MediaPage['results'][number]),
  });
  it.each([
    ['an unknown count keeps paging', page(-1, 'n', 24), 0, 24],
    ['no next stops whatever the count says', page(500, null, 24), 0, null],
    ['a count reached stops although next is set', page(24, 'n', 24), 0, null],
    ['an empty page stops', page(-1, 'n', 0), 48, null],
    ['a short page goes on after what it held', page(100, 'n', 10), 24, 34],
  ])('%s', (_, answer, offset, next) => {
    // A count of -1 means unknown and is never compared. With a count of 24, 0 + 24 reaches it and
    // gives null; with a count of 100, a page of 10 read at offset 24 gives 34, because the step
    // is what the page held and not what was asked for.
    expect(nextPageOffset(answer, offset)).toBe(next);
  });
});

describe('listMedia', () => {
  it('pages up to the limit and says there is more', async () => {
    const { fetcher, paths } = scripted([
      { count: -1, next: 'n', results: [media(1), media(2)] },
      { count: -1, next: 'n', results: [media(3)] },
    ]);
    // The first request asks for all 3 items but gets 2, so the second starts at offset 2 and asks
    // only for the 1 still needed.
    const listed = await listMedia(fetcher, 'video', { sharing: 'shared' }, 3);
    expect(listed.items.map((i) => i.id)).toEqual(['m1', 'm2', 'm3']);
    // The limit ended the loop while the next offset was still 3, and an offset that is not null
    // is what sets `more`.
    expect(listed.more).toBe(true);
    expect(paths).toEqual([
      '/ugc/videos/?sharing=shared&offset=0&limit=3',
      '/ugc/videos/?sharing=shared&offset=2&limit=1',
    ]);
  });

  it('ends at the last page with nothing more', async () => {
    const { fetcher, paths } = scripted([{ count: 2, next: null, results: [media(1), media(2)] }]);
    // The limit of 500 is cut to the page size of 100 in the request. The missing `next` then ends
    // the loop with 2 items, well under the limit, so nothing more is reported.
    expect(await listMedia(fetcher, 'image', { sharing: 'all' }, 500)).toMatchObject({ more: false });
    expect(paths).toEqual(['/ugc/images/?sharing=all&offset=0&limit=100']);
  });

  it('names the missing right of a refused page', async () => {
    const fetcher: JsonFetcher = {
      fetchJson: async () => ({ status: 403, data: { missing_right: 'ugc_view:granted' } }),
    };
    // The refusal passes through `answerData`, which throws before any page is read; the right is
    // taken from the parsed body of the 403.
    await expect(listMedia(fetcher, 'video', { sharing: 'shared' }, 10)).rejects.toMatchObject({
      code: 'API_ERROR',
      status: 403,
      missingRight: 'ugc_view:granted',
    });
  });
});

describe('fetchCollections', () => {
  const collections = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `c${from + i}`, name: `C${from + i}` }));

  it('follows next to the end, so collections past the first hundred stay listed', async () => {
    // The offset grows by the records received, duplicates included: 100, then 200, then 232.
    // Those 232 records hold 231 different ids, since c99 arrives twice.
    const { fetcher, paths } = scripted([
      { count: 230, next: 'n', results: collections(0, 100) },
      // One made meanwhile pushed c99 onto this page too: it is listed once.
      { count: 231, next: 'n', results: collections(99, 100) },
      { count: 231, next: null, results: collections(199, 32) },
    ]);
    const listed = await fetchCollections(fetcher);
    // Comparing the whole list in order also shows that the repeated c99 keeps the place of its
    // first copy.
    expect(listed.map((c) => c.id)).toEqual(collections(0, 231).map((c) => c.id));
    // The first path carries no offset, because `fetchCollections` adds one only when it is above
    // zero.
    expect(paths).toEqual([
      '/ugc/collections/?limit=100',
      '/ugc/collections/?limit=100&offset=100',
      '/ugc/collections/?limit=100&offset=200',
    ]);
  });

  it('stops at an empty page even when the service still says next', async () => {
    const { fetcher, paths } = scripted([
      { count: -1, next: 'n', results: collections(0, 2) },
      { count: -1, next: 'n', results: [] },
    ]);
    // An empty page leaves the offset at 2, so following `next` again would repeat the same
    // request until the page cap stopped it.
    expect(await fetchCollections(fetcher)).toHaveLength(2);
    expect(paths).toHaveLength(2);
  });
});

describe('events', () => {
  it('finds events by slug or id in the order asked, and names an unknown one', async () => {
    const { fetcher, paths } = scripted([]);
    // The events answer is a bare array, not a page with `results`, so the scripted answer is
    // replaced here while the same `paths` array goes on recording.
    fetcher.fetchJson = async (path) => {
      paths.push(path);
      return {
        status: 200,
        data: [
          { id: 'e1', slug: 'friday' },
          { id: 'e2', slug: null },
        ],
      };
    };
    const events = await fetchEvents(fetcher);
    expect(paths).toEqual(['/events/?no_pagination=true']);
    // The second event has no slug and can only be found by its id. The result follows the order
    // of the wanted keys, not that of the fetched list.
    expect(findEvents(events, ['e2', 'friday'], 'Northwind').map((e) => e.id)).toEqual(['e2', 'e1']);
    // `findEvents` throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => findEvents(events, ['saturday'], 'Northwind')).toThrow('Northwind has no event "saturday"');
  });

  it('says which list could not be loaded', async () => {
    const fetcher: JsonFetcher = { fetchJson: async () => ({ status: 502, data: null }) };
    await expect(fetchEvents(fetcher)).rejects.toThrow('Could not load the events (HTTP 502)');
  });
});

describe('pickMedia', () => {
  const events = [
    { id: 'fri', slug: 'friday', name: 'Friday', timezone: 'Europe/Berlin' },
    { id: 'lis', slug: 'lisbon', name: 'Lisbon', timezone: 'Europe/Lisbon' },
    { id: 'sat', slug: 'saturday', name: 'Saturday', timezone: 'Europe/Berlin' },
  ];
  /** Answers events and one page of videos; refuses the events when told to. */
  const service = (eventsStatus = 200) => {
    const paths: string[] = [];
    const fetcher: JsonFetcher = {
      async fetchJson(path) {
        paths.push(path);
        // The events body stays the same for a refused status, so it is the status alone that
        // makes the read fail.
        if (path.startsWith('/events/')) return { status: eventsStatus, data: events };
        return { status: 200, data: { count: 1, next: null, results: [media(1)] } };
      },
    };
    return { fetcher, paths };
  };
  // `extra` is spread last, so a test states only the fields it cares about.
  const pick = (extra: Partial<MediaPick> = {}): MediaPick => ({
    mediaType: 'videos',
    events: [],
    collectionId: null,
    choice: {},
    limit: 10,
    ...extra,
  });

  it('lists the media of the named event and reads times in its zone', async () => {
    const { fetcher, paths } = service();
    const picked = await pickMedia(fetcher, pick({ events: ['lisbon'] }), 'Northwind');
    expect(picked).toMatchObject({
      context: { kind: 'event', name: 'Lisbon', slug: 'lisbon' },
      timeZone: 'Europe/Lisbon',
      more: false,
    });
    // `paths[0]` is the events request. The slug typed by the user has become the id `lis` by the
    // time the media are asked for.
    expect(paths[1]).toBe('/ugc/videos/?sharing=shared&content=included&events=lis&offset=0&limit=10');
  });

  it('without events takes the organizer’s most frequent zone, and none when the events cannot be read', async () => {
    // Europe/Berlin is the zone of two of the three events.
    expect((await pickMedia(service().fetcher, pick(), 'Northwind')).timeZone).toBe('Europe/Berlin');
    // No event is named, so the failed events request is swallowed and the media are still listed,
    // only without a zone.
    const refused = await pickMedia(service(500).fetcher, pick(), 'Northwind');
    expect(refused).toMatchObject({ timeZone: null, context: { kind: 'all' } });
    // Here the failure has to surface: going on with an empty list would wrongly report that the
    // organizer has no event "friday".
    await expect(pickMedia(service(500).fetcher, pick({ events: ['friday'] }), 'Northwind')).rejects.toThrow(
      'Could not load the events (HTTP 500)',
    );
  });
});
