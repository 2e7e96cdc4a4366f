/*
 * Tests the file sink both on a simulated slow disk, which counts calls and can fail or write in
 * part, and on real files made in a temporary folder per test. The simulated disk shows queueing,
 * waiting and error reporting; the real files show what is left on disk after close and abort.
 * Short timer pauses let a background write land before the next step.
 */
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFileSystem } from './local-file-system';
import { FileSink, openForWriting, SINK_QUEUE_BYTES, type WritableFile } from './stream-sink';

const CHUNK = 64 * 1024;

/** A disk that takes a few milliseconds per write and remembers how many ran at once. */
function slowFile({ failAt = Number.POSITIVE_INFINITY, partial = true } = {}) {
  const state = { running: 0, peak: 0, writes: 0, bytes: 0 };
  const file = {
    async writev(chunks: Uint8Array[]) {
      state.writes += 1;
      // The failing call is counted in `writes` but never in `running`, so it leaves the peak
      // untouched.
      if (state.writes === failAt)
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      state.running += 1;
      state.peak = Math.max(state.peak, state.running);
      await new Promise((resolve) => setTimeout(resolve, 2));
      state.running -= 1;
      const length = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
      // All but the last byte, as a disk may take a write in part.
      const bytesWritten = partial && length > 1 ? length - 1 : length;
      state.bytes += bytesWritten;
      return { bytesWritten, buffers: chunks };
    },
    async close() {},
  } as unknown as WritableFile;
  return { file, state };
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

describe('FileSink', () => {
  it('keeps one write in flight and waits for it instead of buffering, finishing partial writes', async () => {
    const { file, state } = slowFile();
    const sink = new FileSink(file, path.join(dir, 'unused.part'));
    let mostWaiting = 0;
    for (let i = 1; i <= 64; i++) {
      await sink.write(new Uint8Array(CHUNK));
      // Bytes accepted so far minus bytes the disk has taken: what the sink still holds in memory.
      mostWaiting = Math.max(mostWaiting, i * CHUNK - state.bytes);
    }
    await sink.close();
    expect(state.bytes).toBe(64 * CHUNK);
    expect(state.peak).toBe(1);
    // Gathered into few writes, but never more than the queue and the write in flight held.
    expect(state.writes).toBeLessThan(64);
    // With 64 KiB chunks, 16 fill the 1 MiB queue and the 17th is accepted but has to wait. A
    // batch is therefore at most the queue limit plus one chunk, and there can be two: one in
    // flight and one queued.
    expect(mostWaiting).toBeLessThanOrEqual(2 * (SINK_QUEUE_BYTES + CHUNK));
  });

  it('writes a whole file through the file system, making its folders', async () => {
    const file = path.join(dir, 'deep', 'clip.part');
    const sink = await new LocalFileSystem().createWriteSink(file);
    const chunk = new Uint8Array(CHUNK).fill(7);
    // 40 chunks make 2.5 MiB, more than the queue holds. The same array can be passed each time
    // because its bytes never change.
    for (let i = 0; i < 40; i++) await sink.write(chunk);
    await sink.close();
    const written = await readFile(file);
    expect(written.length).toBe(40 * CHUNK);
    expect(written.every((byte) => byte === 7)).toBe(true);
    await expect(sink.write(chunk)).rejects.toThrow('The file was closed');
  });

  it('truncates a file that is there already', async () => {
    const file = path.join(dir, 'clip.part');
    await writeFile(file, 'an older and longer attempt');
    const sink = await new LocalFileSystem().createWriteSink(file);
    // Three bytes over a longer text: without truncation the old ending would still follow them.
    await sink.write(new TextEncoder().encode('new'));
    await sink.close();
    expect(await readFile(file, 'utf8')).toBe('new');
  });

  it('removes the partial file on abort, also twice', async () => {
    const file = path.join(dir, 'clip.part');
    const sink = await new LocalFileSystem().createWriteSink(file);
    await sink.write(new Uint8Array(1000));
    await sink.abort();
    expect(await exists(file)).toBe(false);
    // The second abort finds no file to unlink, and that error is ignored.
    await expect(sink.abort()).resolves.toBeUndefined();
  });

  it('reports a failed write on the next write and on close, and abort still removes the file', async () => {
    const target = path.join(dir, 'clip.part');
    // The simulated disk creates nothing, so a real file is put at the path for abort to remove.
    await writeFile(target, 'partial');
    // Without partial writes each chunk takes one call, so the second call belongs to the second
    // chunk.
    const { file } = slowFile({ failAt: 2, partial: false });
    const sink = new FileSink(file, target);
    await sink.write(new Uint8Array(10));
    await new Promise((resolve) => setTimeout(resolve, 10));
    await sink.write(new Uint8Array(10)); // accepted; its write fails on the disk
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(sink.write(new Uint8Array(10))).rejects.toMatchObject({ code: 'ENOSPC' });
    // The error stays with the sink, so close reports it again even though a write already did.
    await expect(sink.close()).rejects.toMatchObject({ code: 'ENOSPC' });
    await sink.abort();
    expect(await exists(target)).toBe(false);
  });

  it('ends a write waiting behind a slow one when the sink is aborted', async () => {
    const target = path.join(dir, 'slow.part');
    const handle = await openForWriting(target, 'w');
    const sink = new FileSink(handle, target);
    await sink.write(new Uint8Array(SINK_QUEUE_BYTES));
    // The first write went straight into flight and left the queue empty, so this one fills it
    // exactly to the limit and still resolves at once. The next chunk goes over and has to wait.
    await sink.write(new Uint8Array(SINK_QUEUE_BYTES));
    // The expectation is attached before the abort, so the rejection already has a handler when it
    // comes.
    const waiting = expect(sink.write(new Uint8Array(CHUNK))).rejects.toThrow('The file was closed');
    await sink.abort();
    await waiting;
    expect(await exists(target)).toBe(false);
  });
});
