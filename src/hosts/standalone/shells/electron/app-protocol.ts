// Serves the renderer folder on the app's own origin, and nothing outside it.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BuildConfig } from '../../../../core/config/build';
import { confinedPath } from '../../../../core/host/confined-path';
import { contentSecurityPolicy } from '../../../../core/host/content-policy';
import { APP_PAGE_PATH, isAppOrigin } from './app-page';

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

/** The page's policy: nothing but its own origin, pictures and video from the service's subdomains. */
export function pagePolicy(config: BuildConfig): string {
  return contentSecurityPolicy({
    serviceDomain: config.serviceDomain,
    cdnDomain: config.cdnDomain,
    mediaOrigins: config.defaultEnv === 'local' ? [config.localBackendOrigin] : [],
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page carries the same policy as the answer's header, replacing whatever the build wrote. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const cleaned = html.replace(CSP_META, '');
  const match = /<head(\s[^>]*)?>/i.exec(cleaned);
  if (!match) return meta + cleaned;
  const at = match.index + match[0].length;
  return cleaned.slice(0, at) + meta + cleaned.slice(at);
}

/** The file under the renderer folder that an address of the app's origin names, or null. */
export function resolveAppFile(rendererDir: string, address: string): string | null {
  if (!isAppOrigin(address)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(new URL(address).pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(rendererDir);
  const relative = decoded === '/' ? APP_PAGE_PATH.slice(1) : decoded.replace(/^\/+/, '');
  const target = confinedPath(path, root, path.join(root, relative));
  return target === undefined || target === root ? null : target;
}

export interface AppProtocolOptions {
  rendererDir: string;
  policy: string;
}

export function createAppProtocolHandler(
  options: AppProtocolOptions,
): (request: Request) => Promise<Response> {
  const headers = (type: string) => ({
    'Content-Type': type,
    'Content-Security-Policy': options.policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  const plain = (status: number, text: string) =>
    new Response(text, { status, headers: headers('text/plain; charset=utf-8') });

  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'Method not allowed');
    const file = resolveAppFile(options.rendererDir, request.url);
    if (!file) return plain(404, 'Not found');
    try {
      const info = await stat(file);
      if (!info.isFile()) return plain(404, 'Not found');
      const extension = path.extname(file).toLowerCase();
      const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
      const bytes = await readFile(file);
      const body =
        extension === '.html' ? withPolicy(bytes.toString('utf8'), options.policy) : new Uint8Array(bytes);
      return new Response(request.method === 'HEAD' ? null : body, { status: 200, headers: headers(type) });
    } catch {
      return plain(404, 'Not found');
    }
  };
}
