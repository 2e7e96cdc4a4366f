/*
 * Drives the moderation routes through the API client and checks both their answers and the
 * backend's own items. The objects from `libraryOf` are the ones the routes change, so a decision
 * can be confirmed on either side. One harness serves the whole suite and decisions carry over
 * between tests, so tests that need a certain state search for an item in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationRequest } from '../../src/core/services/api/operations';
import { readMediaIds, readModerationState } from '../../src/core/services/api/records';
import { type Harness, signedInHarness } from '../../src/core/services/session/session-harness.test-support';
import { libraryOf } from './index';
import { isApproved, moderationOf } from './moderation';

let h: Harness;
beforeAll(async () => {
  h = await signedInHarness('editor@kivora.test', 'org-northwind');
});
afterAll(async () => {
  // If the setup throws, `h` is still unset when this runs.
  await h?.close();
});

/**
 * The output's record has no `feed_id` key; the client's reader turns that into the null expected
 * below.
 */
const state = async (id: string) => {
  const { path } = operationRequest('getVideoModeration', { pathParams: { user_video_pk: id } });
  const answer = await h.api.fetchJson(path);
  return { status: answer.status, state: readModerationState(answer.data), data: answer.data };
};

const check = (id: string, body: unknown) => {
  const { path, method } = operationRequest('checkVideoModeration', { pathParams: { user_video_pk: id } });
  return h.api.fetchJson(path, { method, body });
};

const excludedIds = async () => {
  const { path } = operationRequest('listVideoIds', { query: { sharing: 'all', content: 'excluded' } });
  return readMediaIds((await h.api.fetchJson(path)).data);
};

describe('moderation routes', () => {
  const videos = () => libraryOf(h.backend.context, 'org-northwind', 'video');

  it('answer each feed and the recap output, agreeing with the item’s exclusion', async () => {
    const excluded = videos().find((v) => v.isExcluded)!;
    const { state: seen } = await state(excluded.id);
    expect(seen.targets.map((t) => [t.kind, t.feed_id, t.name])).toEqual([
      ['feed', 'feed-northwind-screens', 'Stage screens'],
      ['feed', 'feed-northwind-app', 'Festival app'],
      ['output', null, null],
    ]);
    // A seeded exclusion sits on a single target, blamed on the AI or on reports by the parity of
    // the id's number, so either flag is accepted.
    expect(seen.targets.some((t) => t.is_excluded && (t.is_excluded_by_ai || t.is_excluded_by_reports))).toBe(
      true,
    );
    const clean = videos().find((v) => !v.isExcluded)!;
    expect((await state(clean.id)).state.targets.every((t) => !t.is_excluded)).toBe(true);
  });

  it('a manual exclusion for one feed records its reasons and moderator, and the item counts as excluded', async () => {
    const item = videos().find((v) => !v.isExcluded)!;
    const answer = await check(item.id, {
      accept: false,
      exclude_reasons: ['other', 'nudity'],
      feeds: ['feed-northwind-app'],
      output: false,
    });
    // One excluding target is enough: the other feed and the output stay undecided, yet the item
    // joins the excluded list.
    expect(answer.status).toBe(200);
    const app = (await state(item.id)).state.targets.find((t) => t.feed_id === 'feed-northwind-app')!;
    expect(app).toMatchObject({
      manually_checked: true,
      is_excluded_manually: true,
      is_excluded: true,
      exclude_reasons: ['other', 'nudity'],
      moderator_name: 'Erin Editor',
    });
    expect(await excludedIds()).toContain(item.id);

    // Accepting replaces the feed's earlier check, and since no other target excludes the item, it
    // leaves the list again.
    await check(item.id, { accept: true, feeds: ['feed-northwind-app'], output: false });
    expect(await excludedIds()).not.toContain(item.id);
    expect(isApproved(item)).toBe(true);
  });

  it('an approval overrides what automatic moderation flagged', async () => {
    // Some seeded items have an AI flag that is already approved; requiring `manual === null`
    // skips them.
    const flagged = videos().find((v) => moderationOf(v).some((t) => t.excludedByAi && t.manual === null))!;
    const target = moderationOf(flagged).find((t) => t.excludedByAi)!;
    // Exactly the flagged target is addressed, because approving another one would leave the item
    // excluded.
    await check(flagged.id, {
      accept: true,
      feeds: target.kind === 'feed' ? [target.feedId] : [],
      output: target.kind === 'output',
    });
    expect(flagged.isExcluded).toBe(false);
    // The AI flag survives the approval, so it still finds the target; only `is_excluded` turns
    // false.
    const after = (await state(flagged.id)).state.targets.find((t) => t.is_excluded_by_ai)!;
    expect(after).toMatchObject({ manually_checked: true, is_excluded: false });
  });

  // Each body breaks one rule and is otherwise valid, so the 400 can be put down to that rule.
  it.each([
    ['no target', { accept: true, feeds: [], output: false }],
    ['a feed of another organizer', { accept: true, feeds: ['feed-harbour-wall'], output: false }],
    ['an unknown reason', { accept: false, exclude_reasons: ['boring'], feeds: [], output: true }],
    ['no decision', { feeds: [], output: true }],
  ])('refuse a decision with %s', async (_, body) => {
    expect((await check(videos()[0]!.id, body)).status).toBe(400);
  });

  // The item exists, so the 403 comes from the right check, which runs before the lookup.
  it('name the missing right to a member without moderation', async () => {
    const item = libraryOf(h.backend.context, 'org-harbour', 'video')[0]!;
    const { path } = operationRequest('getVideoModeration', { pathParams: { user_video_pk: item.id } });
    const answer = await h.api.fetchJson(path, { organizerId: 'org-harbour' });
    expect(answer.status).toBe(403);
    expect(answer.data).toMatchObject({ missing_right: 'ugc_moderation:granted' });
  });
});
