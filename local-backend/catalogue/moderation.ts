import type { CatalogueItem } from './seed';

// Where an item appears for its organizer (each feed and the recap output) and its moderation
// state there: viewers' reports, automatic flags and a moderator's manual check. An item counts as
// excluded while any target excludes it. The seeded states follow from the item's id, so they
// draw nothing from the catalogue's generator and agree with its `isExcluded`.

export interface FeedSeed {
  id: string;
  /** A feed may have no name. */
  name: string | null;
}

const FEEDS: Readonly<Record<string, readonly FeedSeed[]>> = {
  'org-northwind': [
    { id: 'feed-northwind-screens', name: 'Stage screens' },
    { id: 'feed-northwind-app', name: 'Festival app' },
  ],
  'org-harbour': [{ id: 'feed-harbour-wall', name: 'Harbour live wall' }],
  'org-summit': [{ id: 'feed-summit-finish', name: null }],
};

export const MODERATION_REASON_IDS = [
  'nudity',
  'extremism',
  'hate_speech',
  'vulgarisms',
  'branding',
  'other',
] as const;

export interface ManualCheck {
  excluded: boolean;
  reasons: string[];
  moderator: string;
  at: string;
}

export interface TargetState {
  kind: 'output' | 'feed';
  feedId: string | null;
  name: string | null;
  manual: ManualCheck | null;
  reportedBy: string[];
  excludedByReports: boolean;
  excludedByAi: boolean;
  /** The output only: the item is used in a recap. */
  inUse: boolean;
}

const REPORTERS = ['lena.k', 'marco_v', 'Priya S.', 'tom.h', 'Aiko'];
const SEEDED_MODERATOR = 'Mira Moderator';
const SEEDED_AT = '2026-06-20T09:30:00.000Z';

export function feedsOf(organizerId: string): readonly FeedSeed[] {
  return FEEDS[organizerId] ?? [];
}

/** A number from the id's hex digits that the collections rule does not use. */
function idNumber(id: string): number {
  const hex = id.replace(/-/g, '').slice(-8);
  const n = Number.parseInt(hex, 16);
  return Number.isFinite(n) ? n : 0;
}

function seededTargets(item: CatalogueItem): TargetState[] {
  const n = idNumber(item.id);
  const targets: TargetState[] = [
    ...feedsOf(item.organizerId).map((feed) => ({
      kind: 'feed' as const,
      feedId: feed.id,
      name: feed.name,
      manual: null,
      reportedBy: [],
      excludedByReports: false,
      excludedByAi: false,
      inUse: false,
    })),
    {
      kind: 'output',
      feedId: null,
      name: null,
      manual: null,
      reportedBy: [],
      excludedByReports: false,
      excludedByAi: false,
      inUse: n % 5 === 0,
    },
  ];
  const pick = (k: number) => targets[k % targets.length]!;
  if (item.isExcluded) {
    const target = pick(n >>> 3);
    if (n % 2 === 0) target.excludedByAi = true;
    else {
      target.reportedBy = REPORTERS.slice(0, 2 + (n % 3));
      target.excludedByReports = true;
    }
    return targets;
  }
  if (n % 11 === 0) pick(n >>> 4).reportedBy = [REPORTERS[n % REPORTERS.length]!];
  if (n % 13 === 0) {
    targets[0]!.manual = { excluded: false, reasons: [], moderator: SEEDED_MODERATOR, at: SEEDED_AT };
  }
  if (n % 17 === 0) {
    // Flagged by the machine, then approved by a person.
    const output = targets.at(-1)!;
    output.excludedByAi = true;
    output.manual = { excluded: false, reasons: [], moderator: SEEDED_MODERATOR, at: SEEDED_AT };
  }
  return targets;
}

const states = new WeakMap<CatalogueItem, TargetState[]>();

export function moderationOf(item: CatalogueItem): TargetState[] {
  let targets = states.get(item);
  if (!targets) {
    targets = seededTargets(item);
    states.set(item, targets);
  }
  return targets;
}

export function isTargetExcluded(target: TargetState): boolean {
  return target.manual ? target.manual.excluded : target.excludedByReports || target.excludedByAi;
}

/** A moderator approved it in at least one feed or the recaps. */
export function isApproved(item: CatalogueItem): boolean {
  return moderationOf(item).some((target) => target.manual !== null && !target.manual.excluded);
}

/** The service's `ModerationState` of an item. */
export function moderationRecord(item: CatalogueItem): { targets: Record<string, unknown>[] } {
  return {
    targets: moderationOf(item).map((target) => ({
      kind: target.kind,
      ...(target.kind === 'feed' ? { feed_id: target.feedId, name: target.name } : { name: null }),
      manually_checked: target.manual !== null,
      is_excluded_manually: target.manual?.excluded === true,
      is_excluded_by_reports: target.excludedByReports,
      reported_by_user_names: [...target.reportedBy],
      is_excluded_by_ai: target.excludedByAi,
      is_excluded: isTargetExcluded(target),
      exclude_reasons: target.manual?.excluded ? [...target.manual.reasons] : [],
      moderator_name: target.manual?.moderator ?? null,
      moderation_time: target.manual?.at ?? null,
      ...(target.kind === 'output' ? { in_use: target.inUse } : {}),
    })),
  };
}

export interface Decision {
  accept: boolean;
  reasons: string[];
  feeds: string[];
  output: boolean;
}

/** The decision of a manual-check body, or the service's refusal of it. */
export function readDecision(
  item: CatalogueItem,
  body: unknown,
): Decision | { error: Record<string, string[]> } {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const error: Record<string, string[]> = {};
  const { accept, feeds = [], output = false } = fields;
  const reasons = fields.exclude_reasons ?? [];
  if (typeof accept !== 'boolean') error.accept = ['Must be true or false.'];
  if (typeof output !== 'boolean') error.output = ['Must be true or false.'];
  const known = new Set(feedsOf(item.organizerId).map((feed) => feed.id));
  if (!Array.isArray(feeds) || !feeds.every((id) => typeof id === 'string' && known.has(id)))
    error.feeds = ['Expected a list of feeds of this organizer.'];
  const reasonIds: readonly string[] = MODERATION_REASON_IDS;
  if (!Array.isArray(reasons) || !reasons.every((r) => typeof r === 'string' && reasonIds.includes(r)))
    error.exclude_reasons = [`Expected reasons among ${MODERATION_REASON_IDS.join(', ')}.`];
  if (Object.keys(error).length > 0) return { error };
  const decision = {
    accept: accept as boolean,
    reasons: accept ? [] : (reasons as string[]),
    feeds: feeds as string[],
    output: output as boolean,
  };
  if (decision.feeds.length === 0 && !decision.output)
    return { error: { non_field_errors: ['Choose at least one feed or the output.'] } };
  return decision;
}

/** Records a moderator's decision for the chosen targets; the item's exclusion follows. */
export function applyDecision(item: CatalogueItem, decision: Decision, moderator: string, at: string): void {
  for (const target of moderationOf(item)) {
    const chosen = target.kind === 'output' ? decision.output : decision.feeds.includes(target.feedId ?? '');
    if (!chosen) continue;
    target.manual = { excluded: !decision.accept, reasons: [...decision.reasons], moderator, at };
  }
  item.isExcluded = moderationOf(item).some(isTargetExcluded);
}
