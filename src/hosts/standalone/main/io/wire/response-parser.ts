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

/** What frames the message, gathered while its head is read. */
interface Framing {
  contentLengths: string[];
  transferCodings: string[];
  connection: string[];
}

/** The comma-separated items of header values, trimmed, empty ones left out. */
function listItems(values: readonly string[]): string[] {
  const items: string[] = [];
  for (const value of values) {
    for (const part of value.split(',')) {
      const item = part.trim();
      if (item !== '') items.push(item);
    }
  }
  return items;
}

/** How the body of a response is framed, or null when it has none. */
function bodyFraming(
  status: number,
  facts: Framing,
  bodiless: boolean,
): { kind: 'length'; length: number } | { kind: 'chunked' } | { kind: 'until-close' } | null {
  if (bodiless || status === 204 || status === 304) return null;
  const codings = listItems(facts.transferCodings);
  if (codings.length > 0) {
    return codings.at(-1)?.toLowerCase() === 'chunked' ? { kind: 'chunked' } : { kind: 'until-close' };
  }
  if (facts.contentLengths.length === 0) return { kind: 'until-close' };
  const lengths = new Set(
    facts.contentLengths.flatMap((value) => value.split(',').map((part) => part.trim())),
  );
  const [only] = lengths;
  if (lengths.size > 1 || !/^\d{1,15}$/.test(only ?? '')) throw new ProtocolError('Invalid content-length');
  return { kind: 'length', length: Number(only) };
}

const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: (.*))?$/;

/** The head, and on the way the headers that frame the message. */
function parseHead(text: string): { head: ResponseHead; facts: Framing } {
  const firstEnd = text.indexOf('\r\n');
  const match = STATUS_LINE.exec(firstEnd < 0 ? text : text.slice(0, firstEnd));
  if (!match) throw new ProtocolError('Invalid status line');
  const headers: [string, string][] = [];
  const facts: Framing = { contentLengths: [], transferCodings: [], connection: [] };
  for (let at = firstEnd; at >= 0; ) {
    const start = at + 2;
    const next = text.indexOf('\r\n', start);
    const line = next < 0 ? text.slice(start) : text.slice(start, next);
    at = next;
    const colon = line.indexOf(':');
    const name = colon > 0 ? line.slice(0, colon) : '';
    // No folded lines and no space before the colon: both have been used to smuggle responses.
    if (!HTTP_TOKEN.test(name)) throw new ProtocolError('Invalid header line');
    const key = name.toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers.push([key, value]);
    if (key === 'content-length') facts.contentLengths.push(value);
    else if (key === 'transfer-encoding') facts.transferCodings.push(value);
    else if (key === 'connection') facts.connection.push(value);
  }
  return { head: { status: Number(match[1]), statusText: match[2] ?? '', headers }, facts };
}

function keepsAlive(statusLine: string, facts: Framing): boolean {
  const tokens = listItems(facts.connection).map((token) => token.toLowerCase());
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
    const { head, facts } = parseHead(text);
    // Interim answers (100 Continue, 103 Early Hints) come before the real one.
    if (head.status >= 100 && head.status < 200) return end;
    this.reusable = keepsAlive(text, facts);
    const frame = bodyFraming(head.status, facts, this.bodiless);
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
