// What an imported clip is called and which details it carries into the editor's project.

import type { BrowseContext, MediaKind } from '../../host/bridge-types';
import { timeOfDay } from '../../host/time-zones';

const SEPARATOR = ' · ';

/** The parts of a media detail that the clip's details are made of. */
export interface ClipSource {
  id: string;
  kind: MediaKind;
  name: string | null;
  description: string | null;
  keywords: readonly string[];
  ownerName: string | null;
  /** Milliseconds since 1970-01-01 UTC. */
  capturedAt: number | null;
}

export interface ClipMetadata {
  name: string | null;
  description: string | null;
  keywords: string[];
  comment: string;
  custom: {
    kv_media_id: string;
    kv_kind: MediaKind;
    kv_organizer: string;
    kv_context: string;
  };
}

export interface ClipContext {
  /** Where the item was chosen. */
  source: BrowseContext;
  organizerSlug: string | null;
  /** The zone of the item's event, for the time of day in the name of an untitled item. */
  timeZone?: string | null;
}

/** Tag names in order, skipping tags without a name. */
export function tagNames(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  const names: string[] = [];
  for (const tag of tags) {
    if (typeof tag !== 'object' || tag === null) continue;
    const name = (tag as { name?: unknown }).name;
    if (typeof name === 'string' && name !== '') names.push(name);
  }
  return names;
}

/** Each text trimmed, empty ones dropped, repeats removed keeping the first. */
export function dedupe(list: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const item of list) {
    const trimmed = item.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/** The item's name, followed by the owner's name unless the owner is known only by e-mail address. */
export function clipName(detail: Pick<ClipSource, 'name' | 'ownerName'>): string | null {
  const name = detail.name?.trim() ?? '';
  if (name === '') return null;
  const owner = detail.ownerName?.trim() ?? '';
  return owner !== '' && !owner.includes('@') ? `${name}${SEPARATOR}${owner}` : name;
}

const KIND_WORDS: Record<MediaKind, string> = { video: 'Video', image: 'Photo' };

/**
 * A name for an item without a title, from what is known of it: its kind, the time of day it was
 * captured and its owner ("Video 16:59:51 · Ana"); only the id is left to tell two apart when
 * neither time nor owner is known.
 */
export function untitledName(
  item: Pick<ClipSource, 'id' | 'kind' | 'ownerName' | 'capturedAt'>,
  timeZone: string | null = null,
): string {
  const owner = item.ownerName?.trim() ?? '';
  const named = owner !== '' && !owner.includes('@');
  const head =
    item.capturedAt !== null
      ? `${KIND_WORDS[item.kind]} ${timeOfDay(item.capturedAt, timeZone)}`
      : named
        ? KIND_WORDS[item.kind]
        : `${KIND_WORDS[item.kind]} ${item.id.slice(0, 8)}`;
  return named ? `${head}${SEPARATOR}${owner}` : head;
}

export function buildClipMetadata(detail: ClipSource, context: ClipContext): ClipMetadata {
  const contextName = context.source.name.trim();
  const owner = detail.ownerName?.trim() ?? '';
  const comment = [`Kivora ${detail.id}`, contextName, owner].filter((part) => part !== '').join(SEPARATOR);
  return {
    name: clipName(detail) ?? untitledName(detail, context.timeZone ?? null),
    description: detail.description,
    keywords: dedupe(detail.keywords),
    comment,
    custom: {
      kv_media_id: detail.id,
      kv_kind: detail.kind,
      kv_organizer: context.organizerSlug ?? '',
      kv_context: context.source.name,
    },
  };
}
