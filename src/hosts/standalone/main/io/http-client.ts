import {
  type ClientRequest,
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { SecureContext } from 'node:tls';
import type { HttpClient, HttpHeaders, HttpRequest, HttpResponse } from '../../../../core/io/contracts';
import { bodyStream, decoded } from './body-stream';
import { headerMap, headersDeadline, requestSignal, wholeBody } from './http-client-support';
import { firstHop, type Hop, nextHop, REPEATABLE_METHODS } from './http-hops';
import {
  ProxyAgents,
  type ProxyRoute,
  type ResolveProxy,
  routeFromProxyList,
  UnsupportedProxyError,
} from './proxy-routes';

// Socket buffers larger than Node's default let the socket run ahead of the consumer a little.
// Much larger ones made the heap climb during long transfers.
const READ_BUFFER_BYTES = 256 * 1024;
// As Node's global agent, whose idle limit keeps pooled connections from going stale.
const AGENT_OPTIONS = {
  keepAlive: true,
  scheduling: 'lifo',
  timeout: 5000,
  highWaterMark: READ_BUFFER_BYTES,
} as const;
const httpAgent = new HttpAgent(AGENT_OPTIONS);
const STALE_CODES = new Set(['ECONNRESET', 'EPIPE']);

class StaleConnection extends Error {
  constructor(override readonly cause: Error) {
    super(cause.message);
  }
}
const httpsAgent = new HttpsAgent(AGENT_OPTIONS);

function headersOf(message: IncomingMessage): HttpHeaders {
  return headerMap(Object.entries(message.headers));
}

/**
 * HTTP and HTTPS over Node's own client, with a limit on the wait for the headers (`timeoutMs`)
 * and on each silence of the body (`idleTimeoutMs`); redirects are followed. Bodies come out in
 * the large pieces the socket has gathered, so a fast download does not spend its time per chunk.
 */
export class NodeHttpClient implements HttpClient {
  private readonly resolveProxy: ResolveProxy | null;
  private readonly trust: () => SecureContext | undefined;
  private ownAgents: { https: HttpsAgent; proxies: ProxyAgents } | null = null;

  /**
   * With `resolveProxy`, every request (each hop of a redirect too) takes the route it names.
   * `trust`: the context servers and proxies are checked against; undefined for Node's roots.
   */
  constructor(options: { resolveProxy?: ResolveProxy; trust?: () => SecureContext | undefined } = {}) {
    this.resolveProxy = options.resolveProxy ?? null;
    this.trust = options.trust ?? (() => undefined);
  }

  /** Made at the first request, so that the trust is read only when a request needs it. */
  private agents(): { https: HttpsAgent; proxies: ProxyAgents } {
    if (!this.ownAgents) {
      const secureContext = this.trust();
      const options = secureContext ? { ...AGENT_OPTIONS, secureContext } : AGENT_OPTIONS;
      this.ownAgents = {
        https: secureContext ? new HttpsAgent(options) : httpsAgent,
        proxies: new ProxyAgents(options),
      };
    }
    return this.ownAgents;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let hop = firstHop(request);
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
        const next = nextHop(hop, message.statusCode ?? 0, message.headers.location, redirects);
        if (!next) break;
        message.resume();
        hop = next;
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
      const source = decoded(message, message.headers['content-encoding']);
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
          agent: secure ? this.agents().https : httpAgent,
        });
      } else if (secure) {
        outgoing = httpsRequest(hop.url, {
          method: hop.method,
          headers: hop.headers,
          agent: this.agents().proxies.for(route).https,
        });
      } else {
        // Plain HTTP goes to the proxy itself, naming the whole address.
        outgoing = (route.scheme === 'https' ? httpsRequest : httpRequest)({
          host: route.host,
          port: route.port,
          method: hop.method,
          path: hop.url.href,
          headers: { ...hop.headers, host: hop.url.host },
          agent: this.agents().proxies.for(route).http,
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
