import type { Clock, FileSystem, TimerHandle } from '../../io/contracts';
import { journalPath, journalText, readJournal, shouldCompact } from '../../io/journal';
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

/** One journal line over the index: an entry recorded anew, or an id forgotten. */
function replay(data: IndexData, entry: unknown): void {
  if (!isRecord(entry) || typeof entry.id !== 'string') return;
  if (entry.removed === true) {
    data.items.delete(entry.id);
    return;
  }
  const original = entry.original;
  if (!isRecord(original) || typeof original.path !== 'string' || typeof original.size !== 'number') return;
  data.items.set(entry.id, { original: original as IndexEntry });
}

/** The index as it is stored: the base file with its journal replayed over it. */
export async function readStoredIndex(fs: FileSystem, root: string): Promise<IndexData> {
  const path = fs.join(root, INDEX_FILE_NAME);
  const data = parseIndex(await fs.readText(path));
  const journal = (await fs.readText(journalPath(path))) ?? '';
  for (const line of journal.split('\n')) {
    if (line.trim() !== '') replay(data, parseJson(line));
  }
  return data;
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
  /** When the pending write falls due: 500 ms after the latest change. */
  private dueAt = 0;
  private lastWrite: Promise<void> = Promise.resolve();
  /** Changes not yet on disk; cleared only by a write that succeeded. */
  private changes = 0;
  private writtenChanges = 0;
  /** The file that was there is not ours (or could not be read): keep it under another name. */
  private setAside = false;
  /** Ids changed since the last write: the next write appends just these to the journal. */
  private readonly dirty = new Set<string>();
  /** The next write replaces the base whole and drops the journal. */
  private rewrite = true;

  constructor(deps: DownloadIndexDeps) {
    this.fs = deps.fs;
    this.root = deps.root;
    this.clock = deps.clock;
    this.onSetAside = deps.onSetAside ?? (() => undefined);
  }

  get filePath(): string {
    return this.fs.join(this.root, INDEX_FILE_NAME);
  }

  private get journalFile(): string {
    return journalPath(this.filePath);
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
    this.changed(mediaId);
  }

  async remove(mediaId: string): Promise<void> {
    const data = await this.load();
    if (data.items.delete(mediaId)) this.changed(mediaId);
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
    const missing = text === null && (await this.fs.stat(this.filePath)) === null;
    const parsed = missing ? { data: emptyIndex(), recognised: true } : readIndexText(text);
    if (!parsed.recognised) this.setAside = true;
    const data = parsed.data;
    const journal = await readJournal(this.fs, this.journalFile, this.clock.now()).catch(() => null);
    if (journal?.keptAs) this.onSetAside({ file: this.journalFile, keptAs: journal.keptAs });
    const baseEntries = data.items.size;
    for (const entry of journal?.entries ?? []) replay(data, entry);
    // A base that is there and sound takes appends; otherwise the first write lays it down.
    this.rewrite =
      missing ||
      !parsed.recognised ||
      journal === null ||
      journal.keptAs !== null ||
      shouldCompact(baseEntries, journal.entries.length);
    if (this.rewrite && !missing) this.changed();
    return data;
  }

  private changed(mediaId?: string): void {
    if (mediaId !== undefined) this.dirty.add(mediaId);
    this.changes += 1;
    this.dueAt = this.clock.now() + WRITE_DEBOUNCE_MS;
    // One timer for a burst, moved on when it fires early, rather than a new one per change.
    this.timer ??= this.clock.setTimeout(this.writeWhenDue, WRITE_DEBOUNCE_MS);
  }

  private readonly writeWhenDue = (): void => {
    const wait = this.dueAt - this.clock.now();
    // A wait past one debounce means the wall clock was set back: write now rather than wait it out.
    if (wait > 0 && wait <= WRITE_DEBOUNCE_MS) {
      this.timer = this.clock.setTimeout(this.writeWhenDue, wait);
      return;
    }
    this.timer = null;
    this.startWrite();
  };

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
    if (this.rewrite) {
      this.dirty.clear();
      await this.fs.writeTextAtomic(path, serializeIndex(data));
      await this.fs.unlink(this.journalFile);
      this.rewrite = false;
    } else if (this.dirty.size > 0) {
      const ids = [...this.dirty];
      this.dirty.clear();
      const entries = ids.map((id) => {
        const item = data.items.get(id);
        return item ? { id, original: item.original } : { id, removed: true };
      });
      try {
        await this.fs.appendText(this.journalFile, journalText(entries));
      } catch (error) {
        for (const id of ids) this.dirty.add(id);
        throw error;
      }
    }
    this.writtenChanges = Math.max(this.writtenChanges, changes);
  }
}
