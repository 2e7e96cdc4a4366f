import type { HttpClient, HttpRequest, HttpResponse } from '../../../../core/io/contracts';
import { timeoutError, watchBody } from '../../../../core/io/watch-body';

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    size += chunk.byteLength;
  }
  const all = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

/** The one call the client makes of a fetch implementation. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Node's fetch with a limit on the wait for the headers (`timeoutMs`) and on each silence of
 * the body (`idleTimeoutMs`); redirects are followed.
 */
export class NodeHttpClient implements HttpClient {
  /** `fetchFn` is Node's fetch unless a shell brings its own (Electron's `net.fetch`). */
  constructor(private readonly fetchFn: FetchFunction = (url, init) => fetch(url, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const callerSignal = request.signal;
    const onCallerAbort = (): void => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) onCallerAbort();
    else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const release = (): void => callerSignal?.removeEventListener('abort', onCallerAbort);

    const limit = request.timeoutMs;
    const headersTimer =
      limit === undefined
        ? undefined
        : setTimeout(() => controller.abort(timeoutError(`No response within ${limit} ms`)), limit);

    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        signal: controller.signal,
        redirect: 'follow',
      });
    } catch (error) {
      release();
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(headersTimer);
    }

    const source = response.body;
    const body = source ? watchBody(source, request.idleTimeoutMs ?? null, controller, release) : null;
    if (!body) release();
    const headers = response.headers;
    return {
      status: response.status,
      statusText: response.statusText,
      headers: { get: (name) => headers.get(name), entries: () => headers.entries() },
      url: response.url,
      body,
      text: async () => new TextDecoder().decode(await readAll(body)),
      arrayBuffer: async () => {
        const bytes = await readAll(body);
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      },
    };
  }
}
