import { HostError } from '../../host/errors';
import { HTTP_FIELD_VALUE, HTTP_TOKEN } from '../../io/http-syntax';

// What a request may carry before the host adds its credentials to it: the page chooses only the
// headers below, nothing that could change how the request is framed, and never a path outside
// the API.

/** The request headers the page may set; every other one is dropped. */
export const PAGE_HEADERS: readonly string[] = [
  'accept',
  'content-type',
  'if-match',
  'if-none-match',
  'if-modified-since',
  'if-unmodified-since',
];

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;
const ENCODED_SEPARATOR = /%(2f|5c)/i;

function invalid(message: string): HostError {
  return new HostError('INVALID_REQUEST', message);
}

/** The page's headers that may travel; fails for a header that could split the request. */
export function pageHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HTTP_TOKEN.test(name) || !HTTP_FIELD_VALUE.test(value)) {
      throw invalid('headers must not contain line breaks, NUL or other control characters');
    }
    if (PAGE_HEADERS.includes(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

/**
 * The address of `path` under `base`; fails when the path has dot segments (also encoded ones),
 * encoded separators or backslashes, or resolves anywhere but below the base path.
 */
export function apiUrl(base: string, path: string): string {
  const escapes = () => invalid('path must stay inside the API');
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  if (pathPart.includes('\\') || ENCODED_SEPARATOR.test(pathPart)) throw escapes();
  if (pathPart.split('/').some((segment) => DOT_SEGMENT.test(segment))) throw escapes();
  const baseUrl = new URL(base);
  if (!URL.canParse(base + path)) throw escapes();
  const url = new URL(base + path);
  const basePath = baseUrl.pathname.replace(/\/+$/, '');
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(`${basePath}/`)) throw escapes();
  return url.href;
}
