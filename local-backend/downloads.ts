import type { ServerResponse } from 'node:http';
import { DOWNLOADS_BASE_PATH } from '../src/core/config/build';
import { type Route, sendJson } from './http';
import type { BackendContext, BackendModule } from './server';

// The downloads server that publishes the app's versions, below "/downloads" of the backend:
// "nle-plugins/<host>/latest/version.json" and the download files beside it. The published
// version changes while the backend runs: POST /__admin/published {"version": "0.5.0"}, or null
// to answer the version file with 404; GET shows it. A test may call `publishVersion` instead.

export const DEFAULT_PUBLISHED_VERSION = '0.4.0';

const published = new WeakMap<BackendContext, string | null>();

export function publishedVersion(ctx: BackendContext): string | null {
  return published.has(ctx) ? (published.get(ctx) ?? null) : DEFAULT_PUBLISHED_VERSION;
}

export function publishVersion(ctx: BackendContext, version: string | null): void {
  published.set(ctx, version);
}

// An empty zip archive: the end-of-central-directory record alone.
const EMPTY_ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
const DOWNLOAD_NAME = /^kivora-nle-plugins-[a-z]+(-[a-z]+)?\.(zip|ccx)$/;

function sendDownload(res: ServerResponse, name: string): void {
  res.writeHead(200, {
    'content-type': 'application/zip',
    'content-length': EMPTY_ZIP.length,
    'content-disposition': `attachment; filename="${name}"`,
  });
  res.end(EMPTY_ZIP);
}

export const downloadsModule: BackendModule = (ctx): Route[] => [
  {
    method: 'GET',
    pattern: `${DOWNLOADS_BASE_PATH}/nle-plugins/:host/latest/version.json`,
    handler: (_req, res) => {
      const version = publishedVersion(ctx);
      if (version === null) sendJson(res, 404, { detail: 'Not found.' });
      else sendJson(res, 200, { version, published_at: new Date().toISOString() });
    },
  },
  {
    method: 'GET',
    pattern: `${DOWNLOADS_BASE_PATH}/nle-plugins/:host/latest/:file`,
    handler: (req, res) => {
      const name = req.params.file ?? '';
      if (DOWNLOAD_NAME.test(name)) sendDownload(res, name);
      else sendJson(res, 404, { detail: 'Not found.' });
    },
  },
  {
    method: 'GET',
    pattern: '/__admin/published',
    handler: (_req, res) => sendJson(res, 200, { version: publishedVersion(ctx) }),
  },
  {
    method: 'POST',
    pattern: '/__admin/published',
    handler: async (req, res) => {
      const body = await req.readJson();
      const version =
        typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
      if (typeof version !== 'string' && version !== null) {
        sendJson(res, 400, { detail: 'version must be a text or null' });
        return;
      }
      publishVersion(ctx, version);
      sendJson(res, 200, { version });
    },
  },
];
