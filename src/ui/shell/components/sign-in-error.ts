import { decodeHostError } from '../api/host-error';

/** The text under the password field after a failed sign-in. */
export function signInErrorText(error: unknown): string {
  const hostError = decodeHostError(error);
  if (!hostError) return 'Sign-in failed. Try again.';
  if (hostError.code === 'AUTH_INVALID_CREDENTIALS') return 'Wrong email or password.';
  if (hostError.code === 'NETWORK_ERROR') return "Can't reach Kivora. Check your connection.";
  return hostError.message;
}
