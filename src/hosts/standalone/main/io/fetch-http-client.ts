import type { HttpClient, HttpRequest, HttpResponse } from '../../../../core/io/contracts';
import { watchBody } from '../../../../core/io/watch-body';
import { headersDeadline, requestSignal, wholeBody, withoutFramingHeaders } from './http-client-support';

/** The one call the client makes of a fetch implementation. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A fetch implementation with a limit on the wait for the headers (`timeoutMs`) and on each
 * silence of the body (`idleTimeoutMs`); redirects are followed. Shells that must send through
 * their own network stack (Electron's `net.fetch`) bring their fetch.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFunction = (url, init) => fetch(url, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const signal = requestSignal(controller, request.signal);
    const headersArrived = headersDeadline(controller, request.timeoutMs);

    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: withoutFramingHeaders(request.headers),
        body: request.body ?? null,
        signal,
        redirect: 'follow',
      });
    } catch (error) {
      throw signal.aborted ? signal.reason : error;
    } finally {
      headersArrived();
    }

    const source = response.body;
    const body = source ? watchBody(source, request.idleTimeoutMs ?? null, controller, () => {}) : null;
    const headers = response.headers;
    return {
      status: response.status,
      statusText: response.statusText,
      headers: { get: (name) => headers.get(name), entries: () => headers.entries() },
      url: response.url,
      body,
      ...wholeBody(body),
    };
  }
}
