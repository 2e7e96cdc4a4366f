import { readFile, rename } from 'node:fs/promises';
import type { JsonStore } from '../../../../core/io/contracts';
import { isRecord } from '../../../../core/io/json';
import { type SetAsideFile, setAsideName } from '../../../../core/io/set-aside';
import { writeFileAtomic } from './atomic-write';

export interface JsonFileStoreOptions {
  /** Whether a parsed value is this store's at all; a value it refuses counts as damaged. */
  accepts?: (value: unknown) => boolean;
  /** Told when a damaged file is kept under another name. */
  onSetAside?: (file: SetAsideFile) => void;
  now?: () => number;
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

/**
 * One JSON file, read leniently and replaced whole; reads and writes run one at a time. A file
 * that is there but cannot be read as this store's (not JSON, cut short, not a record) is moved
 * aside as "<name>.invalid-<stamp>" before anything replaces it, so the user's data is kept.
 */
export class JsonFileStore<T = unknown> implements JsonStore<T> {
  private queue: Promise<unknown> = Promise.resolve();
  /** A damaged file is still in place: it must be moved aside before a write. */
  private damaged = false;
  private readonly accepts: (value: unknown) => boolean;

  constructor(
    readonly path: string,
    private readonly options: JsonFileStoreOptions = {},
  ) {
    this.accepts = options.accepts ?? isRecord;
  }

  read(): Promise<T | null> {
    return this.inTurn(async () => {
      let text: string | null = null;
      try {
        text = await readFile(this.path, 'utf8');
      } catch (error) {
        if (errorCode(error) === 'ENOENT') return null;
      }
      const value = text === null ? undefined : parseStored(text);
      if (value !== undefined && this.accepts(value)) return value as T;
      this.damaged = true;
      await this.setAside().catch(() => undefined);
      return null;
    });
  }

  write(value: T): Promise<void> {
    const text = JSON.stringify(value, null, 2);
    return this.inTurn(async () => {
      if (this.damaged) await this.setAside();
      await writeFileAtomic(this.path, text);
    });
  }

  private async setAside(): Promise<void> {
    const keptAs = setAsideName(this.path, (this.options.now ?? Date.now)());
    try {
      await rename(this.path, keptAs);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
      this.damaged = false;
      return;
    }
    this.damaged = false;
    this.options.onSetAside?.({ file: this.path, keptAs });
  }

  private inTurn<R>(step: () => Promise<R>): Promise<R> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The stored value, or undefined when the text is not JSON; a leading byte-order mark is ignored. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown;
  } catch {
    return undefined;
  }
}
