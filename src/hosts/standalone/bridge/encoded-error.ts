import { ENCODED_PREFIX } from '../../../core/host/bridge-protocol';
import type { HostError } from '../../../core/host/errors';

/** An ordinary error carrying the host error in its message, the only part that crosses into the page. */
export function encodeHostError(error: HostError): Error {
  return new Error(ENCODED_PREFIX + JSON.stringify(error.toJSON()));
}
