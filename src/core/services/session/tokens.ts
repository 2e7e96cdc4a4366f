// The token set held in memory and stored per environment, and the rules on its lifetimes.

import { parseJsonObject } from '../../io/json';

export const REFRESH_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
export const EXPIRY_BUFFER_MS = 5 * 60 * 1000;
export const LOGIN_TIMEOUT_MS = 30_000;

export interface TokenSet {
  access: string;
  refresh: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  /** Lifetime the service gave the access token; sets the refresh buffer. */
  accessLifetimeMs?: number;
}

export interface TokenResponse {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user?: unknown;
}

export function secretKeyOf(env: string): string {
  return `session:${env}`;
}

/** The token fields of a sign-in or refresh answer; null when any is missing or malformed. */
export function readTokenResponse(body: unknown): TokenResponse | null {
  if (typeof body !== 'object' || body === null) return null;
  const { access_token, refresh_token, expires_in, user } = body as Record<string, unknown>;
  if (typeof access_token !== 'string' || access_token === '') return null;
  if (typeof refresh_token !== 'string' || refresh_token === '') return null;
  if (typeof expires_in !== 'number' || !Number.isFinite(expires_in) || expires_in < 0) return null;
  return { access_token, refresh_token, expires_in, user };
}

export function tokenSetFrom(response: TokenResponse, now: number): TokenSet {
  const lifetime = response.expires_in * 1000;
  return {
    access: response.access_token,
    refresh: response.refresh_token,
    accessExpiresAt: now + lifetime,
    refreshExpiresAt: now + REFRESH_LIFETIME_MS,
    accessLifetimeMs: lifetime,
  };
}

export function parseTokenSet(text: string | null): TokenSet | null {
  if (text === null) return null;
  const value = parseJsonObject(text);
  if (value === null) return null;
  const { access, refresh, accessExpiresAt, refreshExpiresAt, accessLifetimeMs } = value;
  if (typeof access !== 'string' || typeof refresh !== 'string') return null;
  if (typeof accessExpiresAt !== 'number' || typeof refreshExpiresAt !== 'number') return null;
  const set: TokenSet = { access, refresh, accessExpiresAt, refreshExpiresAt };
  if (typeof accessLifetimeMs === 'number' && accessLifetimeMs >= 0) set.accessLifetimeMs = accessLifetimeMs;
  return set;
}

/**
 * How long before expiry the access token is renewed: five minutes, or half its lifetime when
 * that is shorter, so short-lived tokens are not renewed the moment they arrive.
 */
export function expiryBufferOf(tokens: TokenSet): number {
  const lifetime = tokens.accessLifetimeMs;
  return lifetime === undefined ? EXPIRY_BUFFER_MS : Math.min(EXPIRY_BUFFER_MS, lifetime / 2);
}

export function accessNeedsRefresh(tokens: TokenSet, now: number): boolean {
  return now >= tokens.accessExpiresAt - expiryBufferOf(tokens);
}

export function refreshUsable(tokens: TokenSet, now: number): boolean {
  return now < tokens.refreshExpiresAt;
}

export function refreshDelay(tokens: TokenSet, now: number): number {
  return Math.max(0, tokens.accessExpiresAt - expiryBufferOf(tokens) - now);
}
