import type { AnswerEnvelope } from '../../../core/host/bridge-protocol';
import type { HostEventMessage } from '../../../core/host/bridge-types';

/**
 * Where the page stands with the host: still connecting, open, the host has stopped, or the app
 * is open in another window and sent this page away.
 */
export type BridgeConnection = 'connecting' | 'open' | 'stopped' | 'openElsewhere';

export interface ConnectionWatch {
  current(): BridgeConnection;
  /** Calls the listener with each new state; the answer stops it. */
  onChange(listener: (state: BridgeConnection) => void): () => void;
}

/** How the bridge script reaches the host; each shell supplies one. */
export interface BridgeTransport {
  /** Present where the connection can end while the page stays (the browser shell's socket). */
  connection?: ConnectionWatch;
  /** Sends one request message and resolves with its answer envelope. */
  request(channel: string, payload: unknown): Promise<AnswerEnvelope>;
  /** Receives every pushed-event message, in the order the host sent them. */
  onEvent(listener: (message: HostEventMessage) => void): void;
}
