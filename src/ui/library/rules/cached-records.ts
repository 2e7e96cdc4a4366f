import type { QueryClient } from '@tanstack/react-query';
import { isSemanticSearch } from '../../../core/services/api/browse-query';
import type { UserMedia } from '../../../core/services/api/records';
import { queryKeys } from '../../shell/api/query-keys';

// The media records held anywhere in the cache: single records (details), pages (`results`) and
// paged lists (`pages`). Id lists and timeline summaries hold none.

export type CachedRecord = Pick<UserMedia, 'id' | 'collection_ids'> & Partial<UserMedia>;

export function isRecordLike(value: unknown): value is CachedRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CachedRecord).id === 'string' &&
    Array.isArray((value as CachedRecord).collection_ids)
  );
}

export function visitRecords(data: unknown, visit: (record: CachedRecord) => void): void {
  if (isRecordLike(data)) {
    visit(data);
    return;
  }
  if (typeof data !== 'object' || data === null) return;
  const box = data as { results?: unknown; pages?: unknown };
  if (Array.isArray(box.results)) for (const entry of box.results) visitRecords(entry, visit);
  else if (Array.isArray(box.pages)) for (const page of box.pages) visitRecords(page, visit);
}

function mapList(list: unknown[], change: (record: CachedRecord) => CachedRecord): unknown[] {
  let changed = false;
  const next = list.map((entry) => {
    const mapped = mapRecords(entry, change);
    if (mapped !== entry) changed = true;
    return mapped;
  });
  return changed ? next : list;
}

/** The data with each record as `change` gives it; the same object wherever nothing changed. */
export function mapRecords(data: unknown, change: (record: CachedRecord) => CachedRecord): unknown {
  if (isRecordLike(data)) return change(data);
  if (typeof data !== 'object' || data === null) return data;
  const box = data as { results?: unknown; pages?: unknown };
  if (Array.isArray(box.results)) {
    const results = mapList(box.results, change);
    return results === box.results ? data : { ...box, results };
  }
  if (Array.isArray(box.pages)) {
    const pages = mapList(box.pages, change);
    return pages === box.pages ? data : { ...box, pages };
  }
  return data;
}

/** Every cached media query, with its data. */
export function cachedMediaQueries(queryClient: QueryClient) {
  return queryClient.getQueryCache().findAll({ queryKey: queryKeys.ugcAll() });
}

/** Gives every cached copy of one record the fields. */
export function patchCachedRecord(queryClient: QueryClient, id: string, fields: Partial<UserMedia>): void {
  for (const query of cachedMediaQueries(queryClient)) {
    const data = query.state.data;
    const next = mapRecords(data, (record) => (record.id === id ? { ...record, ...fields } : record));
    if (next !== data) queryClient.setQueryData(query.queryKey, next);
  }
}

/** The browse query a cached media query lists (lists, id lists, a search's moments, timelines), or null for details. */
export function listedQuery(key: readonly unknown[]): Record<string, unknown> | null {
  const [, , , part, query] = key;
  if (
    (part === 'list' || part === 'ids' || part === 'moments') &&
    typeof query === 'object' &&
    query !== null
  )
    return query as Record<string, unknown>;
  if (part === 'timeline' && typeof query === 'string') {
    try {
      const parsed: unknown = JSON.parse(query);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** A cached query of a search by meaning: slow, and never run again unasked. */
export function isSemanticKey(key: readonly unknown[]): boolean {
  const text = listedQuery(key)?.text_search;
  return typeof text === 'string' && isSemanticSearch({ searchText: text });
}
