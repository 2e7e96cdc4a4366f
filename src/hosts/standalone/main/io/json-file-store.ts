import { readFile } from 'node:fs/promises';
import type { JsonStore } from '../../../../core/io/contracts';
import { writeFileAtomic } from './atomic-write';

/** One JSON file, read leniently and replaced whole; writes run one at a time. */
export class JsonFileStore<T = unknown> implements JsonStore<T> {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly path: string) {}

  async read(): Promise<T | null> {
    try {
      return JSON.parse(await readFile(this.path, 'utf8')) as T;
    } catch {
      return null;
    }
  }

  write(value: T): Promise<void> {
    const text = JSON.stringify(value, null, 2);
    const run = this.queue.then(() => this.replace(text));
    this.queue = run.catch(() => {});
    return run;
  }

  private replace(text: string): Promise<void> {
    return writeFileAtomic(this.path, text);
  }
}
