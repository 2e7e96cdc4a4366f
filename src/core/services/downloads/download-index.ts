import type { Clock, FileSystem, TimerHandle } from '../../io/contracts';
import { isRecord, parseJson } from '../../io/json';
import { type SetAsideFile, setAsideName } from '../../io/set-aside';

// Remembers which media items were already downloaded into one download root.

export const INDEX_FILE_NAME = 'index.json';
export const WRITE_DEBOUNCE_MS = 500;

export interface IndexEntry {
  path: string;
  size: number;
  downloadedAt?: string;
  [key: string]: unknown;
}

export interface IndexData {
  version: 1;
  items: Map<string, { original: IndexEntry }>;
}

export interface ParsedIndex {
  data: IndexData;
  /** False when the text was not a version-1 index: the file is someone else's or damaged. */
  recognised: boolean;
}

function emptyIndex(): IndexData {
  return { version: 1, items: new Map() };
}

export function readIndexText(text: string | null): ParsedIndex {
  if (!text) return { data: emptyIndex(), recognised: false };
  const value = parseJson(text);
  if (!isRecord(value) || value.version !== 1 || !isRecord(value.items)) {
    return { data: emptyIndex(), recognised: false };
  }
  const data = emptyIndex();
  for (const [id, item] of Object.entries(value.items)) {
    if (!isRecord(item) || !isRecord(item.original)) continue;
    const original = item.original;
    if (typeof original.path !== 'string' || typeof original.size !== 'number') continue;
    data.items.set(id, { original: original as IndexEntry });
  }
  return { data, recognised: true };
}

/** The tolerant reader: anything that is not a version-1 index reads as empty. */
export function parseIndex(text: string | null): IndexData {
  return readIndexText(text).data;
}

export function serializeIndex(data: IndexData): string {
  const items: Record<string, { original: IndexEntry }> = {};
  // Object keys that look like integers would jump ahead; the map keeps the recorded order.
  const entries = [...data.items.entries()].map(([id, item]) => `${JSON.stringify(id)}: ${indent(item)}`);
  if (entries.length === 0) return `${JSON.stringify({ version: 1, items }, null, 2)}\n`;
  return `{\n  "version": 1,\n  "items": {\n    ${entries.join(',\n    ')}\n  }\n}\n`;
}

function indent(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(/\n/g, '\n    ');
}

export interface DownloadIndexDeps {
  fs: FileSystem;
  root: string;
  clock: Clock;
  /** Told when a file that was there is kept under another name. */
  onSetAside?: (file: SetAsideFile) => void;
}

export class DownloadIndex {
  private readonly fs: FileSystem;
  private readonly root: string;
  private readonly clock: Clock;
  private readonly onSetAside: (file: SetAsideFile) => void;
  private data: IndexData | null = null;
  private loading: Promise<IndexData> | null = null;
  private timer: TimerHandle | null = null;
  private lastWrite: Promise<void> = Promise.resolve();
  /** Changes not yet on disk; cleared only by a write that succeeded. */
  private changes = 0;
  private writtenChanges = 0;
  /** The file that was there is not ours (or could not be read): keep it under another name. */
  private setAside = false;

  constructor(deps: DownloadIndexDeps) {
    this.fs = deps.fs;
    this.root = deps.root;
    this.clock = deps.clock;
    this.onSetAside = deps.onSetAside ?? (() => undefined);
  }

  get filePath(): string {
    return this.fs.join(this.root, INDEX_FILE_NAME);
  }

  load(): Promise<IndexData> {
    if (this.data) return Promise.resolve(this.data);
    this.loading ??= this.read().then((data) => {
      this.data = data;
      return data;
    });
    return this.loading;
  }

  async lookup(mediaId: string): Promise<{ path: string; size: number } | null> {
    const data = await this.load();
    const entry = data.items.get(mediaId)?.original;
    if (!entry) return null;
    const path = this.fs.join(this.root, entry.path);
    // The file is outside input: an entry must not point out of the download root.
    const info = this.fs.isInside(this.root, path) ? await this.fs.stat(path) : null;
    if (!info?.isFile || info.size !== entry.size) {
      await this.remove(mediaId);
      return null;
    }
    return { path, size: info.size };
  }

  async upsert(mediaId: string, absolutePath: string, size: number): Promise<void> {
    const data = await this.load();
    data.items.set(mediaId, {
      original: {
        path: this.fs.relative(this.root, absolutePath),
        size,
        downloadedAt: new Date(this.clock.now()).toISOString(),
      },
    });
    this.changed();
  }

  async remove(mediaId: string): Promise<void> {
    const data = await this.load();
    if (data.items.delete(mediaId)) this.changed();
  }

  /** Writes pending changes now; data that a failed write left unwritten is written again. */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
      this.startWrite();
    }
    await this.lastWrite.catch(() => undefined);
    if (this.changes !== this.writtenChanges) this.startWrite();
    await this.lastWrite;
  }

  private async read(): Promise<IndexData> {
    const text = await this.fs.readText(this.filePath);
    if (text === null && (await this.fs.stat(this.filePath)) === null) return emptyIndex();
    const parsed = readIndexText(text);
    if (!parsed.recognised) this.setAside = true;
    return parsed.data;
  }

  private changed(): void {
    this.changes += 1;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.startWrite();
    }, WRITE_DEBOUNCE_MS);
  }

  private startWrite(): void {
    const previous = this.lastWrite;
    const write = previous.catch(() => undefined).then(() => this.write());
    this.lastWrite = write;
    // A timer-driven write that fails is reported by the next flush, not as an unhandled rejection.
    write.catch(() => undefined);
  }

  private async write(): Promise<void> {
    const data = this.data;
    if (!data) return;
    const changes = this.changes;
    const path = this.filePath;
    await this.fs.mkdirp(this.root);
    if (this.setAside) {
      if ((await this.fs.stat(path)) !== null) {
        const keptAs = setAsideName(path, this.clock.now());
        await this.fs.rename(path, keptAs);
        this.onSetAside({ file: path, keptAs });
      }
      this.setAside = false;
    }
    await this.fs.writeTextAtomic(path, serializeIndex(data));
    this.writtenChanges = Math.max(this.writtenChanges, changes);
  }
}
