// The renderer folder as every shell serves it: only the files under it, each with its type, and
// the page carrying in its head the same policy its answer is sent with.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BuildConfig } from '../../../core/config/build';
import { confinedPath } from '../../../core/host/confined-path';
import { contentSecurityPolicy } from '../../../core/host/content-policy';

const PAGE_FILE = 'index.html';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const CSP_META = /<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>\s*/gi;

/**
 * The page's policy: its own origin, pictures and video also from the service's and the CDN's
 * subdomains (and the local backend in the "local" environment), connections only to `connect`.
 */
export function pagePolicy(config: BuildConfig, connect: readonly string[] = []): string {
  return contentSecurityPolicy({
    serviceDomain: config.serviceDomain,
    cdnDomain: config.cdnDomain,
    connect,
    mediaOrigins: config.defaultEnv === 'local' ? [config.localBackendOrigin] : [],
  });
}

/** Text for a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Directives that only work as a header: in the page's meta tag they are refused with an error. */
const HEADER_ONLY = /^\s*(frame-ancestors|report-uri|sandbox)\b/i;

/** The policy as the page's meta tag can carry it; the header carries it whole. */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .filter((directive) => directive.trim() !== '' && !HEADER_ONLY.test(directive))
    .map((directive) => directive.trim())
    .join('; ');
}

/** The policy, then `headExtra`, first in the page's head, replacing any policy the build wrote. */
export function withPagePolicy(html: string, policy: string, headExtra = ''): string {
  const head = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(metaPolicy(policy))}">${headExtra}`;
  const cleaned = html.replace(CSP_META, '');
  const match = /<head(\s[^>]*)?>/i.exec(cleaned);
  if (!match) return head + cleaned;
  const at = match.index + match[0].length;
  return cleaned.slice(0, at) + head + cleaned.slice(at);
}

/** The file under the renderer folder that an address's path names ("/" is the page), or null. */
function rendererFile(rendererDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(rendererDir);
  const relative = decoded === '/' ? PAGE_FILE : decoded.replace(/^\/+/, '');
  const target = confinedPath(path, root, path.join(root, relative));
  return target === undefined || target === root ? null : target;
}

export interface PageFile {
  type: string;
  body: string | Buffer;
}

export interface PageFileOptions {
  rendererDir: string;
  policy: string;
  /** Markup placed right after the policy in the page's head. */
  headExtra?: string;
}

/** The renderer file an address's path names, ready to send; null when there is none. */
export async function readPageFile(options: PageFileOptions, urlPath: string): Promise<PageFile | null> {
  const file = rendererFile(options.rendererDir, urlPath);
  if (!file) return null;
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  const extension = path.extname(file).toLowerCase();
  const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  const bytes = await readFile(file);
  if (extension !== '.html') return { type, body: bytes };
  return { type, body: withPagePolicy(bytes.toString('utf8'), options.policy, options.headExtra) };
}
