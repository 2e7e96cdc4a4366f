/*
 * Sends API requests on behalf of the signed-in session and turns failures into `HostError`s,
 * while HTTP error statuses are returned as answers. `fetch` carries the whole flow: it registers
 * an abort controller, renews the token, sends, and on a 401 refreshes and sends once more.
 * `fetchJson` wraps it for callers that want parsed data, and `send` builds the final headers for
 * each attempt. The two collections of controllers are the state shared with `abort` and
 * `abortAll`; an entry lasts until its request ends or is aborted.
 */
import type { ApiRequest, ApiResponse } from '../../host/bridge-types';
import { HostError, isHostError, messageOf } from '../../host/errors';
import type { HttpClient, HttpResponse, LogFn } from '../../io/contracts';
import type { SessionService } from '../session/session-service';
import { type JsonFetchOptions, type JsonResult, jsonResultOf } from './json-fetcher';
import { apiUrl, pageHeaders } from './page-request';

export const API_TIMEOUT_MS = 60_000;
export const SEARCH_TIMEOUT_MS = 75_000;

export type ApiSession = Pick<
  SessionService,
  'ensureFresh' | 'refresh' | 'markExpired' | 'hasTokens' | 'getAccessToken' | 'getOrganizerId' | 'getBaseUrl'
>;

export interface ApiClientDeps {
  http: HttpClient;
  session: ApiSession;
  log: LogFn;
}

export type FetchJsonOptions = JsonFetchOptions;

const cancelled = () => new HostError('CANCELLED', 'Request cancelled');

/**
 * `name` must be given in lower case, since only the keys are lowered.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/**
 * Worked out once per request and shared by both attempts; the credentials are left out because
 * they can change in between.
 */
interface Outgoing {
  url: string;
  headers: Record<string, string>;
}

/**
 * Every request to the service API, the page's and the host's own: adds the bearer token and the
 * organizer, keeps the token fresh, retries once after a refused token, and aborts by id.
 */
export class ApiClient {
  private readonly inFlight = new Map<string, AbortController>();
  /** Requests without an id: not abortable by id, but still ended by `abortAll`. */
  private readonly unnamed = new Set<AbortController>();

  constructor(private readonly deps: ApiClientDeps) {}

  async fetch(request: ApiRequest, signal?: AbortSignal): Promise<ApiResponse> {
    const controller = new AbortController();
    // A repeated id replaces the older entry, so `abort` then reaches the newer request. Requests
    // without an id go into a set, as they would overwrite each other under the key ''.
    if (request.id !== '') this.inFlight.set(request.id, controller);
    else this.unnamed.add(controller);
    // Aborted by id, by `abortAll` or by the caller's signal.
    const ended = signal ? AbortSignal.any([controller.signal, signal]) : controller.signal;
    try {
      // Checked before anything is sent, also before a token refresh.
      const outgoing: Outgoing = {
        url: apiUrl(this.deps.session.getBaseUrl(), request.path),
        headers: pageHeaders(request.headers),
      };
      // A failed renewal doesn't end the request: it goes out with whatever token the session has,
      // and a 401 is dealt with below.
      await this.deps.session.ensureFresh().catch(() => undefined);
      // The renewal isn't tied to the signal, so an abort during it is noticed here.
      if (ended.aborted) throw cancelled();
      let response = await this.send(request, outgoing, ended);
      if (response.status === 401 && this.deps.session.hasTokens()) {
        let refreshed = false;
        try {
          await this.deps.session.refresh();
          refreshed = true;
        } catch (error) {
          this.deps.log(`refresh after 401 failed: ${messageOf(error)}`);
        }
        if (refreshed) {
          // The refused answer is dropped unread, so its body is cancelled before the retry; a
          // failure to do so must not spoil the retry.
          await response.body?.cancel().catch(() => undefined);
          response = await this.send(request, outgoing, ended);
          if (response.status === 401) await this.deps.session.markExpired();
        }
      }
      // Read inside the try block, so a connection lost midway through the body is reported like
      // one lost before the headers.
      const body = await response.text();
      return {
        status: response.status,
        statusText: response.statusText,
        headers: [...response.headers.entries()],
        body,
      };
    } catch (error) {
      if (isHostError(error)) throw error;
      // Must come before the name check: an aborted request may also fail with 'AbortError' and
      // would then be reported as a time-out.
      if (ended.aborted) throw cancelled();
      const name = error instanceof Error ? error.name : '';
      if (name === 'TimeoutError' || name === 'AbortError') {
        throw new HostError('NETWORK_ERROR', 'The request timed out', 'Try again in a moment');
      }
      throw new HostError('NETWORK_ERROR', "Can't reach Kivora", 'Check your connection and try again');
    } finally {
      // A newer request under the same id may have replaced this entry; it must stay abortable.
      if (request.id !== '' && this.inFlight.get(request.id) === controller) this.inFlight.delete(request.id);
      this.unnamed.delete(controller);
    }
  }

  abort(requestId: string): void {
    const controller = this.inFlight.get(requestId);
    if (!controller) return;
    this.inFlight.delete(requestId);
    controller.abort();
  }

  abortAll(): void {
    // Copied before clearing, as the clean-up in `fetch` also changes these collections once the
    // aborts take effect.
    const controllers = [...this.inFlight.values(), ...this.unnamed];
    this.inFlight.clear();
    this.unnamed.clear();
    for (const controller of controllers) controller.abort();
  }

  /** For the host's own services: JSON in, parsed JSON out; never abortable by id. */
  async fetchJson(path: string, options: FetchJsonOptions = {}): Promise<JsonResult> {
    const request: ApiRequest = {
      id: '',
      path,
      method: options.method ?? 'GET',
      headers: {},
      body: options.body === undefined ? null : JSON.stringify(options.body),
    };
    if (options.organizerId !== undefined) request.organizerId = options.organizerId;
    const response = await this.fetch(request, options.signal);
    return jsonResultOf(response);
  }

  private send(request: ApiRequest, outgoing: Outgoing, signal: AbortSignal): Promise<HttpResponse> {
    // Copied so that one attempt's token doesn't end up in the shared `outgoing` headers.
    const headers = { ...outgoing.headers };
    if (!hasHeader(headers, 'accept')) headers.Accept = 'application/json';
    if (request.body !== null && !hasHeader(headers, 'content-type'))
      headers['Content-Type'] = 'application/json';
    // Read at each send, so the retry carries the refreshed token.
    const token = this.deps.session.getAccessToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    // An empty string in the request is kept by `??` and then fails the check below, so it sends
    // no organizer at all; undefined falls back to the session's.
    const organizerId = request.organizerId ?? this.deps.session.getOrganizerId();
    if (organizerId) headers['x-organizer-id'] = organizerId;
    return this.deps.http.request({
      url: outgoing.url,
      method: request.method,
      headers,
      body: request.body,
      signal,
      timeoutMs: request.path.includes('text_search=') ? SEARCH_TIMEOUT_MS : API_TIMEOUT_MS,
    });
  }
}
