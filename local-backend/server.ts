import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type BackendRequest, compilePattern, type Route, readBody, sendJson } from './http';

export interface BackendOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Seed of the generated catalogue, so runs are repeatable. */
  seed: number;
  /** Lifetime of access tokens in seconds. */
  accessLifetimeSec: number;
  /** The demo accounts' shared password. */
  password: string;
  /** Multiplies the seeded catalogue, for performance work. */
  scale: number;
  /** The most matches a search keeps; the timeline reports when it kept only these. */
  searchCap: number;
  /** How long a search by meaning takes to answer (the demo waits long enough to be seen). */
  searchAnswerMs: number;
  /** Videos of a three-day event added to the summit organizer, for timeline benchmarks; 0 for none. */
  benchEventVideos: number;
}

export const DEFAULT_OPTIONS: BackendOptions = {
  host: '127.0.0.1',
  port: 8000,
  seed: 1,
  accessLifetimeSec: 3600,
  password: 'kivora-demo',
  scale: 1,
  searchCap: 2000,
  searchAnswerMs: 150,
  benchEventVideos: 0,
};

export interface RequestLogEntry {
  method: string;
  /** Path with its query, as received. */
  url: string;
  organizer: string | null;
  status: number;
  at: number;
}

export interface BackendContext {
  readonly options: BackendOptions;
  /** Set once the server listens, e.g. "http://127.0.0.1:8000". */
  origin: string;
  /** Per-process key for tokens and signed links. */
  readonly secret: Buffer;
  readonly requests: RequestLogEntry[];
  /** Switches that modules read; set through the admin endpoint. */
  readonly faults: Record<string, unknown>;
}

export type BackendModule = (ctx: BackendContext) => Route[];

export interface Backend {
  readonly origin: string;
  readonly apiBase: string;
  readonly context: BackendContext;
  close(): Promise<void>;
}

interface CompiledRoute extends Route {
  match: (path: string) => Record<string, string> | null;
}

export async function startBackend(
  modules: readonly BackendModule[],
  overrides: Partial<BackendOptions> = {},
): Promise<Backend> {
  const options = { ...DEFAULT_OPTIONS, ...overrides };
  const context: BackendContext = {
    options,
    origin: '',
    secret: randomBytes(32),
    requests: [],
    faults: {},
  };
  const routes: CompiledRoute[] = [...adminRoutes(context), ...modules.flatMap((m) => m(context))].map(
    (r) => ({
      ...r,
      match: compilePattern(r.pattern),
    }),
  );

  const server: Server = createServer(async (raw, res) => {
    const url = new URL(raw.url ?? '/', 'http://backend.invalid');
    const method = raw.method ?? 'GET';
    const entry: RequestLogEntry = {
      method,
      url: url.pathname + url.search,
      organizer: typeof raw.headers['x-organizer-id'] === 'string' ? raw.headers['x-organizer-id'] : null,
      status: 0,
      at: Date.now(),
    };
    if (!url.pathname.startsWith('/__admin/')) context.requests.push(entry);
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    let body: Promise<string> | null = null;
    for (const route of routes) {
      if (route.method !== method) continue;
      const params = route.match(url.pathname);
      if (!params) continue;
      const req: BackendRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: raw.headers,
        raw,
        params,
        readBody: () => {
          body ??= readBody(raw);
          return body;
        },
        readJson: async () => {
          const text = await req.readBody();
          try {
            return JSON.parse(text) as unknown;
          } catch {
            return null;
          }
        },
      };
      try {
        await route.handler(req, res);
      } catch (error) {
        if (!res.headersSent) sendJson(res, 500, { detail: String(error) });
        else res.destroy();
      }
      return;
    }
    sendJson(res, 404, { detail: 'Not found.' });
  });

  // Clients drop idle connections after 5 s; were the server to drop them at the same moment, a
  // request could be sent on a connection that is closing and fail as unreachable.
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  context.origin = `http://${options.host}:${port}`;
  return {
    origin: context.origin,
    apiBase: `${context.origin}/crewdesk-api`,
    context,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function adminRoutes(ctx: BackendContext): Route[] {
  return [
    { method: 'GET', pattern: '/__admin/requests', handler: (_req, res) => sendJson(res, 200, ctx.requests) },
    {
      method: 'DELETE',
      pattern: '/__admin/requests',
      handler: (_req, res) => {
        ctx.requests.length = 0;
        sendJson(res, 200, {});
      },
    },
    { method: 'GET', pattern: '/__admin/faults', handler: (_req, res) => sendJson(res, 200, ctx.faults) },
    {
      method: 'POST',
      pattern: '/__admin/faults',
      handler: async (req, res) => {
        const patch = await req.readJson();
        if (patch && typeof patch === 'object' && !Array.isArray(patch)) {
          for (const [key, value] of Object.entries(patch)) {
            if (value === null) delete ctx.faults[key];
            else ctx.faults[key] = value;
          }
        }
        sendJson(res, 200, ctx.faults);
      },
    },
  ];
}
