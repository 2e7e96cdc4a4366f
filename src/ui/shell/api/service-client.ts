import { isRecord, parseJson } from '../../../core/io/json';
import { missingRightOf, needsRight } from '../../../core/rights';
import {
  type OperationName,
  operationRequest,
  type QueryParams,
} from '../../../core/services/api/operations';
import { getKv } from './host';

// The page's client of the service: every call is one request through the host's proxy, which
// adds the credentials. Host failures arrive as the bridge's encoded host errors and pass through
// unchanged; a refusal by the service becomes a `ServiceError` that keeps the parsed body.

/** The bridge refuses longer paths; a call that would exceed it fails before anything is sent. */
export const MAX_PATH_LENGTH = 8192;

export interface CallOptions {
  pathParams?: Readonly<Record<string, string>>;
  query?: QueryParams;
  /** Sent as JSON text. */
  body?: unknown;
  /** Aborting it asks the host to abort the request. */
  signal?: AbortSignal;
  /** Overrides the chosen organizer for this one request. */
  organizerId?: string;
}

/** The service answered with a status outside 2xx. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';

  constructor(
    readonly operation: OperationName,
    readonly status: number,
    /** The parsed JSON body, or null when there is none. */
    readonly body: unknown,
  ) {
    const detail = isRecord(body) && typeof body.detail === 'string' ? `: ${body.detail}` : '';
    super(`Kivora answered HTTP ${status}${detail}`);
  }
}

/** A call whose path would be longer than the bridge carries. */
export class PathTooLongError extends Error {
  override readonly name = 'PathTooLongError';

  constructor(readonly length: number) {
    super(`The request is too long to send (${length} of at most ${MAX_PATH_LENGTH} characters)`);
  }
}

function abortError(): DOMException {
  return new DOMException('The call was cancelled', 'AbortError');
}

/** The operation's path with its query string, as the proxy would receive it. */
export function operationPath(
  name: OperationName,
  options: Omit<CallOptions, 'signal' | 'body'> = {},
): string {
  return operationRequest(name, { pathParams: options.pathParams, query: options.query }).path;
}

export async function callService(name: OperationName, options: CallOptions = {}): Promise<unknown> {
  const request = operationRequest(name, {
    pathParams: options.pathParams,
    query: options.query,
    body: options.body,
  });
  if (request.path.length > MAX_PATH_LENGTH) throw new PathTooLongError(request.path.length);
  const { signal } = options;
  if (signal?.aborted) throw abortError();
  const kv = getKv();
  const id = `${name}-${crypto.randomUUID()}`;
  const abort = () => {
    kv.apiAbort(id).catch(() => undefined);
  };
  signal?.addEventListener('abort', abort, { once: true });
  try {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (request.body !== null) headers['Content-Type'] = 'application/json';
    const response = await kv.apiFetch({
      id,
      method: request.method,
      path: request.path,
      headers,
      body: request.body,
      ...(options.organizerId ? { organizerId: options.organizerId } : {}),
    });
    const data = response.body === '' ? null : parseJson(response.body);
    if (response.status < 200 || response.status > 299) throw new ServiceError(name, response.status, data);
    return data;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}

/** The right that a refused call names as missing, if any. */
export function missingRightOfFailure(error: unknown): string | undefined {
  return error instanceof ServiceError ? missingRightOf(error.body) : undefined;
}

export function isMissingRightFailure(error: unknown): boolean {
  return missingRightOfFailure(error) !== undefined;
}

/** The missing-right sentence when the failure names one, otherwise the screen's own text. */
export function serviceFailureText(error: unknown, fallback: string): string {
  const missing = missingRightOfFailure(error);
  return missing === undefined ? fallback : needsRight(missing);
}
