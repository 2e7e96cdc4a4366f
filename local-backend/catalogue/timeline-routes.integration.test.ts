/*
 * Checks the timeline counts and the matching item lists against expectations worked out directly
 * from the backend's in-memory library. One harness, logged in once, serves every test here, so a
 * test that alters the catalogue has to put it back. Queries go through the client's operation
 * builder and record readers, which puts the request and answer formats under test too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationRequest, type QueryParams } from '../../src/core/services/api/operations';
import { readMediaPage, readTimelineSummary } from '../../src/core/services/api/records';
import {
  type Harness,
  startHarness,
  TEST_PASSWORD,
} from '../../src/core/services/session/session-harness.test-support';
import { isSharedWith, libraryOf } from './index';
import { catalogueChanged } from './list-index';

/**
 * A search ranks its matches over the whole library and keeps the first 20 of them. The query
 * 'crowd stage' has to match more than that for the capped case to show.
 */
const SEARCH_CAP = 20;
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ searchCap: SEARCH_CAP });
  await h.session.login('editor@kivora.test', TEST_PASSWORD);
  await h.session.selectOrganizer('org-northwind');
});
afterAll(async () => {
  await h?.close();
});

const timeline = async (query: QueryParams) => {
  const { path } = operationRequest('getVideoTimeline', { query });
  return h.api.fetchJson(path);
};
/**
 * Filters the library itself, without the timeline's sorted index, so the expected values do not
 * depend on the code under test. It is called afresh in each test because the items can change.
 */
const shared = () =>
  libraryOf(h.backend.context, 'org-northwind', 'video').filter(
    (v) => isSharedWith(v, 'org-northwind') && !v.isExcluded,
  );

describe('timeline routes', () => {
  it('count the matching videos per hour, dated and undated apart, with the longest length', async () => {
    const { status, data } = await timeline({ sharing: 'shared', content: 'included', bucket: 3600 });
    expect(status).toBe(200);
    const summary = readTimelineSummary(data);
    const expected = shared();
    const dated = expected.filter((v) => v.capturedAtMs !== null);
    expect(summary.count).toBe(dated.length);
    expect(summary.undated_count).toBe(expected.length - dated.length);
    expect(summary.buckets.reduce((sum, b) => sum + b.count, 0)).toBe(dated.length);
    for (const bucket of summary.buckets) {
      expect(bucket.start % 3_600_000).toBe(0);
      // Buckets are half-open: a video at exactly 13:00:00.000 belongs to the 13:00 bucket and not
      // to the 12:00 one.
      const inside = dated.filter(
        (v) => v.capturedAtMs! >= bucket.start && v.capturedAtMs! < bucket.start + 3_600_000,
      );
      expect(inside.length).toBe(bucket.count);
    }
    // Needs at least one dated video, since Math.max of nothing is -Infinity while the route
    // starts its longest length from 0.
    expect(summary.max_length_seconds).toBe(Math.max(...dated.map((v) => v.media.video!.lengthS)));
    expect(summary.search_capped).toBe(false);
  });

  it('narrow the counts to a capture range in buckets of the asked size, without undated items', async () => {
    const dated = shared().filter((v) => v.capturedAtMs !== null);
    // Centring the range on an existing video means it can't be empty. It runs ten minutes to
    // either side, so 30-second buckets give at most 41 starts.
    const middle = dated[Math.floor(dated.length / 2)]!.capturedAtMs!;
    const from = middle - 600_000;
    const to = middle + 600_000;
    const { data } = await timeline({
      sharing: 'shared',
      content: 'included',
      bucket: 30,
      min_creation_time: new Date(from).toISOString(),
      max_creation_time: new Date(to).toISOString(),
    });
    const summary = readTimelineSummary(data);
    // Both ends of a capture range are inclusive, unlike the end of a bucket.
    const inside = dated.filter((v) => v.capturedAtMs! >= from && v.capturedAtMs! <= to);
    expect(summary.count).toBe(inside.length);
    // An undated item can't lie inside a capture range, so giving either bound drops the undated
    // count to 0.
    expect(summary.undated_count).toBe(0);
    expect(summary.buckets.every((b) => b.start % 30_000 === 0)).toBe(true);
    // Starts must ascend without repeats. The route only merges an item into the last bucket, so
    // unsorted items would show up here as a repeated start.
    expect(summary.buckets.map((b) => b.start)).toEqual(
      [...new Set(summary.buckets.map((b) => b.start))].sort((a, b) => a - b),
    );
  });

  it('say when a search kept only its best matches', async () => {
    const { data } = await timeline({ sharing: 'all', text_search: 'crowd stage', bucket: 3600 });
    const summary = readTimelineSummary(data);
    expect(summary.search_capped).toBe(true);
    // The cap applies before the matches are split into dated and undated, so only the two counts
    // together reach 20.
    expect(summary.count + summary.undated_count).toBe(SEARCH_CAP);
  });

  it('follow a change of the catalogue: a video whose capture time moved is counted at its new time', async () => {
    const ctx = h.backend.context;
    const video = shared().find((v) => v.capturedAtMs !== null)!;
    const was = video.capturedAtMs!;
    // Months count from zero in Date.UTC, so this is noon on 1 May 2031, a whole hour and
    // therefore a bucket start.
    const hour = Date.UTC(2031, 4, 1, 12);
    const around = {
      sharing: 'shared',
      content: 'included',
      bucket: 3600,
      min_creation_time: new Date(hour).toISOString(),
      max_creation_time: new Date(hour + 3_599_999).toISOString(),
    };
    // Shows the hour is empty, and makes the backend answer once from its sorted index before the
    // video moves.
    expect(readTimelineSummary((await timeline(around)).data).count).toBe(0);
    // The item is edited in place, which the index can't notice; catalogueChanged tells it to sort
    // again. One minute past noon rounds down to the noon bucket.
    video.capturedAtMs = hour + 60_000;
    catalogueChanged(ctx);
    try {
      const summary = readTimelineSummary((await timeline(around)).data);
      expect(summary.buckets).toEqual([{ start: hour, count: 1 }]);
    } finally {
      // Later tests share this library, so the old time and the index are restored even when the
      // expectation fails.
      video.capturedAtMs = was;
      catalogueChanged(ctx);
    }
  });

  // Number turns these into 0, 1.5 and NaN: the first is below 1 and the other two are not
  // integers.
  it.each([['0'], ['1.5'], ['hourly']])('refuse a bucket of %s', async (bucket) => {
    const { status } = await timeline({ sharing: 'shared', bucket });
    expect(status).toBe(400);
  });
});

describe('timeline item lists', () => {
  const list = async (query: QueryParams) => {
    const { path } = operationRequest('listVideos', { query });
    return readMediaPage((await h.api.fetchJson(path)).data, 'video');
  };

  it('list a capture range in capture order, or its latest first, with the whole count', async () => {
    // Equal times are ordered by id, as the requested ordering does. The filter has already made a
    // new array, so sorting leaves the library alone.
    const dated = shared()
      .filter((v) => v.capturedAtMs !== null)
      .sort((a, b) => a.capturedAtMs! - b.capturedAtMs! || (a.id < b.id ? -1 : 1));
    // Needs at least 181 dated shared videos. The range then holds 81 or more, well above the
    // limit of 30, so the total can't be mistaken for the page length.
    const from = dated[100]!.capturedAtMs!;
    const to = dated[180]!.capturedAtMs!;
    const range = {
      sharing: 'shared',
      content: 'included',
      text_search_scope: 'matches',
      min_creation_time: new Date(from).toISOString(),
      max_creation_time: new Date(to).toISOString(),
      limit: 30,
    };
    const inside = dated.filter((v) => v.capturedAtMs! >= from && v.capturedAtMs! <= to);
    const ascending = await list({ ...range, ordering: 'creation_time,id' });
    expect(ascending.count).toBe(inside.length);
    expect(ascending.results.map((r) => r.id)).toEqual(inside.slice(0, 30).map((v) => v.id));
    const descending = await list({ ...range, ordering: '-creation_time,-id' });
    // Reversing the whole order also reverses ids within equal times, which is what
    // "-creation_time,-id" asks for.
    expect(descending.results.map((r) => r.id)).toEqual(
      [...inside]
        .reverse()
        .slice(0, 30)
        .map((v) => v.id),
    );
  });

  it('list during a search the very matches that the counts count, hour by hour', async () => {
    const search = { sharing: 'all', text_search: 'crowd stage' };
    const summary = readTimelineSummary((await timeline({ ...search, bucket: 3600 })).data);
    for (const bucket of summary.buckets) {
      // The upper bound is inclusive, so it stops one millisecond before the next hour. The totals
      // agree only if the search is capped over the whole library before the hour is applied;
      // capping within each hour could let in matches the counts left out.
      const page = await list({
        ...search,
        text_search_scope: 'matches',
        ordering: 'creation_time,id',
        min_creation_time: new Date(bucket.start).toISOString(),
        max_creation_time: new Date(bucket.start + 3_599_999).toISOString(),
        limit: 300,
      });
      // Pairing the count with the start makes a failure name its hour.
      expect([bucket.start, page.count]).toEqual([bucket.start, bucket.count]);
    }
  });

  it('list only the kept matches of a search, in capture order', async () => {
    const page = await list({
      sharing: 'all',
      text_search: 'crowd stage',
      text_search_scope: 'matches',
      ordering: 'creation_time,id',
      limit: 300,
    });
    // The limit of 300 exceeds the cap, so this one page holds all the kept matches and the order
    // check below covers them all.
    expect(page.count).toBeLessThanOrEqual(SEARCH_CAP);
    const byId = new Map(libraryOf(h.backend.context, 'org-northwind', 'video').map((v) => [v.id, v]));
    const times = page.results.map((r) => byId.get(r.id)!.capturedAtMs!);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
