import type { HttpClient, HttpRequest, HttpResponse } from '../../../../../core/io/contracts';
import { HTTP_FIELD_VALUE, HTTP_TOKEN } from '../../../../../core/io/http-syntax';
import { NodeHttpClient } from '../http-client';
import { headerMap, headersDeadline, wholeBody } from '../http-client-support';
import { firstHop, type Hop, nextHop, REPEATABLE_METHODS } from '../http-hops';
import { type ResolveProxy, routeFromProxyList, UnsupportedProxyError } from '../proxy-routes';
import { lazyTrust, type TrustSource } from '../tls-trust';
import { ConnectionPool, type Origin } from './connection';
import { Exchange, StaleConnection } from './exchange';
import { RequestAbort } from './request-abort';
import type { ResponseHead } from './response-parser';

/** An exchange whose response head has come. */
type Answered = { exchange: Exchange; head: ResponseHead };

function originOf(url: URL): Origin {
  const secure = url.protocol === 'https:';
  return {
    secure,
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : secure ? 443 : 80,
  };
}

/** The request as it goes on the wire; a name or value that could split it is refused. */
export function encodeRequest(hop: Hop): Buffer {
  if (!HTTP_TOKEN.test(hop.method)) throw new TypeError(`Invalid method: ${JSON.stringify(hop.method)}`);
  let head = `${hop.method} ${hop.url.pathname}${hop.url.search} HTTP/1.1\r\nhost: ${hop.url.host}\r\n`;
  for (const [name, value] of Object.entries(hop.headers)) {
    if (!HTTP_TOKEN.test(name)) throw new TypeError(`Invalid header name: ${JSON.stringify(name)}`);
    if (!HTTP_FIELD_VALUE.test(value)) throw new TypeError(`Invalid character in the value of ${name}`);
    head += `${name}: ${value}\r\n`;
  }
  const body = hop.body === null ? null : Buffer.from(hop.body, 'utf8');
  if (body) head += `content-length: ${body.byteLength}\r\n`;
  head += '\r\n';
  const bytes = Buffer.from(head, 'latin1');
  return body ? Buffer.concat([bytes, body]) : bytes;
}

/**
 * HTTP/1.1 over sockets of its own, for the Node shells and the Electron host. Reads land in large
 * buffers and go to the consumer as views, and a response can write its body straight into a file
 * sink (`writeBodyTo`), so a download costs a few calls per read instead of a stream pipeline.
 * Limits, redirects and errors are those of the other clients. With `resolveProxy`, a request
 * whose route names a proxy goes through Node's own client, which speaks to proxies.
 */
export class WireHttpClient implements HttpClient {
  private readonly pool: ConnectionPool;
  private readonly resolveProxy: ResolveProxy | null;
  private readonly proxied: NodeHttpClient | null;

  /** `ca`: the certificates HTTPS servers (and proxies) are checked against instead of Node's roots. */
  constructor(options: { resolveProxy?: ResolveProxy; ca?: TrustSource } = {}) {
    const trust = lazyTrust(options.ca);
    this.pool = new ConnectionPool(trust);
    this.resolveProxy = options.resolveProxy ?? null;
    this.proxied = this.resolveProxy ? new NodeHttpClient({ resolveProxy: this.resolveProxy, trust }) : null;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let hop = firstHop(request);
    // Released when the body has been read, or at once when there is none.
    const abort = new RequestAbort(request.signal);
    const headersArrived = headersDeadline(abort, request.timeoutMs);
    try {
      for (let redirects = 0; ; redirects++) {
        if (await this.needsProxy(hop, redirects)) {
          abort.release();
          return await (this.proxied as NodeHttpClient).request({
            url: hop.url.href,
            method: hop.method,
            headers: hop.headers,
            body: hop.body,
            signal: request.signal,
            timeoutMs: request.timeoutMs,
            idleTimeoutMs: request.idleTimeoutMs,
          });
        }
        const { exchange, head } = await this.send(hop, abort);
        const location = head.headers.find(([name]) => name === 'location')?.[1];
        const next = nextHop(hop, head.status, location, redirects);
        if (!next) return this.response(exchange, head, hop, abort, request.idleTimeoutMs ?? null);
        exchange.discard();
        hop = next;
      }
    } catch (error) {
      abort.release();
      throw abort.aborted ? abort.reason : error;
    } finally {
      headersArrived();
    }
  }

  private async needsProxy(hop: Hop, redirects: number): Promise<boolean> {
    if (!this.resolveProxy) return false;
    try {
      return routeFromProxyList(await this.resolveProxy(hop.url.href)) !== null;
    } catch (error) {
      // Only a first hop may go another way: after a redirect the request was already sent.
      if (redirects > 0 && error instanceof UnsupportedProxyError) throw new Error(error.message);
      throw error;
    }
  }

  private response(
    exchange: Exchange,
    head: ResponseHead,
    hop: Hop,
    abort: RequestAbort,
    idleMs: number | null,
  ): HttpResponse {
    const headers = headerMap(head.headers);
    const bodiless = hop.method === 'HEAD' || head.status === 204 || head.status === 304;
    const encoding = headers.get('content-encoding') ?? undefined;
    const plain = encoding === undefined || encoding.trim().toLowerCase() === 'identity';
    const settle = (): void => abort.release();
    if (bodiless) settle();
    else abort.route((reason) => exchange.abort(reason as Error));
    // The stream is made when first asked for, so a body poured into a file never builds one.
    let body: ReadableStream<Uint8Array> | null | undefined;
    const bodyStream = (): ReadableStream<Uint8Array> | null => {
      if (body === undefined) body = bodiless ? null : exchange.stream(encoding, idleMs, abort, settle);
      return body;
    };
    const pour =
      bodiless || !plain
        ? undefined
        : async (...args: Parameters<NonNullable<HttpResponse['writeBodyTo']>>): Promise<number> => {
            try {
              return await exchange.pour(args[0], args[1], idleMs, abort);
            } finally {
              settle();
            }
          };
    return {
      status: head.status,
      statusText: head.statusText,
      headers,
      url: hop.url.href,
      get body() {
        return bodyStream();
      },
      text: async () => wholeBody(bodyStream()).text(),
      arrayBuffer: async () => wholeBody(bodyStream()).arrayBuffer(),
      ...(pour ? { writeBodyTo: pour } : {}),
    };
  }

  private async send(hop: Hop, abort: RequestAbort): Promise<Answered> {
    const origin = originOf(hop.url);
    const bytes = encodeRequest(hop);
    const bodiless = hop.method === 'HEAD';
    try {
      return await this.sendOnce(origin, bytes, bodiless, abort, false);
    } catch (error) {
      // The server closed a kept-alive connection just as it was reused: the request never got
      // an answer, so one that may be repeated goes again on a fresh connection.
      if (!(error instanceof StaleConnection)) throw error;
      if (!REPEATABLE_METHODS.has(hop.method)) throw error.cause;
      return this.sendOnce(origin, bytes, bodiless, abort, true).catch((again: unknown) => {
        throw again instanceof StaleConnection ? again.cause : again;
      });
    }
  }

  private sendOnce(
    origin: Origin,
    bytes: Uint8Array,
    bodiless: boolean,
    abort: RequestAbort,
    fresh: boolean,
  ): Promise<Answered> {
    if (abort.aborted) return Promise.reject(abort.reason);
    const { connection, reused } = fresh
      ? { connection: this.pool.connect(origin), reused: false }
      : this.pool.acquire(origin);
    const exchange = new Exchange(this.pool, connection, reused, bodiless);
    abort.route((reason) => exchange.abort(reason as Error));
    connection.open(exchange, bytes);
    return exchange.headed.then(
      (head) => {
        abort.route(null);
        return { exchange, head };
      },
      (error: unknown) => {
        abort.route(null);
        throw abort.aborted ? abort.reason : error;
      },
    );
  }
}
