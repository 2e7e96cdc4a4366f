// Serves the built page, and nothing but its files, to the app window on 127.0.0.1.

import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { confinedPath } from '../../../../core/host/confined-path';
import { BRIDGE_SCRIPT_PATH } from './frames';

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

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page's own policy goes in first, replacing any the build wrote, followed by the bridge
 * script so that it runs before the page's scripts.
 */
export function preparePageHtml(html: string, policy: string): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">` +
    `<script type="module" src="${BRIDGE_SCRIPT_PATH}"></script>`;
  const cleaned = html.replace(CSP_META, '');
  const match = /<head(\s[^>]*)?>/i.exec(cleaned);
  if (!match) return head + cleaned;
  const at = match.index + match[0].length;
  return cleaned.slice(0, at) + head + cleaned.slice(at);
}

export interface PageServerOptions {
  rendererDir: string;
  /** The policy sent with every answer and written into the page. */
  policy(): string;
  /** The Host header values this server answers to ("127.0.0.1:<port>"). */
  allowedHost(): string;
}

export type PageRequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export function createPageHandler(options: PageServerOptions): PageRequestHandler {
  const root = path.resolve(options.rendererDir);

  const send = (response: ServerResponse, status: number, type: string, body: string | Buffer) => {
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Content-Security-Policy': options.policy(),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-store',
    });
    response.end(body);
  };
  const notFound = (response: ServerResponse) =>
    send(response, 404, 'text/plain; charset=utf-8', 'Not found');

  const resolveFile = (urlPath: string): string | undefined => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    const target = confinedPath(path, root, path.join(root, relative));
    return target === root ? undefined : target;
  };

  return (request, response) => {
    void (async () => {
      if (request.headers.host !== options.allowedHost())
        return send(response, 421, 'text/plain', 'Wrong host');
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed');
      }
      const url = new URL(request.url ?? '/', 'http://page.invalid');
      const file = resolveFile(url.pathname);
      if (!file) return notFound(response);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) return notFound(response);
      const extension = path.extname(file).toLowerCase();
      const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
      const body = await readFile(file);
      if (extension === '.html')
        return send(response, 200, type, preparePageHtml(body.toString('utf8'), options.policy()));
      send(response, 200, type, body);
    })().catch(() => {
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'Server error');
      else response.destroy();
    });
  };
}
