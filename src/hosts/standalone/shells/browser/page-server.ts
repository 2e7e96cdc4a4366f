// Serves the built page, and nothing but its files, to the app window on 127.0.0.1.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { readPageFile, withPagePolicy } from '../../main/page-files';
import { BRIDGE_SCRIPT_PATH } from './frames';

const BRIDGE_SCRIPT_TAG = `<script type="module" src="${BRIDGE_SCRIPT_PATH}"></script>`;

/** The page's own policy first, then the bridge script, so that it runs before the page's scripts. */
export function preparePageHtml(html: string, policy: string): string {
  return withPagePolicy(html, policy, BRIDGE_SCRIPT_TAG);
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

  return (request, response) => {
    void (async () => {
      if (request.headers.host !== options.allowedHost())
        return send(response, 421, 'text/plain', 'Wrong host');
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed');
      }
      const url = new URL(request.url ?? '/', 'http://page.invalid');
      const file = await readPageFile(
        { rendererDir: options.rendererDir, policy: options.policy(), headExtra: BRIDGE_SCRIPT_TAG },
        url.pathname,
      );
      if (!file) return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
      send(response, 200, file.type, file.body);
    })().catch(() => {
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'Server error');
      else response.destroy();
    });
  };
}
