import { decodeHostError } from './host-error';

/** What a screen shows for a failure: a host error's hint, else its message, else the error's text. */
export function failureText(error: unknown): string {
  const hostError = decodeHostError(error);
  if (hostError) return hostError.hint ?? hostError.message;
  return error instanceof Error ? error.message : String(error);
}
