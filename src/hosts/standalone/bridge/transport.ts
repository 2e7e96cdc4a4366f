import type { AnswerEnvelope } from '../../../core/host/bridge-protocol';
import type { HostEventMessage } from '../../../core/host/bridge-types';

/** How the bridge script reaches the host; each shell supplies one. */
export interface BridgeTransport {
  /** Sends one request message and resolves with its answer envelope. */
  request(channel: string, payload: unknown): Promise<AnswerEnvelope>;
  /** Receives every pushed-event message, in the order the host sent them. */
  onEvent(listener: (message: HostEventMessage) => void): void;
}
