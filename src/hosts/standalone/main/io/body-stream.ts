import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { timeoutError } from '../../../../core/io/watch-body';
import type { Abortable } from './http-client-support';

// A response body as the byte stream the contract hands out, over a Node stream.

/** Body bytes that may wait for the consumer before the source pauses. */
const BODY_QUEUE_BYTES = 1024 * 1024;
const EMPTY = Buffer.alloc(0);

/** The body decoded as its content-encoding says (none, gzip, deflate or br). */
export function decoded(source: Readable, contentEncoding: string | undefined): Readable {
  const encoding = contentEncoding?.trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  if (!decoder) return source;
  source.on('error', (error) => decoder.destroy(error));
  decoder.on('close', () => source.destroy());
  return source.pipe(decoder);
}

/**
 * A Node stream as a byte stream. Chunks are handed on as the socket delivered them, never joined
 * (a join copies every byte once more); the socket pauses while more than `BODY_QUEUE_BYTES` wait
 * for the consumer. A wait for data longer than `idleMs` fails the read with a TimeoutError and
 * aborts the request; the time a slow consumer takes between reads never counts. The watch is
 * built in rather than wrapped around, so a response costs one stream, not two.
 */
export function bodyStream(
  source: Readable,
  idleMs: number | null,
  controller: Abortable,
  onSettled: () => void,
): ReadableStream<Uint8Array> {
  const queue: Buffer[] = [];
  let head = 0;
  let queued = 0;
  let wake: (() => void) | null = null;
  let ended = false;
  let failure: unknown = null;
  let settled = false;
  const settle = (): void => {
    if (settled) return;
    settled = true;
    onSettled();
  };
  const poke = (): void => {
    const resolve = wake;
    wake = null;
    resolve?.();
  };
  source.on('data', (chunk: Buffer) => {
    queue.push(chunk);
    queued += chunk.byteLength;
    if (queued > BODY_QUEUE_BYTES) source.pause();
    poke();
  });
  source.on('end', () => {
    ended = true;
    poke();
  });
  source.on('error', (error) => {
    failure ??= error;
    poke();
  });
  source.on('close', () => {
    // Closed before its end without saying why: the connection was cut.
    if (!ended) failure ??= new Error('The connection closed before the body ended');
    poke();
  });
  const idle = (): void => {
    const error = timeoutError(`No data for ${idleMs} ms`);
    failure ??= error;
    controller.abort(error);
    poke();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(out) {
        for (;;) {
          if (head < queue.length) {
            const chunk = queue[head] as Buffer;
            queue[head] = EMPTY;
            head += 1;
            if (head === queue.length) {
              queue.length = 0;
              head = 0;
            }
            queued -= chunk.byteLength;
            if (queued <= BODY_QUEUE_BYTES && source.isPaused()) source.resume();
            out.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
            return;
          }
          if (failure !== null) {
            settle();
            source.destroy();
            throw failure;
          }
          if (ended) {
            settle();
            out.close();
            return;
          }
          const timer = idleMs === null ? null : setTimeout(idle, idleMs);
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          if (timer !== null) clearTimeout(timer);
        }
      },
      cancel(reason) {
        settle();
        source.destroy(reason instanceof Error ? reason : undefined);
      },
    },
    { highWaterMark: 0 },
  );
}
