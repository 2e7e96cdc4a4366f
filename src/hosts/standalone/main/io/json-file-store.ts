import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { JsonStore } from '../../../../core/io/contracts';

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

  private async replace(text: string): Promise<void> {
    await mkdir(path.dirname(this.path), { recursive: true });
    const temporary = `${this.path}.tmp`;
    try {
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, this.path);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => {});
      throw error;
    }
  }
}
