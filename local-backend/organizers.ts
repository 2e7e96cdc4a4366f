import type { ServerResponse } from 'node:http';
import { type Account, findOrganizer, type Membership, type OrganizerSeed } from './accounts';
import { API_PREFIX, requireUser } from './auth';
import { type BackendRequest, type Route, sendJson } from './http';
import type { BackendContext, BackendModule } from './server';

// The organizer record with the member's rights, and the checks other areas of the stand-in
// service use: membership through the "x-organizer-id" header, and refusals naming the missing right.

const ORGANIZER_HEADER = 'x-organizer-id';

export interface MemberContext {
  account: Account;
  organizer: OrganizerSeed;
  membership: Membership;
}

/**
 * Authenticates the request and finds the member of the organizer it names. Answers the request
 * itself (401, 400 without an organizer, 403 for a non-member) and gives null when it fails.
 */
export async function requireMember(
  ctx: BackendContext,
  req: BackendRequest,
  res: ServerResponse,
): Promise<MemberContext | null> {
  const account = await requireUser(ctx, req, res);
  if (!account) return null;
  const header = req.headers[ORGANIZER_HEADER];
  const organizerId = typeof header === 'string' ? header.trim() : '';
  if (!organizerId) {
    sendJson(res, 400, { detail: 'No organizer given.' });
    return null;
  }
  const membership = account.memberships.find((m) => m.organizerId === organizerId);
  const organizer = findOrganizer(organizerId);
  if (!membership || !organizer) {
    sendJson(res, 403, { detail: 'You are not a member of this organizer.' });
    return null;
  }
  return { account, organizer, membership };
}

// The service's own order of levels; a stand-in keeps its own, apart from the app's reading of them.
const LEVEL_ORDER: Readonly<Record<string, readonly string[]>> = {
  events: ['read', 'write'],
  ugc: ['read', 'write'],
  ugc_download: ['granted'],
  ugc_moderation: ['granted'],
};

/** Whether the member holds `level` of `area`, or a higher one. */
function memberHasRight(member: MemberContext, area: string, level: string): boolean {
  const order = LEVEL_ORDER[area] ?? [level];
  const asked = order.indexOf(level);
  return member.membership.rights.some(
    (right) => right.area === area && asked >= 0 && order.indexOf(right.level) >= asked,
  );
}

/** Refuses a request for lack of a right, naming it ("ugc_download:granted", or several joined). */
export function refuseMissingRight(res: ServerResponse, missing: string): void {
  sendJson(res, 403, {
    detail: 'You do not have permission to perform this action.',
    missing_right: missing,
  });
}

/** `requireMember` plus one right; refuses with `missing_right` when the member lacks it. */
export async function requireRight(
  ctx: BackendContext,
  req: BackendRequest,
  res: ServerResponse,
  area: string,
  level: string,
): Promise<MemberContext | null> {
  const member = await requireMember(ctx, req, res);
  if (!member) return null;
  if (!memberHasRight(member, area, level)) {
    refuseMissingRight(res, `${area}:${level}`);
    return null;
  }
  return member;
}

export const organizersModule: BackendModule = (ctx): Route[] => [
  {
    method: 'GET',
    pattern: `${API_PREFIX}/organizer/`,
    handler: async (req, res) => {
      const member = await requireMember(ctx, req, res);
      if (!member) return;
      sendJson(res, 200, { ...member.organizer, me: { rights: member.membership.rights } });
    },
  },
];
