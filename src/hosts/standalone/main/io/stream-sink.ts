import { close, open, writev } from 'node:fs';
import { unlink } from 'node:fs/promises';
import type { TempSink } from '../../../../core/io/contracts';

/** What the sink needs of an open file. */
export interface WritableFile {
  writev(chunks: Uint8Array[]): Promise<{ bytesWritten: number }>;
  close(): Promise<void>;
}

/**
 * An open file as a bare descriptor: for a download of small files, the promise API's file
 * handles cost more time than the system calls they wrap.
 */
class Descriptor implements WritableFile {
  constructor(private readonly fd: number) {}

  writev(chunks: Uint8Array[]): Promise<{ bytesWritten: number }> {
    return new Promise((resolve, reject) => {
      writev(this.fd, chunks, (error, bytesWritten) => (error ? reject(error) : resolve({ bytesWritten })));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => close(this.fd, (error) => (error ? reject(error) : resolve())));
  }
}

/** Opens a file for writing as a bare descriptor. */
export function openForWriting(target: string, flags: 'w' | 'wx'): Promise<WritableFile> {
  return new Promise((resolve, reject) => {
    open(target, flags, (error, fd) => (error ? reject(error) : resolve(new Descriptor(fd))));
  });
}

/** Bytes a sink takes on while a write is in flight before a write has to wait. */
export const SINK_QUEUE_BYTES = 1024 * 1024;

const closedError = (): Error => new Error('The file was closed');

/** Writes all of `chunks`, going on after a partial write. */
async function writeAll(file: WritableFile, chunks: Uint8Array[]): Promise<void> {
  let rest = chunks;
  while (rest.length > 0) {
    const { bytesWritten } = await file.writev(rest);
    if (bytesWritten <= 0) throw new Error('The file took no more bytes');
    let skipped = bytesWritten;
    let first = 0;
    while (first < rest.length && skipped >= (rest[first] as Uint8Array).byteLength) {
      skipped -= (rest[first] as Uint8Array).byteLength;
      first += 1;
    }
    rest = rest.slice(first);
    if (skipped > 0 && rest[0]) rest[0] = rest[0].subarray(skipped);
  }
}

/**
 * Writes chunks straight into an open file. Chunks that arrive while a write is in flight are
 * gathered and written by one vectored write, so a download costs few system calls and no chunk
 * is copied; once more than `SINK_QUEUE_BYTES` wait, a write resolves only when the write in
 * flight has landed. A failure is reported by the next write or by close; abort never leaves a
 * partial file.
 */
export class FileSink implements TempSink {
  private queue: Uint8Array[] = [];
  private queued = 0;
  private flushing: Promise<void> | null = null;
  private waiters: (() => void)[] = [];
  private error: Error | null = null;
  private state: 'open' | 'closed' | 'aborted' = 'open';
  private fileClosed: Promise<void> | null = null;

  constructor(
    private readonly file: WritableFile,
    readonly path: string,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    if (this.error) return Promise.reject(this.error);
    if (this.state !== 'open') return Promise.reject(closedError());
    if (chunk.byteLength === 0) return Promise.resolve();
    this.queue.push(chunk);
    this.queued += chunk.byteLength;
    this.flushing ??= this.flush();
    if (this.queued <= SINK_QUEUE_BYTES) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiters.push(() => {
        if (this.error) reject(this.error);
        else if (this.state === 'aborted') reject(closedError());
        else resolve();
      });
    });
  }

  async close(): Promise<void> {
    if (this.error) throw this.error;
    if (this.state !== 'open') throw closedError();
    this.state = 'closed';
    await this.flushing;
    if (this.error) throw this.error;
    await this.closeFile();
  }

  async abort(): Promise<void> {
    this.state = 'aborted';
    this.wake();
    await this.flushing;
    await this.closeFile().catch(() => undefined);
    try {
      await unlink(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0 && !this.error && this.state !== 'aborted') {
      const batch = this.queue;
      this.queue = [];
      this.queued = 0;
      try {
        await writeAll(this.file, batch);
      } catch (error) {
        this.error ??= error as Error;
      }
      this.wake();
    }
    this.queue = [];
    this.queued = 0;
    this.flushing = null;
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  private closeFile(): Promise<void> {
    this.fileClosed ??= this.file.close();
    return this.fileClosed;
  }
}
