import { unlink } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import type { StreamSink } from '../../../../core/io/contracts';

/** Streams into a file while honouring back-pressure; abort never leaves a partial file. */
export class NodeStreamSink implements StreamSink {
  private error: Error | null = null;

  constructor(
    private readonly stream: Writable,
    private readonly path: string,
  ) {
    stream.on('error', (error: Error) => {
      this.error ??= error;
    });
  }

  write(chunk: Uint8Array): Promise<void> {
    if (this.error) return Promise.reject(this.error);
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
      const onClose = (): void => finish(this.error ?? new Error('The file stream was closed'));
      const ready = stream.write(chunk, (error) => {
        if (error) finish(this.error ?? error);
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
    if (this.error) throw this.error;
    await this.untilClosed(() => this.stream.end());
    if (this.error) throw this.error;
  }

  async abort(): Promise<void> {
    await this.untilClosed(() => this.stream.destroy());
    try {
      await unlink(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  private untilClosed(action: () => void): Promise<void> {
    if (this.stream.closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.stream.once('close', () => resolve());
      action();
    });
  }
}
