import { Readable } from 'node:stream';
import type { StreamSink } from '../../../../../core/io/contracts';
import { timeoutError } from '../../../../../core/io/watch-body';
import { bodyStream, decoded } from '../body-stream';
import type { Abortable } from '../http-client-support';
import type { ConnectionListener, ConnectionPool, WireConnection } from './connection';
import { type ResponseHead, ResponseParser } from './response-parser';

// One request and its response on a connection: the head resolves `headed`; the body then goes to
// one consumer, a file sink (`pour`) or a byte stream (`stream`). The connection goes back to the
// pool as soon as the body has been read off it.

/** A kept-alive connection the server closed just as it was reused: the request got no answer. */
export class StaleConnection extends Error {
  constructor(override readonly cause: Error) {
    super(cause.message);
  }
}

const STALE_CODES = new Set(['ECONNRESET', 'EPIPE']);

interface BodyConsumer {
  chunk(chunk: Uint8Array): void;
  end(): void;
  fail(error: Error): void;
}

/** As Node's client says when a connection ends before its answer. */
function hangUp(): Error {
  return Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
}

export class Exchange implements ConnectionListener {
  readonly headed: Promise<ResponseHead>;
  private resolveHead: (head: ResponseHead) => void = () => undefined;
  private rejectHead: (error: Error) => void = () => undefined;
  private readonly parser: ResponseParser;
  private consumer: BodyConsumer | null = null;
  private waiting: Uint8Array[] = [];
  private state: 'head' | 'body' | 'done' | 'failed' = 'head';
  private failure: Error | null = null;

  constructor(
    private readonly pool: ConnectionPool,
    private readonly connection: WireConnection,
    private readonly reused: boolean,
    bodiless: boolean,
  ) {
    this.headed = new Promise((resolve, reject) => {
      this.resolveHead = resolve;
      this.rejectHead = reject;
    });
    this.parser = new ResponseParser(
      {
        head: (head) => {
          this.state = 'body';
          // Nothing reads the body until a consumer comes.
          this.connection.pause();
          this.resolveHead(head);
        },
        body: (chunk) => {
          if (this.consumer) this.consumer.chunk(chunk);
          else this.waiting.push(chunk);
        },
        end: (reusable) => {
          this.state = 'done';
          if (reusable) this.pool.keep(this.connection);
          else this.connection.destroy();
          this.consumer?.end();
        },
      },
      bodiless,
    );
  }

  bytes(view: Uint8Array): void {
    try {
      this.parser.feed(view);
    } catch (error) {
      this.abort(error as Error);
    }
  }

  ended(): void {
    try {
      this.parser.finish();
    } catch (error) {
      this.fail(this.state === 'head' ? hangUp() : (error as Error));
    }
  }

  failed(error: Error): void {
    this.fail(error);
  }

  /** Fails the exchange and closes its connection, unless the body was read off it already. */
  abort(error: Error): void {
    if (this.state === 'done') return;
    this.fail(error);
    this.connection.destroy();
  }

  /** Lets go of a body nobody will read: a finished one cost nothing, a running one ends its connection. */
  discard(): void {
    if (this.state !== 'done') this.abort(new Error('The body was not read'));
  }

  /**
   * Writes the body into `sink` as it comes, without a stream in between, and resolves with its
   * length once the sink has taken every byte; reads pause while a write waits. A silence of
   * `idleMs` aborts `controller` with a TimeoutError.
   */
  pour(
    sink: StreamSink,
    onBytes: (bytes: number) => void,
    idleMs: number | null,
    controller: Abortable,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      let bytes = 0;
      let unsettled = 0;
      let paused = false;
      let ended = false;
      let settled = false;
      const watch = (): void => {
        // Once read off, the connection is back in the pool and no longer this body's.
        if (idleMs === null || this.state !== 'body') return;
        this.connection.watchSilence(idleMs, () =>
          controller.abort(timeoutError(`No data for ${idleMs} ms`)),
        );
      };
      const settle = (error: Error | null): void => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve(bytes);
      };
      const written = (): void => {
        unsettled -= 1;
        if (paused && unsettled === 0 && !ended) {
          paused = false;
          watch();
          this.connection.resume();
        }
        if (ended && unsettled === 0) settle(null);
      };
      const refused = (error: Error): void => {
        this.abort(error);
        settle(error);
      };
      watch();
      this.consume({
        chunk: (chunk) => {
          // A write from an earlier read still waits: the disk is behind, so the socket waits too.
          if (unsettled > 0 && !paused) {
            paused = true;
            this.connection.pause();
            this.connection.watchSilence(0, () => undefined);
          }
          unsettled += 1;
          bytes += chunk.byteLength;
          sink.write(chunk).then(written, refused);
          onBytes(bytes);
        },
        end: () => {
          ended = true;
          if (unsettled === 0) settle(null);
        },
        fail: (error) => settle(error),
      });
    });
  }

  /** The body as the byte stream of the contract, decoded as `encoding` says. */
  stream(
    encoding: string | undefined,
    idleMs: number | null,
    controller: Abortable,
    onSettled: () => void,
  ): ReadableStream<Uint8Array> {
    const source = new Readable({
      highWaterMark: 1024 * 1024,
      read: () => {
        if (this.state === 'body') this.connection.resume();
      },
      destroy: (error, done) => {
        if (this.state !== 'done') this.abort(error ?? new Error('The body was not read'));
        done(error);
      },
    });
    this.consume({
      chunk: (chunk) => {
        if (!source.push(chunk)) this.connection.pause();
      },
      end: () => source.push(null),
      fail: (error) => source.destroy(error),
    });
    return bodyStream(decoded(source, encoding), idleMs, controller, onSettled);
  }

  private consume(consumer: BodyConsumer): void {
    if (this.consumer) throw new Error('The body was already read');
    this.consumer = consumer;
    const waiting = this.waiting;
    this.waiting = [];
    for (const chunk of waiting) consumer.chunk(chunk);
    if (this.state === 'done') consumer.end();
    else if (this.failure) consumer.fail(this.failure);
    else this.connection.resume();
  }

  private fail(error: Error): void {
    if (this.state === 'done' || this.state === 'failed') return;
    const before = this.state;
    this.state = 'failed';
    this.failure = error;
    const stale = this.reused && STALE_CODES.has((error as NodeJS.ErrnoException).code ?? '');
    if (before === 'head') this.rejectHead(stale ? new StaleConnection(error) : error);
    else this.consumer?.fail(error);
  }
}
