import type { FileSystem } from './contracts';
import { setAsideName } from './set-aside';

// A store that grows with what is added, not with its history: a base file written whole now and
// then, and a journal beside it ("<base>.journal") to which each save appends one JSON line per
// changed entry. Loading replays the journal over the base; once the journal outgrows the base, the
// next load writes the base anew and drops the journal.

export const JOURNAL_SUFFIX = '.journal';
/** A journal shorter than this is never folded into its base. */
export const MIN_ENTRIES_TO_COMPACT = 1000;

export interface JournalRead {
  /** Each readable line, parsed, in the order written. */
  entries: unknown[];
  /** Where a journal holding unreadable lines was kept; its readable lines are in `entries`. */
  keptAs: string | null;
}

export function journalPath(basePath: string): string {
  return basePath + JOURNAL_SUFFIX;
}

/** One JSON line per entry. */
export function journalText(entries: readonly unknown[]): string {
  let text = '';
  for (const entry of entries) text += `${JSON.stringify(entry)}\n`;
  return text;
}

/**
 * The journal's entries. A line that cannot be read (a save cut off by a crash, damage) is skipped,
 * and the journal is moved aside whole, so its bytes are kept; the caller then writes the base anew.
 */
export async function readJournal(fs: FileSystem, path: string, nowMs: number): Promise<JournalRead> {
  const text = await fs.readText(path);
  if (text === null) {
    // There but unreadable: kept aside whole, never overwritten.
    if ((await fs.stat(path)) === null) return { entries: [], keptAs: null };
    const keptAs = setAsideName(path, nowMs);
    await fs.rename(path, keptAs);
    return { entries: [], keptAs };
  }
  const entries: unknown[] = [];
  let damaged = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      entries.push(JSON.parse(line) as unknown);
    } catch {
      damaged = true;
    }
  }
  if (!damaged) return { entries, keptAs: null };
  const keptAs = setAsideName(path, nowMs);
  await fs.rename(path, keptAs);
  return { entries, keptAs };
}

/** Whether a base of `baseEntries` with a journal of `journalEntries` is worth writing anew. */
export function shouldCompact(baseEntries: number, journalEntries: number): boolean {
  return journalEntries >= MIN_ENTRIES_TO_COMPACT && journalEntries > baseEntries;
}
