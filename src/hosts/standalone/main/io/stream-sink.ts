import { unlink } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import type { TempSink } from '../../../../core/io/contracts';

/** Streams into a file while honouring back-pressure; abort never leaves a partial file. */
export class NodeStreamSink implements TempSink {
  private error: Error | null = null;

  constructor(
    private readonly stream: Writable,
    readonly path: string,
  ) {
    stream.on('error', (error: Error) => {
      this.error ??= error;
    });
  }

  write(chunk: Uint8Array): Promise<void> {
    const failure = this.failure();
    if (failure) return Promise.reject(failure);
    const stream = this.stream;
    return new Promise<void>((resolve, reject) => {
      let done = false;
      const finish = (error: Error | null): void => {
        if (done) return;
        done = true;
        stream.off('drain', onDrain);
        stream.off('close', onClose);
        if (error) reject(error);
        else resolve();
      };
      const onDrain = (): void => finish(null);
      const onClose = (): void => finish(this.failure() ?? new Error('The file stream was closed'));
      const ready = stream.write(chunk, (error) => {
        if (error) finish(this.failure() ?? error);
      });
      if (ready) {
        finish(null);
        return;
      }
      stream.once('drain', onDrain);
      stream.once('close', onClose);
    });
  }

  async close(): Promise<void> {
    const before = this.failure();
    if (before) throw before;
    await this.untilClosed(() => this.stream.end());
    const after = this.failure();
    if (after) throw after;
  }

  async abort(): Promise<void> {
    await this.untilClosed(() => this.stream.destroy());
    try {
      await unlink(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  /** The first error, also when the stream has failed but not yet emitted it. */
  private failure(): Error | null {
    return this.error ?? this.stream.errored ?? null;
  }

  private untilClosed(action: () => void): Promise<void> {
    if (this.stream.closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.stream.once('close', () => resolve());
      action();
    });
  }
}
