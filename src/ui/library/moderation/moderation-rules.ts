/*
 * Pure functions carry a moderation decision from the service's records to the request and keep no
 * state between calls. `toDecisionTargets` gives each place a string id, `defaultTargetSelection`
 * picks from those ids, and `buildDecisionBody` splits the selected ids back into feeds and an
 * output flag. `selectionBasis` condenses the same targets into a string that can be compared.
 */
import type { ModerationTarget } from '../../../core/services/api/records';
import type { ModerationDecision, ModerationReason } from '../../shell/api/service-api';

// How the moderation state of an item reads: the places it appears (each feed and the recap
// output), the statuses of each, which places a decision preselects, and the decision's body.

export const MODERATION_REASONS: readonly { id: ModerationReason; label: string }[] = [
  { id: 'nudity', label: 'Nudity' },
  { id: 'extremism', label: 'Extremism' },
  { id: 'hate_speech', label: 'Hate speech' },
  { id: 'vulgarisms', label: 'Vulgarisms' },
  { id: 'branding', label: 'Branding' },
  { id: 'other', label: 'Other' },
];

/**
 * Stands in the same id list as real feed ids, so it must never equal one: `buildDecisionBody`
 * would drop that feed and set `output` instead.
 */
export const RECAPS_TARGET_ID = '__output__';

export type ModerationStatus =
  'needs_review' | 'optional_review' | 'excluded' | 'approved' | 'ai_flagged' | 'reported';

export type StatusRole = 'strong' | 'muted' | 'error' | 'accent' | 'warning';

/**
 * The `Record` type makes a new status without an entry here a compile error.
 */
export const STATUS_LABELS: Readonly<Record<ModerationStatus, { text: string; role: StatusRole }>> = {
  needs_review: { text: 'Needs review', role: 'strong' },
  optional_review: { text: 'Optional review', role: 'muted' },
  excluded: { text: 'Excluded', role: 'error' },
  approved: { text: 'Approved', role: 'accent' },
  ai_flagged: { text: 'AI flagged', role: 'warning' },
  reported: { text: 'Reported', role: 'warning' },
};

export interface DecisionTarget {
  id: string;
  label: string;
  kind: 'output' | 'feed';
  /**
   * True after either verdict; `statuses` tells an approval from an exclusion.
   */
  isDecided: boolean;
  statuses: ModerationStatus[];
  excludeReasons: string[];
  reportedByUserNames: string[];
  moderatorName: string | null;
  moderatedAt: string | null;
  inUse: boolean;
}

/**
 * Statuses accumulate in a fixed order: verdict, reports, AI flag. A target approved by hand and
 * flagged by AI gives `['approved', 'ai_flagged']`.
 */
export function moderationStatuses(target: ModerationTarget): ModerationStatus[] {
  const statuses: ModerationStatus[] = [];
  if (target.manually_checked) statuses.push(target.is_excluded_manually ? 'excluded' : 'approved');
  // Either sign is enough: an exclusion by reports may name nobody, and a named report need not
  // have excluded the item.
  if (target.is_excluded_by_reports || target.reported_by_user_names.length > 0) statuses.push('reported');
  if (target.is_excluded_by_ai) statuses.push('ai_flagged');
  // Reached only when no verdict, report or AI flag applied, so these two statuses always stand
  // alone.
  if (statuses.length === 0) statuses.push(target.is_excluded ? 'needs_review' : 'optional_review');
  return statuses;
}

export function toDecisionTargets(targets: readonly ModerationTarget[] | null | undefined): DecisionTarget[] {
  return (targets ?? []).map((target) => {
    const output = target.kind === 'output';
    return {
      id: output ? RECAPS_TARGET_ID : (target.feed_id ?? ''),
      label: output ? 'Recaps' : (target.name ?? 'Feed'),
      kind: output ? 'output' : 'feed',
      isDecided: target.manually_checked,
      statuses: moderationStatuses(target),
      excludeReasons: target.exclude_reasons,
      reportedByUserNames: target.reported_by_user_names,
      moderatorName: target.moderator_name,
      moderatedAt: target.moderation_time,
      inUse: target.in_use,
    };
  });
}

/** The places not decided yet, or all of them when every one is decided. */
export function defaultTargetSelection(targets: readonly DecisionTarget[]): string[] {
  const open = targets.filter((target) => !target.isDecided);
  return (open.length > 0 ? open : targets).map((target) => target.id);
}

export interface Decision {
  accept: boolean;
  reasons?: readonly ModerationReason[];
}

/**
 * Selecting `['f1', '__output__']` gives `feeds: ['f1']` and `output: true`. Reasons given with an
 * approval are ignored; an exclusion without any sends an empty list.
 */
export function buildDecisionBody(decision: Decision, selected: readonly string[]): ModerationDecision {
  return {
    accept: decision.accept,
    ...(decision.accept ? {} : { exclude_reasons: [...(decision.reasons ?? [])] }),
    feeds: selected.filter((id) => id !== RECAPS_TARGET_ID),
    output: selected.includes(RECAPS_TARGET_ID),
  };
}

/** What the selection was made for: the targets and whether each was decided. */
export function selectionBasis(targets: readonly DecisionTarget[]): string {
  // Gives for example `f1:false|__output__:true`, so the string changes when a target is added,
  // removed, reordered or decided.
  return targets.map((target) => `${target.id}:${target.isDecided}`).join('|');
}
