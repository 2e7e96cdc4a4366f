import {
  type ClientRequest,
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { HttpClient, HttpHeaders, HttpRequest, HttpResponse } from '../../../../core/io/contracts';
import { timeoutError } from '../../../../core/io/watch-body';
import { headersDeadline, requestSignal, wholeBody, withoutFramingHeaders } from './http-client-support';
import {
  ProxyAgents,
  type ProxyRoute,
  type ResolveProxy,
  routeFromProxyList,
  UnsupportedProxyError,
} from './proxy-routes';

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// Socket buffers larger than Node's default let the socket run ahead of the consumer a little.
// Much larger ones made the heap climb during long transfers.
const READ_BUFFER_BYTES = 256 * 1024;
/** Body bytes that may wait for the consumer before the socket pauses. */
const BODY_QUEUE_BYTES = 1024 * 1024;
const EMPTY = Buffer.alloc(0);
// As Node's global agent, whose idle limit keeps pooled connections from going stale.
const AGENT_OPTIONS = {
  keepAlive: true,
  scheduling: 'lifo',
  timeout: 5000,
  highWaterMark: READ_BUFFER_BYTES,
} as const;
const httpAgent = new HttpAgent(AGENT_OPTIONS);
/** Methods a server may be sent twice without harm. */
const REPEATABLE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']);
const STALE_CODES = new Set(['ECONNRESET', 'EPIPE']);

class StaleConnection extends Error {
  constructor(override readonly cause: Error) {
    super(cause.message);
  }
}
const httpsAgent = new HttpsAgent(AGENT_OPTIONS);

type Hop = { url: URL; method: string; headers: Record<string, string>; body: string | null };

function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host;
}

/** The request that follows a redirect answer, as browsers and fetch make it. */
function redirected(hop: Hop, status: number, location: URL): Hop {
  const headers = { ...hop.headers };
  let { method, body } = hop;
  if (status === 303 ? method !== 'GET' && method !== 'HEAD' : status <= 302 && method === 'POST') {
    method = 'GET';
    body = null;
    for (const name of Object.keys(headers)) {
      if (/^content-(type|length|encoding|language|location)$/i.test(name)) delete headers[name];
    }
  }
  // Credentials meant for one origin never travel to another.
  if (!sameOrigin(hop.url, location)) {
    for (const name of Object.keys(headers)) {
      if (/^(authorization|cookie|proxy-authorization)$/i.test(name)) delete headers[name];
    }
  }
  return { url: location, method, headers, body };
}

function headersOf(message: IncomingMessage): HttpHeaders {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) map.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return { get: (name) => map.get(name.toLowerCase()) ?? null, entries: () => map.entries() };
}

function decoded(message: IncomingMessage): Readable {
  const encoding = message.headers['content-encoding']?.trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  if (!decoder) return message;
  message.on('error', (error) => decoder.destroy(error));
  decoder.on('close', () => message.destroy());
  return message.pipe(decoder);
}

/**
 * A Node stream as a byte stream. Chunks are handed on as the socket delivered them, never joined
 * (a join copies every byte once more); the socket pauses while more than `BODY_QUEUE_BYTES` wait
 * for the consumer. A wait for data longer than `idleMs` fails the read with a TimeoutError and
 * aborts the request; the time a slow consumer takes between reads never counts. The watch is
 * built in rather than wrapped around, so a response costs one stream, not two.
 */
function bodyStream(
  source: Readable,
  idleMs: number | null,
  controller: AbortController,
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

/**
 * HTTP and HTTPS over Node's own client, with a limit on the wait for the headers (`timeoutMs`)
 * and on each silence of the body (`idleTimeoutMs`); redirects are followed. Bodies come out in
 * the large pieces the socket has gathered, so a fast download does not spend its time per chunk.
 */
export class NodeHttpClient implements HttpClient {
  private readonly resolveProxy: ResolveProxy | null;
  private readonly proxies = new ProxyAgents(AGENT_OPTIONS);

  /** With `resolveProxy`, every request (each hop of a redirect too) takes the route it names. */
  constructor(options: { resolveProxy?: ResolveProxy } = {}) {
    this.resolveProxy = options.resolveProxy ?? null;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // A malformed address fails here, before any timer or listener is set up.
    let hop: Hop = {
      url: new URL(request.url),
      method: request.method.toUpperCase(),
      headers: { 'accept-encoding': 'gzip, deflate, br', ...withoutFramingHeaders(request.headers) },
      body: request.body ?? null,
    };
    if (
      hop.body !== null &&
      !Object.keys(hop.headers).some((name) => name.toLowerCase() === 'content-type')
    ) {
      hop.headers['content-type'] = 'text/plain;charset=UTF-8';
    }
    const controller = new AbortController();
    const signal = requestSignal(controller, request.signal);
    const headersArrived = headersDeadline(controller, request.timeoutMs);

    let message: IncomingMessage;
    try {
      for (let redirects = 0; ; redirects++) {
        try {
          message = await this.send(hop, signal);
        } catch (error) {
          // Only a first hop may go another way: after a redirect the request was already sent.
          if (redirects > 0 && error instanceof UnsupportedProxyError) throw new Error(error.message);
          throw error;
        }
        const location = message.headers.location;
        if (!REDIRECT_STATUSES.has(message.statusCode ?? 0) || location === undefined) break;
        message.resume();
        if (redirects === MAX_REDIRECTS) throw new Error(`More than ${MAX_REDIRECTS} redirects`);
        const next = new URL(location, hop.url);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') {
          throw new Error(`Redirect to an unsupported address: ${next.protocol}`);
        }
        hop = redirected(hop, message.statusCode ?? 0, next);
      }
    } catch (error) {
      throw signal.aborted ? signal.reason : error;
    } finally {
      headersArrived();
    }

    const status = message.statusCode ?? 0;
    const bodiless = hop.method === 'HEAD' || status === 204 || status === 304;
    let body: ReadableStream<Uint8Array> | null = null;
    if (bodiless) {
      message.resume();
    } else {
      const source = decoded(message);
      const onAbort = (): void => {
        source.destroy(signal.reason);
        message.destroy(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      const settle = (): void => signal.removeEventListener('abort', onAbort);
      body = bodyStream(source, request.idleTimeoutMs ?? null, controller, settle);
    }
    const read = wholeBody(body);
    return {
      status,
      statusText: message.statusMessage ?? '',
      headers: headersOf(message),
      url: hop.url.href,
      body,
      ...read,
    };
  }

  private async send(hop: Hop, signal: AbortSignal): Promise<IncomingMessage> {
    const route = this.resolveProxy ? routeFromProxyList(await this.resolveProxy(hop.url.href)) : null;
    try {
      return await this.sendOnce(hop, route, signal);
    } catch (error) {
      // A kept-alive connection the server closed just as it was reused: the request never got
      // an answer, so one that may be repeated goes again on a fresh connection.
      if (!(error instanceof StaleConnection)) throw error;
      if (!REPEATABLE_METHODS.has(hop.method)) throw error.cause;
      return this.sendOnce(hop, route, signal).catch((again: unknown) => {
        throw again instanceof StaleConnection ? again.cause : again;
      });
    }
  }

  private sendOnce(hop: Hop, route: ProxyRoute, signal: AbortSignal): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const secure = hop.url.protocol === 'https:';
      let outgoing: ClientRequest;
      if (!route) {
        outgoing = (secure ? httpsRequest : httpRequest)(hop.url, {
          method: hop.method,
          headers: hop.headers,
          agent: secure ? httpsAgent : httpAgent,
        });
      } else if (secure) {
        outgoing = httpsRequest(hop.url, {
          method: hop.method,
          headers: hop.headers,
          agent: this.proxies.for(route).https,
        });
      } else {
        // Plain HTTP goes to the proxy itself, naming the whole address.
        outgoing = (route.scheme === 'https' ? httpsRequest : httpRequest)({
          host: route.host,
          port: route.port,
          method: hop.method,
          path: hop.url.href,
          headers: { ...hop.headers, host: hop.url.host },
          agent: this.proxies.for(route).http,
        });
      }
      const onAbort = (): void => {
        outgoing.destroy(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      outgoing.once('response', (message) => {
        signal.removeEventListener('abort', onAbort);
        resolve(message);
      });
      // Not `once`: a second error after the first must not go unhandled.
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        signal.removeEventListener('abort', onAbort);
        if (signal.aborted) reject(signal.reason);
        else if (outgoing.reusedSocket && STALE_CODES.has(error.code ?? ''))
          reject(new StaleConnection(error));
        else reject(error);
      });
      outgoing.end(hop.body ?? undefined);
    });
  }
}
