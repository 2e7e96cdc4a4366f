/*
 * Tests searching through the API against one running harness, logged in as an editor with one
 * organizer selected. All tests share that harness, whose searches are capped at 30 results and
 * answer without delay unless a test says otherwise. Each request goes through `list` or
 * `fetchJson`, and the expected answer is worked out from the catalogue in the harness's own
 * backend, so no ids or scores are written down here. Tests set delays and failures by writing
 * into the backend's faults, which are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { operationRequest, type QueryParams } from '../../src/core/services/api/operations';
import { readMediaPage, readTimelineSummary } from '../../src/core/services/api/records';
import {
  type Harness,
  startHarness,
  TEST_PASSWORD,
} from '../../src/core/services/session/session-harness.test-support';
import { libraryOf } from './index';
import { searchHit, searchTerms } from './search';

const ORG = 'org-northwind';
const SEARCH_CAP = 30;
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ searchCap: SEARCH_CAP, searchAnswerMs: 0 });
  await h.session.login('editor@kivora.test', TEST_PASSWORD);
  await h.session.selectOrganizer(ORG);
});
afterAll(async () => {
  // The harness is undefined when starting it failed; closing it unconditionally would add a
  // second error on top of the first.
  await h?.close();
});
beforeEach(() => {
  // The keys are deleted from the existing object, not replaced with a new one, so whatever
  // already holds that object sees the faults go.
  for (const key of Object.keys(h.backend.context.faults)) delete h.backend.context.faults[key];
});

const pathOf = (name: Parameters<typeof operationRequest>[0], query: QueryParams) =>
  operationRequest(name, { query }).path;
const list = async (query: QueryParams, signal?: AbortSignal) =>
  h.api.fetchJson(pathOf('listVideos', query), signal ? { signal } : {});
const videos = () => libraryOf(h.backend.context, ORG, 'video');
const elapsed = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};

describe('searches by meaning', () => {
  it('a speech search answers the videos that say the phrase, best first, moments where it is said', async () => {
    const { status, data } = await list({
      sharing: 'all',
      text_search: 'happy birthday',
      text_search_modality: 'speech',
      limit: 100,
    });
    expect(status).toBe(200);
    const page = readMediaPage(data, 'video');
    const saying = videos().filter((v) => /happy birthday/i.test(v.transcript ?? ''));
    // With no such video, `first` below would be empty and `every` would pass without checking
    // anything.
    expect(saying.length).toBeGreaterThan(0);
    // Every one that says it ranks above any that does not, up to the cap.
    const sayers = new Set(saying.map((v) => v.id));
    // Only as many results as there are videos saying the phrase, or 30 if there are more, have to
    // be such videos; later ones may match on a single word.
    const first = page.results.slice(0, Math.min(saying.length, SEARCH_CAP));
    expect(first.every((r) => sayers.has(r.id))).toBe(true);
    const terms = searchTerms('happy birthday', true)!;
    for (const record of page.results) {
      const item = videos().find((v) => v.id === record.id)!;
      // The windows are recomputed from the catalogue item with the same terms, so this compares
      // what came through the route with what searchHit gives directly.
      expect(record.predicted_windows).toEqual(searchHit(item, terms)!.windows);
      expect(record.max_similarity).toBe(record.predicted_windows![0]![2]);
    }
    const scores = page.results.map((r) => r.max_similarity!);
    // Equal scores may stand in either order, since only the numbers are compared.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('keeps only the best matches of a broad search, and the timeline says so', async () => {
    const page = readMediaPage(
      (await list({ sharing: 'all', text_search: 'crowd stage', limit: 100 })).data,
      'video',
    );
    // The limit of 100 is above the cap, so a count of 30 can only come from the cap.
    expect(page.count).toBe(SEARCH_CAP);
    const summary = readTimelineSummary(
      (
        await h.api.fetchJson(
          pathOf('getVideoTimeline', { sharing: 'all', text_search: 'crowd stage', bucket: 3600 }),
        )
      ).data,
    );
    expect(summary.search_capped).toBe(true);
  });

  it('within its matches, a capture range lists the best matches captured then, in capture order', async () => {
    const best = readMediaPage(
      (await list({ sharing: 'all', text_search: 'crowd stage', limit: 100 })).data,
      'video',
    );
    // The expected order is rebuilt by hand: capture time first, then id for equal times. Undated
    // videos are dropped because they cannot fall in a range.
    const dated = best.results
      .map((r) => videos().find((v) => v.id === r.id)!)
      .filter((v) => v.capturedAtMs !== null)
      .sort((a, b) => a.capturedAtMs! - b.capturedAtMs! || (a.id < b.id ? -1 : 1));
    // The bounds are the third and the third-last capture times, so matches at both ends are left
    // out unless they share a bound's time.
    const from = dated[2]!.capturedAtMs!;
    const to = dated.at(-3)!.capturedAtMs!;
    const tile = readMediaPage(
      (
        await list({
          sharing: 'all',
          text_search: 'crowd stage',
          text_search_scope: 'matches',
          ordering: 'creation_time,id',
          min_creation_time: new Date(from).toISOString(),
          max_creation_time: new Date(to).toISOString(),
          limit: 300,
        })
      ).data,
      'video',
    );
    // Both bounds are inclusive. Filtering by time, not by position, keeps any video captured at
    // the same millisecond as a bound.
    expect(tile.results.map((r) => r.id)).toEqual(
      dated.filter((v) => v.capturedAtMs! >= from && v.capturedAtMs! <= to).map((v) => v.id),
    );
  });

  it('looks up the matching moments of given videos: those that match, with their moments', async () => {
    const saying = videos()
      .filter((v) => /make some noise/i.test(v.transcript ?? ''))
      .slice(0, 3);
    // Without a transcript there are no spoken words to match, so these must be missing from the
    // answer although their ids were asked for.
    const silent = videos()
      .filter((v) => v.transcript === null)
      .slice(0, 2);
    const ids = [...saying, ...silent].map((v) => v.id);
    const page = readMediaPage(
      (
        await list({
          text_search: 'make some noise',
          text_search_modality: 'speech',
          ids,
          limit: ids.length,
          sharing: 'all',
        })
      ).data,
      'video',
    );
    // Compared as sets, since the results are ranked and need not follow the order of the ids.
    expect(new Set(page.results.map((r) => r.id))).toEqual(new Set(saying.map((v) => v.id)));
    expect(page.results.every((r) => (r.predicted_windows?.length ?? 0) > 0)).toBe(true);
  });

  it('takes its answer time; a list of ids and an ordinary list answer at once', async () => {
    h.backend.context.faults.searchAnswerMs = 400;
    // The bound is 10 ms below the set delay, to allow for small differences between the timer and
    // the measuring clock.
    expect(await elapsed(() => list({ sharing: 'all', text_search: 'confetti' }))).toBeGreaterThanOrEqual(
      390,
    );
    const ids = videos()
      .slice(0, 2)
      .map((v) => v.id)
      .join(', ');
    // The text holds nothing but ids, so the delay for searches must not apply to it.
    expect(await elapsed(() => list({ sharing: 'all', text_search: ids }))).toBeLessThan(390);
    expect(await elapsed(() => list({ sharing: 'all' }))).toBeLessThan(390);
  });

  it.each([
    ['503', 503],
    ['504', 504],
  ])('the %s switch answers searches with that status', async (fault, status) => {
    h.backend.context.faults.searchFault = fault;
    expect((await list({ sharing: 'all', text_search: 'confetti' })).status).toBe(status);
    // The switch is still on here, so this shows that a list without search text is not affected.
    expect((await list({ sharing: 'all' })).status).toBe(200);
  });

  it('stalled, a search stays unanswered until its caller gives up', async () => {
    h.backend.context.faults.searchFault = 'stall';
    // The fault gives no answer at all, so the request ends only when the signal fires after 500
    // ms.
    await expect(
      list({ sharing: 'all', text_search: 'confetti' }, AbortSignal.timeout(500)),
    ).rejects.toMatchObject({
      code: 'CANCELLED',
    });
    const last = h.backend.context.requests.at(-1)!;
    expect(last.url).toContain('text_search=confetti');
    // The backend logs the abandoned request too, with status 0 because no answer was sent.
    expect(last.status).toBe(0);
  });
});
