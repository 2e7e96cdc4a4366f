import { HTTP_TOKEN } from '../../../../../core/io/http-syntax';

// An HTTP/1.1 response read incrementally from the bytes of a connection: the head, then the body
// as views into the bytes it was fed (never copied), framed by length, chunks or the end of the
// connection.

const CR = 13;
const LF = 10;
/** As Node's own limit on a response head. */
export const MAX_HEAD_BYTES = 16 * 1024;
const MAX_CHUNK_LINE_BYTES = 1024;

export interface ResponseHead {
  status: number;
  statusText: string;
  /** Names in lower case, in the order they came; repeated names stay apart. */
  headers: [string, string][];
}

export interface ResponseEvents {
  head(head: ResponseHead): void;
  body(chunk: Uint8Array): void;
  /** The body is complete; `reusable` when the connection may carry another request. */
  end(reusable: boolean): void;
}

export class ProtocolError extends Error {
  override name = 'ProtocolError';
}

type State =
  'head' | 'length' | 'chunk-line' | 'chunk-data' | 'chunk-data-end' | 'trailers' | 'until-close' | 'done';

function headerValue(headers: readonly [string, string][], name: string): string[] {
  return headers.filter(([key]) => key === name).map(([, value]) => value);
}

/** How the body of a response is framed, or null when it has none. */
function framing(
  head: ResponseHead,
  bodiless: boolean,
): { kind: 'length'; length: number } | { kind: 'chunked' } | { kind: 'until-close' } | null {
  if (bodiless || head.status === 204 || head.status === 304) return null;
  const codings = headerValue(head.headers, 'transfer-encoding')
    .flatMap((value) => value.split(','))
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '');
  if (codings.length > 0) return codings.at(-1) === 'chunked' ? { kind: 'chunked' } : { kind: 'until-close' };
  const lengths = new Set(
    headerValue(head.headers, 'content-length').flatMap((value) =>
      value.split(',').map((part) => part.trim()),
    ),
  );
  if (lengths.size === 0) return { kind: 'until-close' };
  const [only] = lengths;
  if (lengths.size > 1 || !/^\d{1,15}$/.test(only ?? '')) throw new ProtocolError('Invalid content-length');
  return { kind: 'length', length: Number(only) };
}

function parseHead(text: string): ResponseHead {
  const lines = text.split('\r\n');
  const match = /^HTTP\/1\.[01] (\d{3})(?: (.*))?$/.exec(lines[0] ?? '');
  if (!match) throw new ProtocolError('Invalid status line');
  const headers: [string, string][] = [];
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    // No folded lines and no space before the colon: both have been used to smuggle responses.
    if (colon <= 0 || !HTTP_TOKEN.test(line.slice(0, colon))) {
      throw new ProtocolError('Invalid header line');
    }
    headers.push([line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()]);
  }
  return { status: Number(match[1]), statusText: match[2] ?? '', headers };
}

function keepsAlive(statusLine: string, headers: readonly [string, string][]): boolean {
  const tokens = headerValue(headers, 'connection').flatMap((value) =>
    value.split(',').map((token) => token.trim().toLowerCase()),
  );
  if (tokens.includes('close')) return false;
  return statusLine.startsWith('HTTP/1.1') || tokens.includes('keep-alive');
}

/**
 * Reads one response. Feed it the connection's bytes as they arrive and `finish()` when the
 * connection ends; a response that the bytes contradict fails with a ProtocolError.
 */
export class ResponseParser {
  private state: State = 'head';
  private headText = '';
  private line = '';
  private remaining = 0;
  private reusable = false;
  private ended = false;

  /** `bodiless` for the answer to a HEAD request. */
  constructor(
    private readonly events: ResponseEvents,
    private readonly bodiless = false,
  ) {}

  get done(): boolean {
    return this.state === 'done';
  }

  /** Whether the head has been read. */
  get started(): boolean {
    return this.state !== 'head';
  }

  feed(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.byteLength && this.state !== 'done') {
      switch (this.state) {
        case 'head':
          at = this.readHead(bytes, at);
          break;
        case 'length':
          at = this.readBody(bytes, at);
          if (this.remaining === 0) this.end();
          break;
        case 'until-close':
          this.events.body(at === 0 ? bytes : bytes.subarray(at));
          at = bytes.byteLength;
          break;
        case 'chunk-line':
        case 'trailers':
          at = this.readLine(bytes, at);
          break;
        case 'chunk-data':
          at = this.readBody(bytes, at);
          if (this.remaining === 0) {
            this.state = 'chunk-data-end';
            this.remaining = 2;
          }
          break;
        case 'chunk-data-end': {
          const expected = this.remaining === 2 ? CR : LF;
          if (bytes[at] !== expected) throw new ProtocolError('Invalid chunk end');
          at += 1;
          this.remaining -= 1;
          if (this.remaining === 0) this.state = 'chunk-line';
          break;
        }
      }
    }
    if (this.state === 'done' && !this.ended) {
      this.ended = true;
      // Bytes past the end that nobody asked for: the connection cannot carry another request.
      this.events.end(this.reusable && at === bytes.byteLength);
    }
  }

  /** The connection ended: the body ends here if it runs until the close, else it was cut short. */
  finish(): void {
    if (this.state === 'done') return;
    if (this.state === 'until-close') {
      this.state = 'done';
      this.ended = true;
      this.events.end(false);
      return;
    }
    throw new ProtocolError(
      this.state === 'head'
        ? 'The connection closed before the response'
        : 'The connection closed before the body ended',
    );
  }

  private readHead(bytes: Uint8Array, from: number): number {
    const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const end = headEnd(view, from, this.headText);
    const stop = end < 0 ? bytes.byteLength : end;
    this.headText += view.toString('latin1', from, stop);
    if (this.headText.length > MAX_HEAD_BYTES) throw new ProtocolError('The response head is too large');
    if (end < 0) return bytes.byteLength;
    const text = this.headText.slice(0, -4);
    this.headText = '';
    const head = parseHead(text);
    // Interim answers (100 Continue, 103 Early Hints) come before the real one.
    if (head.status >= 100 && head.status < 200) return end;
    this.reusable = keepsAlive(text, head.headers);
    const frame = framing(head, this.bodiless);
    this.events.head(head);
    if (frame === null) this.end();
    else if (frame.kind === 'chunked') this.state = 'chunk-line';
    else if (frame.kind === 'until-close') {
      this.reusable = false;
      this.state = 'until-close';
    } else if (frame.length === 0) this.end();
    else {
      this.state = 'length';
      this.remaining = frame.length;
    }
    return end;
  }

  /** Hands on up to `remaining` bytes of the body from `from`; answers where it stopped. */
  private readBody(bytes: Uint8Array, from: number): number {
    const take = Math.min(this.remaining, bytes.byteLength - from);
    this.remaining -= take;
    this.events.body(bytes.subarray(from, from + take));
    return from + take;
  }

  private readLine(bytes: Uint8Array, from: number): number {
    const newline = bytes.indexOf(LF, from);
    const stop = newline < 0 ? bytes.byteLength : newline + 1;
    this.line += Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1', from, stop);
    if (this.line.length > MAX_CHUNK_LINE_BYTES) throw new ProtocolError('A chunk line is too long');
    if (newline < 0) return stop;
    if (!this.line.endsWith('\r\n')) throw new ProtocolError('Invalid chunk line');
    const line = this.line.slice(0, -2);
    this.line = '';
    if (this.state === 'trailers') {
      if (line === '') this.end();
      return stop;
    }
    const size = /^([0-9A-Fa-f]{1,12})[ \t]*(?:;.*)?$/.exec(line);
    if (!size) throw new ProtocolError('Invalid chunk size');
    const length = Number.parseInt(size[1] ?? '', 16);
    if (length === 0) this.state = 'trailers';
    else {
      this.state = 'chunk-data';
      this.remaining = length;
    }
    return stop;
  }

  /** The body is complete; `feed` tells the consumer once it knows what follows. */
  private end(): void {
    this.state = 'done';
  }
}

const BLANK_LINE = Buffer.from('\r\n\r\n', 'latin1');

/** The offset just past the blank line that ends the head, or -1; `before` is the head so far. */
function headEnd(bytes: Buffer, from: number, before: string): number {
  // The blank line may straddle two reads.
  for (let carried = Math.min(3, before.length); carried > 0; carried--) {
    const rest = 4 - carried;
    if (
      before.endsWith('\r\n\r\n'.slice(0, carried)) &&
      bytes.byteLength - from >= rest &&
      bytes.subarray(from, from + rest).equals(BLANK_LINE.subarray(carried))
    ) {
      return from + rest;
    }
  }
  const at = bytes.indexOf(BLANK_LINE, from);
  return at < 0 ? -1 : at + 4;
}
