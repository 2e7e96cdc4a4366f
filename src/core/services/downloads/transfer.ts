import { HostError, messageOf } from '../../host/errors';
import type { Clock, FileSystem, HttpClient, HttpResponse, StreamSink, TempSink } from '../../io/contracts';
import { PART_SUFFIX } from './part-files';
import { AbortedError, ExpiredUrlError, isRetryableStatus, RetryableError } from './retry-policy';

// One attempt at one file: GET, stream into a part file of its own, check the size, rename into place.

export const HEADERS_TIMEOUT_MS = 60_000;
export const IDLE_TIMEOUT_MS = 60_000;
export const PROGRESS_INTERVAL_MS = 150;
export const PROGRESS_BYTES = 524_288;

export interface TransferDeps {
  fs: FileSystem;
  http: HttpClient;
  clock: Pick<Clock, 'now'>;
  isAllowed: (url: string) => boolean;
  /** Told of the part file while it is written, so that no sweep takes it. */
  writing?: (partPath: string, busy: boolean) => void;
  headersTimeoutMs?: number;
  idleTimeoutMs?: number;
}

export interface TransferRequest {
  url: string;
  path: string;
  expectedSize: number | null;
  signal: AbortSignal;
  onProgress: (bytes: number, total: number | null) => void;
}

/** Offers progress at most every 150 ms or 512 KiB, unless forced. */
function progressThrottle(
  clock: Pick<Clock, 'now'>,
  report: (bytes: number) => void,
): (bytes: number, force?: boolean) => void {
  let lastAt = Number.NEGATIVE_INFINITY;
  let lastBytes = 0;
  return (bytes, force = false) => {
    const now = clock.now();
    if (!force && now - lastAt < PROGRESS_INTERVAL_MS && bytes - lastBytes < PROGRESS_BYTES) return;
    lastAt = now;
    lastBytes = bytes;
    report(bytes);
  };
}

export async function* iterate(
  stream: ReadableStream<Uint8Array>,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  let finished = false;
  try {
    for (;;) {
      if (signal.aborted) throw new AbortedError();
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        if (signal.aborted) throw new AbortedError();
        throw new RetryableError(messageOf(error));
      }
      if (result.done) {
        finished = true;
        return;
      }
      if (result.value.byteLength > 0) yield result.value;
    }
  } finally {
    // Stopping early must also let the connection go.
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

function declaredLength(headers: { get(name: string): string | null }): number | null {
  // A compressed body's length says nothing about the file's size.
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  const value = Number(headers.get('content-length') ?? Number.NaN);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export async function transfer(deps: TransferDeps, request: TransferRequest): Promise<number> {
  const { fs, http } = deps;
  const { url, path, expectedSize, signal } = request;

  // The part file opens while the request waits for its answer: one wait for the disk fewer per
  // file. An answer that brings no file removes it again.
  const opening: Promise<{ sink: TempSink } | { error: unknown }> = fs.createTempSink(path, PART_SUFFIX).then(
    (sink) => ({ sink }),
    (error: unknown) => ({ error }),
  );
  const dropPart = async (): Promise<void> => {
    const opened = await opening;
    if ('sink' in opened) await opened.sink.abort().catch(() => undefined);
  };

  let response: Awaited<ReturnType<HttpClient['request']>>;
  try {
    response = await http.request({
      url,
      method: 'GET',
      headers: { 'accept-encoding': 'identity' },
      signal,
      timeoutMs: deps.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      idleTimeoutMs: deps.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    });
  } catch (error) {
    await dropPart();
    if (signal.aborted) throw error;
    throw new RetryableError(messageOf(error));
  }
  const discard = async (): Promise<void> => {
    await response.body?.cancel().catch(() => undefined);
    await dropPart();
  };

  if (response.url && response.url !== url && !deps.isAllowed(response.url)) {
    await discard();
    throw new HostError('DOWNLOAD_FAILED', 'The download was redirected to an unknown host');
  }
  const { status } = response;
  if (status < 200 || status > 299) {
    await discard();
    if (status === 401 || status === 403) throw new ExpiredUrlError(`HTTP ${status}`);
    if (status === 404) throw new HostError('DOWNLOAD_FAILED', 'The file was not found on the server');
    if (isRetryableStatus(status)) throw new RetryableError(`HTTP ${status}`);
    throw new HostError('DOWNLOAD_FAILED', `Download failed (HTTP ${status})`);
  }
  const total = declaredLength(response.headers) ?? expectedSize;

  const opened = await opening;
  if ('error' in opened) {
    await response.body?.cancel().catch(() => undefined);
    throw opened.error;
  }
  const { sink } = opened;
  deps.writing?.(sink.path, true);
  try {
    return await fill(deps, request, response, sink, total);
  } finally {
    deps.writing?.(sink.path, false);
  }
}

/**
 * The body written into the sink by the client itself. A failure of the sink is the disk's and
 * stays as it is; any other is the connection's, and worth another attempt.
 */
async function pour(
  writeBodyTo: NonNullable<HttpResponse['writeBodyTo']>,
  sink: TempSink,
  signal: AbortSignal,
  offer: (bytes: number) => void,
): Promise<number> {
  let refused: { error: unknown } | null = null;
  const watched: StreamSink = {
    write: (chunk) =>
      sink.write(chunk).catch((error: unknown) => {
        refused ??= { error };
        throw error;
      }),
    close: () => sink.close(),
    abort: () => sink.abort(),
  };
  try {
    return await writeBodyTo(watched, offer);
  } catch (error) {
    if (refused) throw (refused as { error: unknown }).error;
    if (signal.aborted) throw new AbortedError();
    throw new RetryableError(messageOf(error));
  }
}

/** Streams the body into the part file, checks its size, and renames it over the file. */
async function fill(
  deps: TransferDeps,
  request: TransferRequest,
  response: HttpResponse,
  sink: TempSink,
  total: number | null,
): Promise<number> {
  const { fs } = deps;
  const { path, signal } = request;
  let bytes = 0;
  try {
    const offer = progressThrottle(deps.clock, (done) => request.onProgress(done, total));
    offer(0, true);
    if (response.writeBodyTo) {
      bytes = await pour(response.writeBodyTo.bind(response), sink, signal, offer);
    } else if (response.body) {
      for await (const chunk of iterate(response.body, signal)) {
        await sink.write(chunk);
        bytes += chunk.byteLength;
        offer(bytes);
      }
    } else {
      let whole: ArrayBuffer;
      try {
        whole = await response.arrayBuffer();
      } catch (error) {
        if (signal.aborted) throw new AbortedError();
        throw new RetryableError(messageOf(error));
      }
      await sink.write(new Uint8Array(whole));
      bytes = whole.byteLength;
    }
    offer(bytes, true);
    if (total !== null && bytes !== total) {
      throw new RetryableError(`size mismatch: got ${bytes} bytes, expected ${total}`);
    }
    await sink.close();
  } catch (error) {
    await sink.abort().catch(() => undefined);
    throw error;
  }
  // Each writer renames its own verified file; with two writers of one item, the last one wins.
  try {
    await fs.rename(sink.path, path);
  } catch (error) {
    await fs.unlink(sink.path).catch(() => undefined);
    throw error;
  }
  return bytes;
}
