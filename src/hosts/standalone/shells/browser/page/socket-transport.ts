// The page's end of the bridge socket. Requests made before the socket opens wait for it.

import type { AnswerEnvelope } from '../../../../../core/host/bridge-protocol';
import type { HostEventMessage } from '../../../../../core/host/bridge-types';
import type { BridgeConnection, BridgeTransport } from '../../../bridge/transport';
import { ALREADY_OPEN_CLOSE_CODE, type HostFrame, type PageFrame } from '../frames';

/**
 * The part of a WebSocket the transport uses, narrow enough that both the browser's socket and the
 * one from the ws package fit.
 */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/**
 * The readyState of an open WebSocket, written out so that no global WebSocket class is needed.
 */
const OPEN = 1;
const LOST_MESSAGE = 'The connection to the app was lost';

export interface SocketTransport extends BridgeTransport {
  sendWindowState(state: 'focus' | 'blur'): void;
  onRaise(listener: () => void): void;
}

export function createSocketTransport(socket: SocketLike): SocketTransport {
  let nextId = 1;
  // Requests sent or queued but not yet answered, by id. An entry leaves when its answer arrives
  // or the socket closes.
  const pending = new Map<number, { resolve(envelope: AnswerEnvelope): void; reject(error: Error): void }>();
  // Frames already turned into text, in the order they were posted. Later changes to a payload
  // object therefore do not alter what is sent.
  const waiting: string[] = [];
  const eventListeners: ((message: HostEventMessage) => void)[] = [];
  const raiseListeners: (() => void)[] = [];
  let closed = false;
  let connection: BridgeConnection = 'connecting';
  const connectionListeners = new Set<(state: BridgeConnection) => void>();
  const moveTo = (state: BridgeConnection) => {
    connection = state;
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the call
    // without affecting this round.
    for (const listener of [...connectionListeners]) listener(state);
  };

  const post = (frame: PageFrame) => {
    const text = JSON.stringify(frame);
    if (socket.readyState === OPEN) socket.send(text);
    else waiting.push(text);
  };

  socket.addEventListener('open', () => {
    // The queue is flushed before the state changes, so frames posted by a listener reacting to
    // "open" follow the ones that were waiting.
    for (const text of waiting.splice(0)) socket.send(text);
    moveTo('open');
  });
  socket.addEventListener('close', (event) => {
    // Set before the listeners run: a request made from one of them is then rejected at once and
    // not added to the pending map.
    closed = true;
    moveTo(event.code === ALREADY_OPEN_CLOSE_CODE ? 'openElsewhere' : 'stopped');
    waiting.length = 0;
    for (const request of pending.values()) request.reject(new Error(LOST_MESSAGE));
    pending.clear();
  });
  socket.addEventListener('message', (event) => {
    // Binary data and text that is not JSON are dropped, leaving the connection and the pending
    // requests as they were.
    if (typeof event.data !== 'string') return;
    let frame: HostFrame;
    try {
      frame = JSON.parse(event.data) as HostFrame;
    } catch {
      return;
    }
    if (frame.kind === 'answer') {
      const request = pending.get(frame.id);
      // Removing the entry first means a second answer with the same id finds nothing and is
      // ignored, as is an answer to an unknown id.
      pending.delete(frame.id);
      request?.resolve(frame.envelope);
    } else if (frame.kind === 'event') {
      for (const listener of eventListeners) listener(frame.message);
    } else if (frame.kind === 'raise') {
      for (const listener of raiseListeners) listener();
    }
  });

  return {
    connection: {
      current: () => connection,
      onChange(listener) {
        connectionListeners.add(listener);
        return () => connectionListeners.delete(listener);
      },
    },
    request(channel, payload) {
      // No answer can come over a closed socket, and it never opens again.
      if (closed) return Promise.reject(new Error(LOST_MESSAGE));
      // Ids count up from 1 and are not reused, so answers may come back in any order: with
      // requests 1 and 2 pending, an answer to 2 leaves 1 waiting.
      const id = nextId++;
      return new Promise((resolve, reject) => {
        // Registered before posting, so that an answer or a close finds the request whether it was
        // sent or queued.
        pending.set(id, { resolve, reject });
        post({ kind: 'request', id, channel, payload });
      });
    },
    onEvent(listener) {
      eventListeners.push(listener);
    },
    sendWindowState(state) {
      post({ kind: 'window', state });
    },
    onRaise(listener) {
      raiseListeners.push(listener);
    },
  };
}
