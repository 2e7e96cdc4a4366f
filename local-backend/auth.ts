/*
 * Signs users in, rotates their refresh tokens and guards API requests. login and refresh both end
 * in issueTokens, which signs an access and a refresh token; requireUser later turns an access
 * token back into an account. All three apply the request faults first and stop if those have
 * ended the request. An access token is checked by signature and claims alone, while a refresh
 * token must also have its id in the context's live set.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { type Account, findAccountByEmail, findAccountById, userObject } from './accounts';
import { applyRequestFaults, statusFault, takeCounted } from './faults';
import { type BackendRequest, type Route, sendJson } from './http';
import type { BackendContext, BackendModule } from './server';

// Sign-in and token refresh of the stand-in service. Tokens are HMAC-signed over the backend's
// per-process key; access tokens live `accessLifetimeSec`, refresh tokens seven days and are
// rotated: each refresh token works once.

export const API_PREFIX = '/crewdesk-api';
/**
 * In seconds, 604,800 in all; issueTokens multiplies it by 1000 because exp is in milliseconds.
 */
const REFRESH_LIFETIME_SEC = 7 * 24 * 60 * 60;

type TokenKind = 'access' | 'refresh';

interface TokenClaims {
  /**
   * One key signs both kinds, so this claim is what stops an access token from being used for a
   * refresh, or the reverse.
   */
  typ: TokenKind;
  sub: number;
  /** Expiry in milliseconds since the epoch. */
  exp: number;
  /**
   * Random id. For refresh tokens it is also recorded in the live set; for access tokens it is not
   * looked up.
   */
  jti: string;
}

/**
 * Refresh ids that were issued and not yet used, kept per context, so a token of one backend is
 * unknown to another.
 */
const liveRefreshIds = new WeakMap<BackendContext, Set<string>>();

function refreshIdsOf(ctx: BackendContext): Set<string> {
  let ids = liveRefreshIds.get(ctx);
  if (!ids) {
    ids = new Set();
    liveRefreshIds.set(ctx, ids);
  }
  return ids;
}

/**
 * Signs the encoded payload text, not the claims, so verifying never depends on how JSON orders
 * its keys.
 */
function signature(ctx: BackendContext, payload: string): Buffer {
  return createHmac('sha256', ctx.secret).update(payload).digest();
}

function signToken(ctx: BackendContext, claims: TokenClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${signature(ctx, payload).toString('base64url')}`;
}

/** The claims of a genuine, unexpired token of the given kind; null otherwise. */
function verifyToken(ctx: BackendContext, token: string, kind: TokenKind): TokenClaims | null {
  // The base64url alphabet has no dot, so a token of ours splits into exactly two parts; "a." and
  // "a.b.c" are both refused.
  const [payload, sig, extra] = token.split('.');
  if (!payload || !sig || extra !== undefined) return null;
  const expected = signature(ctx, payload);
  const given = Buffer.from(sig, 'base64url');
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  // Nothing from the payload is parsed until the signature has matched.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: Partial<TokenClaims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<TokenClaims>;
  } catch {
    return null;
  }
  if (claims.typ !== kind || typeof claims.sub !== 'number' || typeof claims.exp !== 'number') return null;
  // The moment of expiry itself already counts as expired.
  if (typeof claims.jti !== 'string' || Date.now() >= claims.exp) return null;
  return claims as TokenClaims;
}

/**
 * Records the new refresh id before handing out its token, since refresh accepts recorded ids
 * only. With a lifetime of 120, exp lies 120,000 ms ahead while expires_in tells the client 120
 * seconds.
 */
function issueTokens(ctx: BackendContext, account: Account): Record<string, unknown> {
  const now = Date.now();
  const lifetime = ctx.options.accessLifetimeSec;
  const refreshId = randomBytes(12).toString('base64url');
  refreshIdsOf(ctx).add(refreshId);
  return {
    access_token: signToken(ctx, {
      typ: 'access',
      sub: account.id,
      exp: now + lifetime * 1000,
      jti: randomBytes(12).toString('base64url'),
    }),
    refresh_token: signToken(ctx, {
      typ: 'refresh',
      sub: account.id,
      exp: now + REFRESH_LIFETIME_SEC * 1000,
      jti: refreshId,
    }),
    expires_in: lifetime,
    user: userObject(account),
  };
}

function passwordMatches(ctx: BackendContext, password: string): boolean {
  // Hashing first gives equal lengths for the constant-time comparison.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(password), digest(ctx.options.password));
}

function bearerOf(req: BackendRequest): string | null {
  const header = req.headers.authorization;
  // The scheme may be in any case, but the token must be a single run without spaces; anything
  // else counts as no token.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

const refused = (res: ServerResponse) =>
  sendJson(res, 401, { detail: 'Authentication credentials were not provided or are invalid.' });

/**
 * Authenticates an API request: applies the request faults, then checks the bearer token. Answers
 * the request itself (401, or a dropped connection) and gives null when it fails.
 */
export async function requireUser(
  ctx: BackendContext,
  req: BackendRequest,
  res: ServerResponse,
): Promise<Account | null> {
  if (await applyRequestFaults(ctx, req, res)) return null;
  // Comes before the token check, so a counted refusal hits valid tokens too, which lets a
  // client's refresh path be tried.
  if (takeCounted(ctx, 'unauthorizedNext')) {
    refused(res);
    return null;
  }
  const token = bearerOf(req);
  const claims = token ? verifyToken(ctx, token, 'access') : null;
  // The account is looked up again on each request, so changed memberships take effect without a
  // new token.
  const account = claims ? findAccountById(ctx, claims.sub) : undefined;
  if (!account) {
    refused(res);
    return null;
  }
  return account;
}

async function login(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  if (await applyRequestFaults(ctx, req, res)) return;
  const forced = statusFault(ctx, 'loginStatus');
  if (forced !== null) {
    sendJson(res, forced, { detail: `Sign-in answered ${forced} on request.` });
    return;
  }
  const body = await req.readJson();
  // A body that is not an object becomes an empty record and ends in the 400 below instead of
  // throwing.
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const { email, password } = record;
  if (typeof email !== 'string' || typeof password !== 'string') {
    sendJson(res, 400, { detail: 'Email and password are required.' });
    return;
  }
  const account = findAccountByEmail(ctx, email);
  // The password is checked for unknown emails too, so both failures take the same path.
  const passwordOk = passwordMatches(ctx, password);
  if (!account || !passwordOk) {
    sendJson(res, 400, { detail: 'Unable to log in with provided credentials.' });
    return;
  }
  sendJson(res, 200, issueTokens(ctx, account));
}

async function refresh(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  if (await applyRequestFaults(ctx, req, res)) return;
  const forced = statusFault(ctx, 'refreshStatus');
  if (forced !== null) {
    sendJson(res, forced, { detail: `Token refresh answered ${forced} on request.` });
    return;
  }
  const body = await req.readJson();
  const token =
    body && typeof body === 'object' ? (body as Record<string, unknown>).refresh_token : undefined;
  const claims = typeof token === 'string' ? verifyToken(ctx, token, 'refresh') : null;
  const account = claims ? findAccountById(ctx, claims.sub) : undefined;
  // delete checks and uses up the id in one synchronous step, so of two simultaneous refreshes
  // with one token just one succeeds. It stands last so that an id is spent only after the claims
  // and account have passed.
  if (!claims || !account || !refreshIdsOf(ctx).delete(claims.jti)) {
    sendJson(res, 401, { detail: 'Token is invalid or expired.', code: 'token_not_valid' });
    return;
  }
  sendJson(res, 200, issueTokens(ctx, account));
}

export const authModule: BackendModule = (ctx): Route[] => [
  { method: 'POST', pattern: `${API_PREFIX}/account/login/`, handler: (req, res) => login(ctx, req, res) },
  {
    method: 'POST',
    pattern: `${API_PREFIX}/account/jwt_refresh/`,
    handler: (req, res) => refresh(ctx, req, res),
  },
];
