import type { PredictedWindow } from '../../../core/host/bridge-types';
import type { MediaPage } from '../../../core/services/api/records';
import type { MediaSummary } from '../../browse/types';
import { type ListParams, serviceApi } from '../../shell/api/service-api';

// Items found without their search's moments (the timeline lists matches by capture time, not
// with their moments) get them before they are queued: their ids are looked up in batches, one
// request after the other, under the search that found them.

export const MOMENTS_BATCH_SIZE = 50;

export interface MomentsSearch {
  /** The committed search text; sent trimmed. */
  text: string;
  speech: boolean;
}

export interface MatchingMoments {
  /** The items as given, videos that matched with their moments and transcript. */
  items: MediaSummary[];
  /** Looked-up videos for which nothing matched. */
  unmatched: number;
}

export interface MomentsLookupOptions {
  signal?: AbortSignal;
  /** Called before each batch with the batches done and in all, and at the end with all done. */
  onProgress?: (done: number, total: number) => void;
  /** The service's video list; the page's service client unless a test gives another. */
  listVideos?: (query: ListParams, signal?: AbortSignal) => Promise<MediaPage>;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function needsMoments(item: MediaSummary): boolean {
  return item.kind === 'video' && (item.windows === null || item.windows.length === 0);
}

function batchesOf(ids: readonly string[]): string[][] {
  const batches: string[][] = [];
  for (let i = 0; i < ids.length; i += MOMENTS_BATCH_SIZE)
    batches.push(ids.slice(i, i + MOMENTS_BATCH_SIZE).sort(byText));
  return batches;
}

/** The list request that answers the given videos with their moments under the search. */
export function momentsLookupQuery(ids: readonly string[], search: MomentsSearch): ListParams {
  return {
    text_search: search.text.trim(),
    ...(search.speech ? { text_search_modality: 'speech' as const } : {}),
    ids: ids.join(','),
    limit: ids.length,
    sharing: 'all',
  };
}

/** Looks up the matching moments of the videos among `items` that have none yet. A failed request fails it all. */
export async function findMatchingMoments(
  items: readonly MediaSummary[],
  search: MomentsSearch,
  { signal, onProgress, listVideos = serviceApi.listVideos }: MomentsLookupOptions = {},
): Promise<MatchingMoments> {
  const ids = [...new Set(items.filter(needsMoments).map((item) => item.id))];
  const batches = batchesOf(ids);
  const found = new Map<string, { windows: PredictedWindow[]; transcript: string | null }>();
  for (const [index, batch] of batches.entries()) {
    onProgress?.(index, batches.length);
    signal?.throwIfAborted();
    const page = await listVideos(momentsLookupQuery(batch, search), signal);
    const asked = new Set(batch);
    for (const record of page.results) {
      if (asked.has(record.id) && record.predicted_windows)
        found.set(record.id, { windows: record.predicted_windows, transcript: record.transcript_text });
    }
  }
  onProgress?.(batches.length, batches.length);
  return {
    items: items.map((item) => {
      const moments = found.get(item.id);
      return moments && needsMoments(item) ? { ...item, ...moments } : item;
    }),
    unmatched: ids.length - found.size,
  };
}
