import { connect as connectTcp, isIP, type Socket } from 'node:net';
import { type ConnectionOptions, connect as connectTls, type SecureContext } from 'node:tls';

// Sockets that read into memory of their own: each read lands in a fresh region of a large slab,
// so a body goes to its consumer as views of what the socket read, with no stream, no event and
// no copy per chunk. Idle connections are kept per origin and handed out newest first.

/** The most one read takes. */
const READ_BYTES = 256 * 1024;
const SLAB_BYTES = 4 * 1024 * 1024;
/** As Node's global agent: a pooled connection idle this long is closed before it goes stale. */
const IDLE_MS = 5000;

export interface Origin {
  secure: boolean;
  /** A name or an address, without brackets. */
  host: string;
  port: number;
}

/** What the exchange on a connection hears of it. */
export interface ConnectionListener {
  bytes(view: Uint8Array): void;
  /** The peer ended the connection. */
  ended(): void;
  failed(error: Error): void;
}

function originKey(origin: Origin): string {
  return `${origin.secure ? 'https' : 'http'}://${origin.host}:${origin.port}`;
}

export class WireConnection {
  /** Requests this connection has carried. */
  served = 0;
  private listener: ConnectionListener | null = null;
  private silence: (() => void) | null = null;
  private closed = false;
  private slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
  private used = 0;
  private readonly socket: Socket;

  constructor(
    readonly origin: Origin,
    private readonly onGone: (connection: WireConnection) => void,
    secureContext?: SecureContext,
  ) {
    const onread = {
      buffer: (): Buffer => {
        if (this.slab.byteLength - this.used < READ_BYTES) {
          this.slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
          this.used = 0;
        }
        return this.slab.subarray(this.used, this.used + READ_BYTES);
      },
      callback: (read: number, buffer: Uint8Array): boolean => {
        this.used += read;
        const view = buffer.subarray(0, read);
        if (this.listener) this.listener.bytes(view);
        else this.destroy(); // Bytes while idle: nothing can be trusted on it any more.
        return true;
      },
    };
    const { host, port } = origin;
    // TLS sockets take `onread` as plain ones do; Node's types only list it for the latter.
    const secure: ConnectionOptions & { onread: typeof onread } = {
      host,
      port,
      servername: isIP(host) ? undefined : host,
      ALPNProtocols: ['http/1.1'],
      ...(secureContext ? { secureContext } : {}),
      onread,
    };
    this.socket = origin.secure ? connectTls(secure) : connectTcp({ host, port, onread, noDelay: true });
    this.socket.on('end', () => {
      this.listener?.ended();
      this.destroy();
    });
    this.socket.on('error', (error) => {
      this.listener?.failed(error);
      this.destroy();
    });
    this.socket.on('close', () => {
      if (!this.closed) this.listener?.failed(connectionClosed());
      this.destroy();
    });
    this.socket.on('timeout', () => {
      if (this.silence) this.silence();
      else this.destroy();
    });
  }

  get alive(): boolean {
    return !this.closed;
  }

  /** Starts an exchange: sends the request and hands what comes back to `listener`. */
  open(listener: ConnectionListener, request: Uint8Array): void {
    this.listener = listener;
    this.served += 1;
    this.socket.setTimeout(0);
    this.socket.ref();
    this.socket.resume();
    this.socket.write(request);
  }

  /** Ends the exchange; the connection waits in the pool for the next one. */
  release(): void {
    this.listener = null;
    this.silence = null;
    this.socket.resume();
    this.socket.setTimeout(IDLE_MS);
    // A connection kept for later never holds the process open.
    this.socket.unref();
  }

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  /** Calls `onSilence` after `ms` without traffic; 0 stops the watch (while reads are paused). */
  watchSilence(ms: number, onSilence: () => void): void {
    this.silence = onSilence;
    this.socket.setTimeout(ms);
  }

  destroy(error?: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.listener = null;
    this.socket.destroy(error);
    this.onGone(this);
  }
}

function connectionClosed(): Error {
  return Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
}

export class ConnectionPool {
  private readonly idle = new Map<string, WireConnection[]>();

  /** `trust`: the context servers are checked against; undefined for Node's roots. */
  constructor(private readonly trust: () => SecureContext | undefined = () => undefined) {}

  /** The newest idle connection to `origin`, or a new one. */
  acquire(origin: Origin): { connection: WireConnection; reused: boolean } {
    const waiting = this.idle.get(originKey(origin));
    for (let connection = waiting?.pop(); connection; connection = waiting?.pop()) {
      if (connection.alive) return { connection, reused: true };
    }
    return { connection: this.connect(origin), reused: false };
  }

  /** A new connection to `origin`. */
  connect(origin: Origin): WireConnection {
    return new WireConnection(origin, (gone) => this.forget(gone), origin.secure ? this.trust() : undefined);
  }

  /** Keeps a connection whose exchange ended cleanly for the next request to its origin. */
  keep(connection: WireConnection): void {
    if (!connection.alive) return;
    connection.release();
    const key = originKey(connection.origin);
    const waiting = this.idle.get(key);
    if (waiting) waiting.push(connection);
    else this.idle.set(key, [connection]);
  }

  private forget(connection: WireConnection): void {
    const key = originKey(connection.origin);
    const waiting = this.idle.get(key);
    if (!waiting) return;
    const at = waiting.indexOf(connection);
    if (at >= 0) waiting.splice(at, 1);
    if (waiting.length === 0) this.idle.delete(key);
  }
}
