import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BackendRequest, type Route, sendText } from './http';
import type { BackendContext, BackendModule } from './server';

// The stand-in for the service's CDN: signed links to files under local-backend/media/ or to
// generated content of any size, with switchable faults carried inside the signed link.

const CDN_PATH = '/cdn';
export const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'media');
const DEFAULT_LINK_TTL_SEC = 3600;

/** Faults of one link. They apply to its first `times` requests (all requests when absent). */
export interface CdnFaults {
  /** Answer this status instead of the file (e.g. 503 or 429). */
  status?: number;
  times?: number;
  /** Pause the body for this long after `stallAfterBytes` bytes (default 0). */
  stallMs?: number;
  stallAfterBytes?: number;
  /** Send this many bytes fewer than the file holds. */
  shortBy?: number;
  /** Send no content-length (chunked); with `shortBy` the short body then ends cleanly. */
  chunked?: boolean;
  /** Destroy the connection after this many body bytes. */
  closeAfterBytes?: number;
  /** Answer 302 to this absolute URL. */
  redirectTo?: string;
  /** Serve the first request, refuse every later one with 403. */
  expireAfterFirst?: boolean;
  /** Compress the body with gzip when the request accepts it, or "always" even when it does not. */
  gzip?: boolean | 'always';
  /** Wait this long before answering the status and headers. */
  headersDelayMs?: number;
  /** Send the body at about this many bytes a second, in small pieces, as a slow line would. */
  bytesPerSecond?: number;
}

// The piece a slow line sends at a time.
const SLOW_PIECE_BYTES = 4096;

export interface SignOptions {
  ttlSec?: number;
  faults?: CdnFaults;
  /** Last path segment of a generated file's link, e.g. "clip.mov" (default "file.bin"). */
  name?: string;
}

export type CdnSource = string | { generatedBytes: number };

interface LinkState {
  requests: number;
  /** The content-encoding of each answer with a body ("identity" when not compressed). */
  encodings: string[];
}

const linkStates = new WeakMap<BackendContext, Map<string, LinkState>>();
let linkCounter = 0;

function statesOf(ctx: BackendContext): Map<string, LinkState> {
  let states = linkStates.get(ctx);
  if (!states) {
    states = new Map();
    linkStates.set(ctx, states);
  }
  return states;
}

/** What a link has seen so far, by its link id (the "lid" query member). */
export function linkState(ctx: BackendContext, url: string): Readonly<LinkState> {
  const lid = new URL(url).searchParams.get('lid') ?? '';
  return statesOf(ctx).get(lid) ?? { requests: 0, encodings: [] };
}

function signature(ctx: BackendContext, path: string, query: URLSearchParams): string {
  const pairs = [...query.entries()]
    .filter(([key]) => key !== 'sig')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const canonical = `${path}?${new URLSearchParams(pairs).toString()}`;
  return createHmac('sha256', ctx.secret).update(canonical).digest('hex');
}

/**
 * A signed CDN link on the backend's origin: a file under local-backend/media/ (by its name) or
 * generated content of the given size. Each call makes a new link with its own fault state.
 */
export function signMediaUrl(ctx: BackendContext, file: CdnSource, options: SignOptions = {}): string {
  const path =
    typeof file === 'string'
      ? `${CDN_PATH}/m/${encodeURIComponent(file)}`
      : `${CDN_PATH}/g/${Math.max(0, Math.floor(file.generatedBytes))}/${encodeURIComponent(options.name ?? 'file.bin')}`;
  const query = new URLSearchParams();
  query.set('exp', String(Math.floor(Date.now() / 1000) + (options.ttlSec ?? DEFAULT_LINK_TTL_SEC)));
  linkCounter += 1;
  query.set('lid', `${linkCounter.toString(36)}${randomBytes(3).toString('hex')}`);
  if (options.faults && Object.keys(options.faults).length > 0) {
    query.set('f', Buffer.from(JSON.stringify(options.faults)).toString('base64url'));
  }
  query.set('sig', signature(ctx, path, query));
  return `${ctx.origin}${path}?${query.toString()}`;
}

/** A fresh link to the same content as `url`, without faults unless given. */
export function renewMediaUrl(ctx: BackendContext, url: string, options: SignOptions = {}): string {
  const parsed = new URL(url);
  const parts = parsed.pathname.slice(CDN_PATH.length + 1).split('/');
  if (parts[0] === 'm' && parts[1]) return signMediaUrl(ctx, decodeURIComponent(parts[1]), options);
  if (parts[0] === 'g' && parts[1]) {
    return signMediaUrl(
      ctx,
      { generatedBytes: Number(parts[1]) },
      { name: decodeURIComponent(parts[2] ?? 'file.bin'), ...options },
    );
  }
  throw new Error(`not a CDN link: ${url}`);
}

/** Byte `i` of every generated file. */
export function generatedByte(i: number): number {
  return i % 251;
}

const PATTERN_CHUNK = 256 * 1024;
const PATTERN = Buffer.alloc(PATTERN_CHUNK + 251);
for (let i = 0; i < PATTERN.length; i++) PATTERN[i] = generatedByte(i);

function verify(
  ctx: BackendContext,
  req: BackendRequest,
): { ok: true; faults: CdnFaults; lid: string } | { ok: false } {
  const sig = req.query.get('sig') ?? '';
  const expected = signature(ctx, req.path, req.query);
  const given = Buffer.from(sig, 'utf8');
  const wanted = Buffer.from(expected, 'utf8');
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false };
  const exp = Number(req.query.get('exp'));
  if (!Number.isFinite(exp) || exp * 1000 <= Date.now()) return { ok: false };
  let faults: CdnFaults = {};
  const encoded = req.query.get('f');
  if (encoded) {
    try {
      faults = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8')) as CdnFaults;
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, faults, lid: req.query.get('lid') ?? '' };
}

interface Body {
  size: number;
  /** Streams bytes [start, end) of the content. */
  open(start: number, end: number): AsyncIterable<Uint8Array>;
}

async function* generated(start: number, end: number): AsyncIterable<Uint8Array> {
  let offset = start;
  while (offset < end) {
    const length = Math.min(PATTERN_CHUNK, end - offset);
    const phase = offset % 251;
    yield PATTERN.subarray(phase, phase + length);
    offset += length;
  }
}

async function resolveBody(kind: string, params: Record<string, string>): Promise<Body | null> {
  if (kind === 'g') {
    const size = Number(params.size);
    if (!Number.isSafeInteger(size) || size < 0) return null;
    return { size, open: generated };
  }
  const name = params.file ?? '';
  const path = resolve(MEDIA_DIR, name);
  if (!path.startsWith(MEDIA_DIR + sep) || name.includes('/') || name.includes('\\')) return null;
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return null;
  return {
    size: info.size,
    open: (start, end) =>
      end > start
        ? createReadStream(join(path), { start, end: end - 1, highWaterMark: 256 * 1024 })
        : emptyBody(),
  };
}

async function* emptyBody(): AsyncIterable<Uint8Array> {}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function write(res: ServerResponse, chunk: Uint8Array): Promise<void> {
  if (res.destroyed) return Promise.reject(new Error('connection closed'));
  if (res.write(chunk)) return Promise.resolve();
  return new Promise((done, fail) => {
    const onDrain = () => {
      res.off('close', onClose);
      done();
    };
    const onClose = () => {
      res.off('drain', onDrain);
      fail(new Error('connection closed'));
    };
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}

async function serve(
  ctx: BackendContext,
  kind: string,
  req: BackendRequest,
  res: ServerResponse,
): Promise<void> {
  const check = verify(ctx, req);
  if (!check.ok) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  const states = statesOf(ctx);
  const state = states.get(check.lid) ?? { requests: 0, encodings: [] };
  states.set(check.lid, state);
  state.requests += 1;
  const { faults } = check;
  if (faults.expireAfterFirst && state.requests > 1) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  const active = faults.times === undefined || state.requests <= faults.times;
  if (active && faults.headersDelayMs) await sleep(faults.headersDelayMs);
  const body = await resolveBody(kind, req.params);
  if (!body) {
    sendText(res, 404, 'Not found');
    return;
  }
  if (active && faults.redirectTo) {
    res.writeHead(302, { location: faults.redirectTo, 'content-length': 0 });
    res.end();
    return;
  }
  if (active && faults.status !== undefined) {
    sendText(res, faults.status, `HTTP ${faults.status}`);
    return;
  }
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const headers: Record<string, string | number> = {
    'content-type': kind === 'g' ? 'application/octet-stream' : contentType(req.params.file ?? ''),
    'cache-control': 'private, max-age=0',
  };
  if (active && (faults.gzip === 'always' || (faults.gzip === true && /\bgzip\b/.test(accepts)))) {
    state.encodings.push('gzip');
    await sendCompressed(res, headers, body, Math.max(0, body.size - (faults.shortBy ?? 0)));
    return;
  }
  state.encodings.push('identity');
  // Players ask for byte ranges to seek; downloads always take the whole file.
  headers['accept-ranges'] = 'bytes';
  const range = parseRange(req.headers.range, body.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${body.size}`, 'content-length': 0 });
    res.end();
    return;
  }
  const first = range?.start ?? 0;
  const length = range ? range.end - range.start : body.size;
  const send = active ? Math.max(0, length - (faults.shortBy ?? 0)) : length;
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end - 1}/${body.size}`;
  if (!(active && faults.chunked)) headers['content-length'] = length;
  res.writeHead(range ? 206 : 200, headers);

  const stallAt = active && faults.stallMs ? (faults.stallAfterBytes ?? 0) : -1;
  const closeAt = active && faults.closeAfterBytes !== undefined ? faults.closeAfterBytes : -1;
  const rate = active && faults.bytesPerSecond && faults.bytesPerSecond > 0 ? faults.bytesPerSecond : 0;
  const out = async (chunk: Uint8Array): Promise<void> => {
    if (rate === 0) return write(res, chunk);
    for (let at = 0; at < chunk.length; at += SLOW_PIECE_BYTES) {
      const piece = chunk.subarray(at, at + SLOW_PIECE_BYTES);
      await write(res, piece);
      await sleep((piece.length / rate) * 1000);
    }
  };

  let sent = 0;
  const marks = [stallAt, closeAt].filter((mark) => mark >= 0).sort((a, b) => a - b);
  try {
    for (const mark of [...marks, send]) {
      const end = Math.min(mark, send);
      if (end > sent) {
        for await (const chunk of body.open(first + sent, first + end)) await out(chunk);
        sent = end;
      }
      if (mark === stallAt && stallAt >= 0 && faults.stallMs) {
        await sleep(faults.stallMs);
      }
      if (mark === closeAt && closeAt >= 0 && closeAt < send) {
        // Let what was written reach the client before the connection drops.
        await new Promise<void>((done) => res.write(new Uint8Array(0), () => done()));
        res.socket?.destroy();
        res.destroy();
        return;
      }
    }
  } catch {
    res.destroy();
    return;
  }
  if (sent < length && headers['content-length'] !== undefined) {
    // A body shorter than its declared length: end the connection so the client sees it cut.
    res.socket?.end();
    return;
  }
  res.end();
}

/** One "bytes=" range as [start, end) within `size`; null when absent or not a single range. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size : Math.min(size, Number(match[2]) + 1);
  }
  return start < end && start < size ? { start, end } : 'unsatisfiable';
}

/** Compressed answers are for small test files only: they are built whole, like a CDN's cached copy. */
async function sendCompressed(
  res: ServerResponse,
  headers: Record<string, string | number>,
  body: Body,
  size: number,
): Promise<void> {
  if (size > 64 * 1024 * 1024) {
    sendText(res, 500, 'too large to compress');
    return;
  }
  const chunks: Uint8Array[] = [];
  for await (const chunk of body.open(0, size)) chunks.push(Buffer.from(chunk));
  const compressed = gzipSync(Buffer.concat(chunks));
  res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': compressed.length });
  res.end(compressed);
}

function contentType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    m4v: 'video/mp4',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    heic: 'image/heic',
  };
  return types[ext] ?? 'application/octet-stream';
}

export const cdnModule: BackendModule = (ctx) => {
  const routes: Route[] = [
    { method: 'GET', pattern: `${CDN_PATH}/m/:file`, handler: (req, res) => serve(ctx, 'm', req, res) },
    { method: 'GET', pattern: `${CDN_PATH}/g/:size/:name`, handler: (req, res) => serve(ctx, 'g', req, res) },
  ];
  return routes;
};
