/*
 * Exercises the pure rules that turn the service's moderation targets into statuses, a selectable
 * list, a default selection and a request body. Cases start from one neutral target and patch just
 * the fields that matter to them. Expected arrays are compared in order, so the sequence of
 * statuses, targets, reasons and feeds is part of what is pinned.
 */
import { describe, expect, it } from 'vitest';
import type { ModerationTarget } from '../../../core/services/api/records';
import {
  buildDecisionBody,
  defaultTargetSelection,
  moderationStatuses,
  RECAPS_TARGET_ID,
  toDecisionTargets,
} from './moderation-rules';

/**
 * With nothing patched, every flag is false and no reporter is named, which reads as
 * `optional_review`. The patch is spread last, so it can also set a default such as `name` or
 * `feed_id` to null.
 */
const target = (patch: Partial<ModerationTarget> = {}): ModerationTarget => ({
  kind: 'feed',
  feed_id: 'f1',
  name: 'Stage screens',
  manually_checked: false,
  is_excluded_manually: false,
  is_excluded_by_reports: false,
  reported_by_user_names: [],
  is_excluded_by_ai: false,
  is_excluded: false,
  exclude_reasons: [],
  moderator_name: null,
  moderation_time: null,
  in_use: false,
  ...patch,
});

describe('moderationStatuses', () => {
  it.each([
    ['no flag at all', {}, ['optional_review']],
    ['excluded with no other flag', { is_excluded: true }, ['needs_review']],
    [
      'approved after the machine flagged it',
      { manually_checked: true, is_excluded_by_ai: true },
      ['approved', 'ai_flagged'],
    ],
    [
      'excluded by a moderator',
      { manually_checked: true, is_excluded_manually: true, is_excluded: true },
      ['excluded'],
    ],
    ['excluded by reports, nobody named', { is_excluded_by_reports: true, is_excluded: true }, ['reported']],
    ['reported, not excluded', { reported_by_user_names: ['lena.k'] }, ['reported']],
    [
      'reported and flagged',
      { reported_by_user_names: ['lena.k'], is_excluded_by_ai: true, is_excluded: true },
      ['reported', 'ai_flagged'],
    ],
  ] as [string, Partial<ModerationTarget>, string[]][])('%s', (_, patch, statuses) => {
    expect(moderationStatuses(target(patch))).toEqual(statuses);
  });
});

describe('decision targets', () => {
  it('name the output "Recaps" and a feed without a name "Feed", in the service’s order', () => {
    // The output entry has a null `feed_id`, so its id has to come from `RECAPS_TARGET_ID`
    // instead.
    const targets = toDecisionTargets([
      target({ feed_id: 'f2', name: null, manually_checked: true, moderator_name: 'Mira' }),
      target({ kind: 'output', feed_id: null, name: null, in_use: false }),
    ]);
    expect(targets.map((t) => [t.id, t.label, t.kind, t.isDecided, t.moderatorName])).toEqual([
      ['f2', 'Feed', 'feed', true, 'Mira'],
      [RECAPS_TARGET_ID, 'Recaps', 'output', false, null],
    ]);
    expect(toDecisionTargets(undefined)).toEqual([]);
  });

  it('preselect what is not decided, or everything when all is decided', () => {
    const open = toDecisionTargets([
      target({ feed_id: 'a', manually_checked: true }),
      target({ feed_id: 'b' }),
      target({ kind: 'output', feed_id: null }),
    ]);
    // `a` is decided and drops out; the undecided feed and output remain, in list order.
    expect(defaultTargetSelection(open)).toEqual(['b', RECAPS_TARGET_ID]);
    const decided = open.map((t) => ({ ...t, isDecided: true }));
    // With nothing left open the selection falls back to the whole list rather than to an empty
    // one.
    expect(defaultTargetSelection(decided)).toEqual(['a', 'b', RECAPS_TARGET_ID]);
  });
});

describe('buildDecisionBody', () => {
  it.each([
    [
      'an approval for one feed and the output carries no reasons',
      { accept: true, reasons: ['nudity'] as const },
      ['f1', RECAPS_TARGET_ID],
      { accept: true, feeds: ['f1'], output: true },
    ],
    [
      'an exclusion of the output keeps the reasons in the order ticked',
      { accept: false, reasons: ['other', 'nudity'] as const },
      [RECAPS_TARGET_ID],
      { accept: false, exclude_reasons: ['other', 'nudity'], feeds: [], output: true },
    ],
    [
      'feeds go in the order they were selected',
      { accept: false },
      ['f2', 'f1'],
      { accept: false, exclude_reasons: [], feeds: ['f2', 'f1'], output: false },
    ],
  ])('%s', (_, decision, selected, body) => {
    // `toStrictEqual` also fails on a key that is present but undefined, so an approval must leave
    // `exclude_reasons` out of the body altogether.
    expect(buildDecisionBody(decision, selected)).toStrictEqual(body);
  });
});
