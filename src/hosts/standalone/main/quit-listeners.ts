// What every shell does between "quit" and the end of the process: run the quit listeners (the
// log flush, the shut-down) together, each failure logged, for at most a time limit.

import { messageOf } from '../../../core/host/errors';
import type { Clock } from '../../../core/io/contracts';

export type QuitListener = () => Promise<void> | void;

/** How long the quit listeners may hold the quit. */
export const QUIT_LISTENER_LIMIT_MS = 10_000;

/** A list of quit listeners; `runAll` runs them once. */
export class QuitListeners {
  private readonly listeners: QuitListener[] = [];
  private running: Promise<void> | null = null;

  get size(): number {
    return this.listeners.length;
  }

  add(listener: QuitListener): void {
    this.listeners.push(listener);
  }

  /** Resolves when every listener has ended or the limit has passed; never rejects. */
  runAll(options: {
    clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
    warn?: (line: string) => void;
    limitMs?: number;
  }): Promise<void> {
    this.running ??= (async () => {
      let timer: ReturnType<Clock['setTimeout']> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = options.clock.setTimeout(resolve, options.limitMs ?? QUIT_LISTENER_LIMIT_MS);
      });
      const all = Promise.all(
        this.listeners.map(async (listener) => {
          try {
            await listener();
          } catch (error) {
            options.warn?.(`quit listener failed: ${messageOf(error)}`);
          }
        }),
      );
      await Promise.race([all, limit]);
      if (timer !== undefined) options.clock.clearTimeout(timer);
    })();
    return this.running;
  }
}
