// The small contract every reader of the service goes through, the host's own services and the
// page alike, and the one rule that turns an answer into data or a failure.

import type { ApiMethod, ApiRequestInit, ApiResponse } from '../../host/bridge-types';
import { HostError } from '../../host/errors';
import { parseJson } from '../../io/json';
import { missingRightOf, needsRight } from '../../rights/rights';

export interface JsonResult {
  status: number;
  /** The parsed body; null when it is empty or not JSON. */
  data: unknown;
}

export interface JsonFetchOptions {
  /** GET unless given. */
  method?: ApiMethod;
  /** Sent as JSON text. */
  body?: unknown;
  organizerId?: string;
  /** Aborting it ends the request with `CANCELLED`. */
  signal?: AbortSignal;
}

/** Asks for one path below the API base; the host's `ApiClient` is one, the page builds one over `kv`. */
export interface JsonFetcher {
  fetchJson(path: string, options?: JsonFetchOptions): Promise<JsonResult>;
}

/** The proxy as the page's bridge offers it: one request named by its id, aborted by that id. */
export interface ApiTransport {
  apiFetch(request: ApiRequestInit): Promise<ApiResponse>;
  apiAbort(id: string): unknown;
}

export function jsonResultOf(response: Pick<ApiResponse, 'status' | 'body'>): JsonResult {
  return { status: response.status, data: response.body === '' ? null : parseJson(response.body) };
}

const cancelled = () => new HostError('CANCELLED', 'Request cancelled');

/** A `JsonFetcher` over the proxy: each call gets a fresh id, and aborting the signal aborts that id. */
export function transportFetcher(transport: ApiTransport, nextId: () => string): JsonFetcher {
  return {
    async fetchJson(path, options = {}) {
      const { signal, organizerId, method = 'GET', body } = options;
      if (signal?.aborted) throw cancelled();
      const id = nextId();
      const abort = () => {
        Promise.resolve(transport.apiAbort(id)).catch(() => undefined);
      };
      signal?.addEventListener('abort', abort, { once: true });
      try {
        const response = await transport.apiFetch({
          id,
          path,
          method,
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          ...(organizerId === undefined ? {} : { organizerId }),
        });
        return jsonResultOf(response);
      } finally {
        signal?.removeEventListener('abort', abort);
      }
    },
  };
}

/** A refused answer: its status and parsed body stay readable, and a missing right is named. */
export class ServiceAnswerError extends HostError {
  readonly status: number;
  readonly body: unknown;
  /** The right the service says is missing, e.g. "ugc_download:granted". */
  readonly missingRight: string | null;

  /** `action` and `what` make the message: "Could not load the videos (HTTP 503)". */
  constructor(status: number, body: unknown, what: string, action = 'load') {
    const missing = missingRightOf(body) ?? null;
    super(
      'API_ERROR',
      missing === null ? `Could not ${action} ${what} (HTTP ${status})` : needsRight(missing),
    );
    this.status = status;
    this.body = body;
    this.missingRight = missing;
  }
}

/** The data of a 2xx answer; any other answer fails with a `ServiceAnswerError` about `what`. */
export function answerData({ status, data }: JsonResult, what: string, action?: string): unknown {
  if (status >= 200 && status < 300) return data;
  throw new ServiceAnswerError(status, data, what, action);
}

export async function getJson(
  fetcher: JsonFetcher,
  path: string,
  what: string,
  options?: JsonFetchOptions,
): Promise<unknown> {
  return answerData(await fetcher.fetchJson(path, options), what);
}
