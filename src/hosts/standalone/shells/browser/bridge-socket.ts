// The bridge over one WebSocket on the page's own origin. An upgrade needs the launch's key, the
// page's Origin and Host, and a path on this server; the first page that connects is the main
// window's, and stays so until its socket closes and does not come back within the grace period
// (a reload comes back). Any other page is held for a moment, in case it is the main page
// reloading ahead of its old socket's close, and then sent away.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { AnswerEnvelope } from '../../../../core/host/bridge-protocol';
import { HostError } from '../../../../core/host/errors';
import type { Logger } from '../../../../core/io/contracts';
import type { BridgeRequestHandler, BridgeSender } from '../../main/desktop-shell';
import {
  ALREADY_OPEN_CLOSE_CODE,
  BRIDGE_SOCKET_PATH,
  type HostFrame,
  MAX_FRAME_BYTES,
  parsePageFrame,
} from './frames';

export const CLOSE_GRACE_MS = 2000;
/** How long a second page may wait for the main page's socket to close. */
export const RELOAD_ALLOWANCE_MS = 2000;
const MAX_HELD_FRAMES = 64;

export interface MainPageEvents {
  connected(): void;
  focusChanged(focused: boolean): void;
  /** The main page's socket closed and no page came back within the grace period. */
  gone(): void;
}

export interface BridgeSocketOptions {
  key: string;
  pageOrigin(): string;
  /** The Host header the page sends: "127.0.0.1:<port>". */
  pageHost(): string;
  windowId: number;
  handlers: ReadonlyMap<string, BridgeRequestHandler>;
  events: MainPageEvents;
  log: Pick<Logger, 'warn'>;
  graceMs?: number;
  reloadAllowanceMs?: number;
}

/** A page that connected while the main page was open, and the requests it sent meanwhile. */
interface Waiting {
  ws: WebSocket;
  timer: NodeJS.Timeout;
  frames: string[];
}

function sameSecret(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(socket: Duplex): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  socket.destroy();
}

function sendAway(ws: WebSocket): void {
  ws.close(ALREADY_OPEN_CLOSE_CODE, 'Kivora Export is open in another window');
}

export class BridgeSocket {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private main: WebSocket | null = null;
  private waiting: Waiting | null = null;
  private graceTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: BridgeSocketOptions) {}

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (this.closed || !this.admits(request)) {
        this.options.log.warn('refused a bridge connection');
        refuse(socket);
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    });
  }

  hasMainPage(): boolean {
    return this.main !== null;
  }

  sendToMain(frame: HostFrame): boolean {
    if (!this.main || this.main.readyState !== this.main.OPEN) return false;
    this.main.send(JSON.stringify(frame));
    return true;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.graceTimer);
    if (this.waiting) clearTimeout(this.waiting.timer);
    this.waiting = null;
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }

  private admits(request: IncomingMessage): boolean {
    const address = request.url ?? '/';
    // Only a path on this server: an absolute-form target names some other one.
    if (!address.startsWith('/') || address.startsWith('//')) return false;
    if (!URL.canParse(address, 'http://bridge.invalid')) return false;
    const url = new URL(address, 'http://bridge.invalid');
    return (
      url.pathname === BRIDGE_SOCKET_PATH &&
      request.headers.host === this.options.pageHost() &&
      request.headers.origin === this.options.pageOrigin() &&
      sameSecret(url.searchParams.get('key'), this.options.key)
    );
  }

  private accept(ws: WebSocket): void {
    ws.on('error', () => ws.terminate());
    if (this.main !== null && this.waiting !== null) {
      sendAway(ws);
      return;
    }
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(ws, data.toString());
    });
    ws.on('close', () => this.dropped(ws));
    if (this.main === null) {
      this.becomeMain(ws);
      return;
    }
    const timer = setTimeout(() => {
      if (this.waiting?.ws !== ws) return;
      this.waiting = null;
      sendAway(ws);
    }, this.options.reloadAllowanceMs ?? RELOAD_ALLOWANCE_MS);
    this.waiting = { ws, timer, frames: [] };
  }

  private becomeMain(ws: WebSocket): void {
    this.main = ws;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    this.options.events.connected();
  }

  private receive(ws: WebSocket, text: string): void {
    const waiting = this.waiting;
    if (waiting?.ws === ws) {
      if (waiting.frames.length < MAX_HELD_FRAMES) waiting.frames.push(text);
      return;
    }
    // Only the main page is heard; no other learns even which channels exist.
    if (ws !== this.main) return;
    const frame = parsePageFrame(text);
    if (!frame) return;
    if (frame.kind === 'window') {
      if (ws === this.main) this.options.events.focusChanged(frame.state === 'focus');
      return;
    }
    const sender: BridgeSender = {
      windowId: this.options.windowId,
      isMainFrame: true,
      // The upgrade admitted only the page's own Origin.
      isOwnPage: true,
    };
    void this.answer(frame.channel, frame.payload, sender).then((envelope) => {
      if (ws.readyState === ws.OPEN)
        ws.send(JSON.stringify({ kind: 'answer', id: frame.id, envelope } satisfies HostFrame));
    });
  }

  private async answer(channel: string, payload: unknown, sender: BridgeSender): Promise<AnswerEnvelope> {
    const handler = this.options.handlers.get(channel);
    if (!handler)
      return { ok: false, error: new HostError('INVALID_REQUEST', `Unknown channel ${channel}`).toJSON() };
    return handler(payload, sender);
  }

  private dropped(ws: WebSocket): void {
    const waiting = this.waiting;
    if (waiting?.ws === ws) {
      clearTimeout(waiting.timer);
      this.waiting = null;
      return;
    }
    if (ws !== this.main) return;
    this.main = null;
    this.options.events.focusChanged(false);
    if (this.closed) return;
    if (waiting) {
      // The main page reloaded ahead of its old socket's close.
      clearTimeout(waiting.timer);
      this.waiting = null;
      this.becomeMain(waiting.ws);
      for (const text of waiting.frames) this.receive(waiting.ws, text);
      return;
    }
    this.graceTimer = setTimeout(() => {
      if (this.main === null && !this.closed) this.options.events.gone();
    }, this.options.graceMs ?? CLOSE_GRACE_MS);
  }
}
