import type { HttpHeaders, HttpResponse } from '../../../../core/io/contracts';
import { timeoutError } from '../../../../core/io/watch-body';

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    size += chunk.byteLength;
  }
  const all = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

/** The whole-body readers of a response over its body stream. */
export function wholeBody(
  body: ReadableStream<Uint8Array> | null,
): Pick<HttpResponse, 'text' | 'arrayBuffer'> {
  return {
    text: async () => new TextDecoder().decode(await readAll(body)),
    arrayBuffer: async () => {
      const bytes = await readAll(body);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    },
  };
}

/** The request's own signal (deadlines, idle bodies), which the caller's signal ends too. */
export function requestSignal(controller: AbortController, caller: AbortSignal | undefined): AbortSignal {
  return caller ? AbortSignal.any([controller.signal, caller]) : controller.signal;
}

/** What a deadline or a silent body ends: a request's controller, or the like. */
export interface Abortable {
  abort(reason: Error): void;
}

/** Aborts `controller` with a TimeoutError unless the headers come within `limitMs`. */
export function headersDeadline(controller: Abortable, limitMs: number | undefined): () => void {
  if (limitMs === undefined) return () => undefined;
  const timer = setTimeout(() => controller.abort(timeoutError(`No response within ${limitMs} ms`)), limitMs);
  return () => clearTimeout(timer);
}

// Headers that frame the message or the connection: the client sets them from what it sends.
const FRAMING_HEADERS = new Set([
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'proxy-connection',
  'upgrade',
  'te',
  'trailer',
  'expect',
  'host',
]);

/** The caller's headers without any that frames the message: the client frames it itself. */
export function withoutFramingHeaders(
  headers: Readonly<Record<string, string>> | undefined,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!FRAMING_HEADERS.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

/** Response headers by lower-case name; a repeated header reads as its values joined by ", ". */
export function headerMap(pairs: Iterable<[string, string | string[] | undefined]>): HttpHeaders {
  const map = new Map<string, string>();
  for (const [name, value] of pairs) {
    if (value === undefined) continue;
    const key = name.toLowerCase();
    const text = Array.isArray(value) ? value.join(', ') : value;
    const before = map.get(key);
    map.set(key, before === undefined ? text : `${before}, ${text}`);
  }
  return { get: (name) => map.get(name.toLowerCase()) ?? null, entries: () => map.entries() };
}
