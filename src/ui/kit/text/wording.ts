// Words that follow the host's capabilities, counts and sizes.

import type { MediaKind } from '../../../core/host/bridge-types';
import type { Capabilities } from '../../../core/host/capabilities';

/**
 * Picks the verbs, nouns and size texts that the UI shows, from the host's capabilities, from
 * counts and from byte numbers. The functions are pure and share no state, so callers can use them
 * in any order. Plurals are formed by appending "s", which suits only nouns with a regular plural.
 */
export interface VerbForms {
  /** "Export" / "Import". */
  verb: string;
  /** "Exporting" / "Importing". */
  gerund: string;
  /** "exported" / "imported". */
  done: string;
}

/**
 * Any mode other than 'export' gets the import wording.
 */
export function verbForms(capabilities: Pick<Capabilities, 'importMode'>): VerbForms {
  return capabilities.importMode === 'export'
    ? { verb: 'Export', gerund: 'Exporting', done: 'exported' }
    : { verb: 'Import', gerund: 'Importing', done: 'imported' };
}

export function folderNounOf(capabilities: Pick<Capabilities, 'folderNoun'>, plural = false): string {
  const noun = capabilities.folderNoun === '' ? 'folder' : capabilities.folderNoun;
  return plural ? `${noun}s` : noun;
}

export function timelineNounOf(capabilities: Pick<Capabilities, 'timelineNoun'>): string {
  return capabilities.timelineNoun === '' ? 'timeline' : capabilities.timelineNoun;
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function countNoun(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/**
 * every() is true for an empty list, so the length checks are what keep an empty queue from
 * reading as "clips". A mixed queue falls to "item".
 */
export function queueNoun(items: readonly { kind: MediaKind }[], count: number): string {
  const noun =
    items.length > 0 && items.every((item) => item.kind === 'video')
      ? 'clip'
      : items.length > 0 && items.every((item) => item.kind === 'image')
        ? 'photo'
        : 'item';
  return count === 1 ? noun : `${noun}s`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '---';
  let value = bytes;
  let unit = 0;
  // Stops at the last unit, so the index can't run past the list. 1536 is divided once to 1.5 with
  // unit 1 and reads "1.5 KB".
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? String(Math.round(value)) : value.toFixed(1)} ${SIZE_UNITS[unit]}`;
}
