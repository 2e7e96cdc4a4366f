import type { Clock } from './contracts';

type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** An error whose name is "TimeoutError", as callers tell time-outs apart by name. */
export function timeoutError(message: string): Error {
  const error = new Error(message);
  error.name = 'TimeoutError';
  return error;
}

/**
 * Wraps a response body so that a gap longer than `idleMs` between two chunks fails the read and
 * aborts the request. Reads happen only when the consumer asks, so a slow consumer is never
 * mistaken for a silent server.
 */
export function watchBody(
  body: ReadableStream<Uint8Array>,
  idleMs: number | null,
  controller: AbortController,
  onSettled: () => void,
  timers: Timers = globalTimers,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let settled = false;
  let cancelled = false;
  const settle = (): void => {
    if (settled) return;
    settled = true;
    onSettled();
  };

  const readWithin = (): Promise<ReadableStreamReadResult<Uint8Array>> => {
    if (idleMs === null) return reader.read();
    let timer: unknown;
    const idle = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => {
        const error = timeoutError(`No data for ${idleMs} ms`);
        controller.abort(error);
        reject(error);
      }, idleMs);
    });
    return Promise.race([reader.read(), idle]).finally(() => timers.clearTimeout(timer));
  };

  return new ReadableStream<Uint8Array>(
    {
      async pull(out) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await readWithin();
        } catch (error) {
          if (cancelled) return;
          settle();
          reader.cancel(error).catch(() => {});
          out.error(error);
          return;
        }
        // The consumer may have cancelled while the read was pending.
        if (cancelled) return;
        if (result.done) {
          settle();
          out.close();
          return;
        }
        out.enqueue(result.value);
      },
      cancel(reason) {
        cancelled = true;
        settle();
        return reader.cancel(reason).catch(() => {});
      },
    },
    { highWaterMark: 0 },
  );
}
