import type { HttpRequest } from '../../../../core/io/contracts';
import { withoutFramingHeaders } from './http-client-support';

// The hops of one request: what is sent first, and what follows each redirect, for every client
// built on a socket of its own.

export const MAX_REDIRECTS = 20;
export const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Methods a server may be sent twice without harm. */
export const REPEATABLE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']);

export type Hop = { url: URL; method: string; headers: Record<string, string>; body: string | null };

/** The first hop of a request; a malformed address fails here, before anything is set up. */
export function firstHop(request: HttpRequest): Hop {
  const hop: Hop = {
    url: new URL(request.url),
    method: request.method.toUpperCase(),
    headers: { 'accept-encoding': 'gzip, deflate, br', ...withoutFramingHeaders(request.headers) },
    body: request.body ?? null,
  };
  if (hop.body !== null && !Object.keys(hop.headers).some((name) => name.toLowerCase() === 'content-type')) {
    hop.headers['content-type'] = 'text/plain;charset=UTF-8';
  }
  return hop;
}

function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host;
}

/**
 * The hop after a redirect answer, as browsers and fetch make it, or null when the answer is no
 * redirect. Throws past the redirect limit or for an address no client here can fetch.
 */
export function nextHop(
  hop: Hop,
  status: number,
  location: string | undefined,
  redirects: number,
): Hop | null {
  if (!REDIRECT_STATUSES.has(status) || location === undefined) return null;
  if (redirects === MAX_REDIRECTS) throw new Error(`More than ${MAX_REDIRECTS} redirects`);
  const url = new URL(location, hop.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Redirect to an unsupported address: ${url.protocol}`);
  }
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
  if (!sameOrigin(hop.url, url)) {
    for (const name of Object.keys(headers)) {
      if (/^(authorization|cookie|proxy-authorization)$/i.test(name)) delete headers[name];
    }
  }
  return { url, method, headers, body };
}
