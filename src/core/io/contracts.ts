// The small adapters every host service receives at construction. Implementations live in
// src/hosts/standalone/main (Node) and the shells; services see only these types.

export interface FileInfo {
  size: number;
  isFile: boolean;
  mtimeMs: number;
}

export interface StreamSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Destroys the stream and removes the partial file. */
  abort(): Promise<void>;
}

/** A sink on a new file of its own beside a target. */
export interface TempSink extends StreamSink {
  readonly path: string;
}

export interface FileSystem {
  stat(path: string): Promise<FileInfo | null>;
  mkdirp(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  readText(path: string): Promise<string | null>;
  /** Replaces the file whole; a long text comes as its pieces, each written as it comes. */
  writeTextAtomic(path: string, text: string | Iterable<string>): Promise<void>;
  /** Adds `text` at the end of the file (made if missing) and flushes it to the disk. */
  appendText(path: string, text: string): Promise<void>;
  createWriteSink(path: string): Promise<StreamSink>;
  /**
   * A sink on a file that did not exist before, named `<beside>.<unique tag><suffix>`: writers of
   * the same target, in this process or another, never share one.
   */
  createTempSink(beside: string, suffix: string): Promise<TempSink>;
  /** The names of the entries of a folder; none when it cannot be read. */
  list(folder: string): Promise<string[]>;
  /** Removes an empty folder; a missing one is not an error, one with entries stays (and fails). */
  removeFolder(folder: string): Promise<void>;
  /** Copies a file, as a copy-on-write clone where the file system has one. */
  cloneFile(from: string, to: string): Promise<void>;
  /** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
  readAt(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Overwrites bytes of an existing file in place. */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  join(...parts: string[]): string;
  dirname(path: string): string;
  basename(path: string): string;
  relative(from: string, to: string): string;
  resolve(...parts: string[]): string;
  isAbsolute(path: string): boolean;
  isInside(root: string, target: string): boolean;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string | null;
  signal?: AbortSignal;
  /** Limit for the wait until status and headers arrive. */
  timeoutMs?: number;
  /** Limit for the silence between two chunks of the body. */
  idleTimeoutMs?: number;
}

export interface HttpHeaders {
  get(name: string): string | null;
  entries(): IterableIterator<[string, string]>;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  /** Final URL after redirects; may be empty. */
  url: string;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
  /**
   * Where a client has one: writes the body into `sink` as it arrives, without a stream in
   * between, and resolves with its length once the sink has taken every byte; `onBytes` hears
   * the count so far. A body is read once, this way or through `body`.
   */
  writeBodyTo?(sink: StreamSink, onBytes: (bytes: number) => void): Promise<number>;
}

/** Failures caused by `timeoutMs` or `idleTimeoutMs` carry the error name "TimeoutError". */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface SecretStore {
  readonly secure: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface JsonStore<T = unknown> {
  read(): Promise<T | null>;
  write(value: T): Promise<void>;
}

export type LogFn = (message: string) => void;

export interface Logger {
  info: LogFn;
  warn: LogFn;
  error: LogFn;
}

/** Prefixes every message, as each service logs under its own name ("session: ", …). */
export function prefixed(log: LogFn, prefix: string): LogFn {
  return (message) => log(prefix + message);
}
