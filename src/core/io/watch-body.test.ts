import { describe, expect, it, vi } from 'vitest';
import { watchBody } from './watch-body';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A body that sends one byte per gap and then ends (or stays silent forever when `thenHang`). */
function paced(gapsMs: number[], thenHang = false) {
  const cancelled = vi.fn();
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const [index, gap] of gapsMs.entries()) {
        await sleep(gap);
        controller.enqueue(new Uint8Array([index]));
      }
      if (!thenHang) controller.close();
    },
    cancel: cancelled,
  });
  return { stream, cancelled };
}

async function drain(stream: ReadableStream<Uint8Array>): Promise<number[]> {
  const bytes: number[] = [];
  for await (const chunk of stream) bytes.push(...chunk);
  return bytes;
}

describe('watchBody', () => {
  it('fails a silent body with a TimeoutError and aborts the request', async () => {
    const { stream, cancelled } = paced([0, 0], true);
    const controller = new AbortController();
    const onSettled = vi.fn();
    const error = await drain(watchBody(stream, 60, controller, onSettled)).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeoutError', message: 'No data for 60 ms' });
    expect(controller.signal.aborted).toBe(true);
    expect(controller.signal.reason).toBe(error);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(cancelled).toHaveBeenCalledWith(error);
  });

  it('lets a steady body through even when it takes longer than the limit in total', async () => {
    const { stream } = paced([20, 20, 20, 20, 20, 20, 20, 20]);
    const controller = new AbortController();
    const onSettled = vi.fn();
    expect(await drain(watchBody(stream, 80, controller, onSettled))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(controller.signal.aborted).toBe(false);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('does not count time the consumer spends away', async () => {
    // The second chunk comes after more than the limit, but while the consumer is busy elsewhere.
    const { stream } = paced([0, 50]);
    const reader = watchBody(stream, 30, new AbortController(), () => {}).getReader();
    expect((await reader.read()).value).toEqual(new Uint8Array([0]));
    await sleep(100);
    expect((await reader.read()).value).toEqual(new Uint8Array([1]));
  });

  it('passes a source failure on and settles once', async () => {
    const failure = new Error('connection reset');
    const source = new ReadableStream<Uint8Array>({
      pull: () => Promise.reject(failure),
    });
    const onSettled = vi.fn();
    await expect(drain(watchBody(source, null, new AbortController(), onSettled))).rejects.toBe(failure);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('cancels the source with the consumer reason', async () => {
    const { stream, cancelled } = paced([0], true);
    const onSettled = vi.fn();
    const reader = watchBody(stream, 1000, new AbortController(), onSettled).getReader();
    await reader.read();
    await reader.cancel('user left');
    expect(cancelled).toHaveBeenCalledWith('user left');
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});
