import { createWriteStream } from 'node:fs';
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFileSystem } from './local-file-system';
import { NodeStreamSink } from './stream-sink';

const CHUNK = 64 * 1024;

/** A disk that takes a millisecond per chunk and remembers the most it ever had queued. */
class SlowWritable extends Writable {
  peakQueued = 0;
  received = 0;
  constructor() {
    super({ highWaterMark: 16 * 1024 });
  }
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    this.peakQueued = Math.max(this.peakQueued, this.writableLength);
    this.received += chunk.length;
    setTimeout(done, 1);
  }
}

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-sink-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeStreamSink', () => {
  it('waits for the stream to drain instead of buffering a large write', async () => {
    const stream = new SlowWritable();
    let drains = 0;
    stream.on('drain', () => drains++);
    const sink = new NodeStreamSink(stream, path.join(dir, 'unused.part'));
    for (let i = 0; i < 64; i++) {
      await sink.write(new Uint8Array(CHUNK));
      expect(drains).toBe(i + 1);
    }
    await sink.close();
    expect(stream.received).toBe(64 * CHUNK);
    expect(stream.peakQueued).toBeLessThanOrEqual(CHUNK);
  });

  it('writes a whole file through the file system', async () => {
    const file = path.join(dir, 'deep', 'clip.part');
    const sink = await new LocalFileSystem().createWriteSink(file);
    const chunk = new Uint8Array(CHUNK).fill(7);
    for (let i = 0; i < 40; i++) await sink.write(chunk);
    await sink.close();
    const written = await readFile(file);
    expect(written.length).toBe(40 * CHUNK);
    expect(written.every((byte) => byte === 7)).toBe(true);
  });

  it('removes the partial file on abort', async () => {
    const file = path.join(dir, 'clip.part');
    const sink = await new LocalFileSystem().createWriteSink(file);
    await sink.write(new Uint8Array(1000));
    await sink.abort();
    expect(await exists(file)).toBe(false);
    await expect(sink.abort()).resolves.toBeUndefined();
  });

  it('reports a stream failure on the next write and close, and abort still removes the file', async () => {
    const file = path.join(dir, 'clip.part');
    const stream = createWriteStream(file);
    const sink = new NodeStreamSink(stream, file);
    await sink.write(new Uint8Array(1000));
    const failure = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    stream.destroy(failure);
    await expect(sink.write(new Uint8Array(10))).rejects.toBe(failure);
    await expect(sink.close()).rejects.toBe(failure);
    await sink.abort();
    expect(await exists(file)).toBe(false);
  });

  it('fails a write that waits for drain when the sink is aborted', async () => {
    const file = path.join(dir, 'slow.part');
    await writeFile(file, 'partial');
    const sink = new NodeStreamSink(new SlowWritable(), file);
    const pending = expect(sink.write(new Uint8Array(CHUNK))).rejects.toThrow('The file stream was closed');
    await sink.abort();
    await pending;
    expect(await exists(file)).toBe(false);
  });
});
