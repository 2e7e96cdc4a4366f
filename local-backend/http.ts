/*
 * Shared HTTP plumbing for the backend's modules: request and route shapes, senders that finish an
 * answer in one call, a pattern compiler and a capped body reader. A pattern compiled here turns a
 * path into the params a route's handler reads, and the handler answers through a sender.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface BackendRequest {
  method: string;
  /** Path below the origin, without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
  /** Parameters captured by the route pattern. */
  params: Record<string, string>;
  readBody(): Promise<string>;
  readJson(): Promise<unknown>;
}

export type Handler = (req: BackendRequest, res: ServerResponse) => void | Promise<void>;

export interface Route {
  method: string;
  /** A path pattern; ":name" captures one segment. A trailing "/" is significant. */
  pattern: string;
  handler: Handler;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  // The length counts UTF-8 bytes, not characters: "é" is one character but two bytes.
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * "/cdn/m/:file" matches "/cdn/m/a%20b.mov" and gives { file: "a b.mov" }. Null means no match,
 * while a pattern without names gives an empty object.
 */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      // Escaped so that the dot in "version.json" matches only a dot.
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const regex = new RegExp(`^${source}$`);
  return (path) => {
    const match = regex.exec(path);
    if (!match) return null;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      params[name] = decodeURIComponent(match[i + 1] ?? '');
    });
    return params;
  };
}

export function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Rejecting before the destroy keeps this message, as a promise ignores later settlements.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, since a multi-byte character may be split between two.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
