import { deserializeError } from '../../../core/host/errors';
import { encodeHostError } from './encoded-error';
import type { BridgeTransport } from './transport';

export type Invoke = (channel: string, payload?: unknown) => Promise<unknown>;

/** Resolves with the answer's value, or rejects with the encoded host error. */
export function createInvoke(transport: Pick<BridgeTransport, 'request'>): Invoke {
  return async (channel, payload) => {
    const envelope = await transport.request(channel, payload);
    if (envelope.ok) return envelope.value;
    throw encodeHostError(deserializeError(envelope.error));
  };
}
