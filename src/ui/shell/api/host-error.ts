import { ENCODED_PREFIX } from '../../../core/host/bridge-protocol';
import { type HostErrorCode, isHostErrorCode, messageOf } from '../../../core/host/errors';

/** A host failure as the page holds it. */
export interface HostErrorValue {
  code: HostErrorCode;
  message: string;
  hint?: string;
}

/** The host error carried by a rejected `kv` operation, or null for any other rejection. */
export function decodeHostError(error: unknown): HostErrorValue | null {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : null;
  if (text === null || !text.startsWith(ENCODED_PREFIX)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(ENCODED_PREFIX.length));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { code, message, hint } = parsed as Record<string, unknown>;
  if (!isHostErrorCode(code) || typeof message !== 'string') return null;
  return typeof hint === 'string' ? { code, message, hint } : { code, message };
}

/** What a screen shows for a failure: a host error's hint, else its message, else the error's text. */
export function failureText(error: unknown): string {
  const hostError = decodeHostError(error);
  if (hostError) return hostError.hint ?? hostError.message;
  return messageOf(error);
}
