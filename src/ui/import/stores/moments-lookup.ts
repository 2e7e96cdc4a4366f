import { create } from 'zustand';
import type { MediaSummary } from '../../browse/types';
import { notify } from '../../kit/toast/toast-store';
import { findMatchingMoments, type MomentsLookupOptions, type MomentsSearch } from '../api/matching-moments';
import { type OpenImportOptions, openImportWith } from './import-queue';

// The one lookup of matching moments that may run before items are queued: its progress for the
// Add button ("Finding moments 2/3…"), its Cancel, and what the user is told when it ends.

export interface MomentsProgress {
  /** Batches done. */
  done: number;
  total: number;
}

interface MomentsLookupStore {
  progress: MomentsProgress | null;
  controller: AbortController | null;
}

export const momentsLookupStore = create<MomentsLookupStore>()(() => ({ progress: null, controller: null }));

/** The Add button while moments are found: the batch under way, counted from 1, at most all. */
export function findingMomentsLabel({ done, total }: MomentsProgress): string {
  return `Finding moments ${Math.min(done + 1, total)}/${total}…`;
}

export function cancelMomentsLookup(): void {
  momentsLookupStore.getState().controller?.abort();
}

export interface HandOverOptions extends OpenImportOptions {
  /** The search whose moments the items should carry; null queues them as they are. */
  search: MomentsSearch | null;
  /** Runs once the items are in the queue (also through "Add whole clips"): clear the selection. */
  onQueued?: () => void;
  /** The action of the failure notice: "Add whole clips", or "Add whole clip" for one item. */
  wholeLabel?: string;
  /** For tests: the service's video list. */
  listVideos?: MomentsLookupOptions['listVideos'];
}

export type HandOverOutcome = 'queued' | 'cancelled' | 'failed' | 'busy';

/**
 * Hands items to the import queue. During a search, the videos without moments first get theirs;
 * a cancelled lookup adds nothing, a failed one offers to add the items whole. Only one lookup
 * runs at a time.
 */
export async function handOverToQueue(
  items: readonly MediaSummary[],
  { search, onQueued, wholeLabel = 'Add whole clips', listVideos, ...open }: HandOverOptions,
): Promise<HandOverOutcome> {
  const queue = (handed: readonly MediaSummary[]) => {
    openImportWith(handed, open);
    onQueued?.();
  };
  if (search === null) {
    queue(items);
    return 'queued';
  }
  if (momentsLookupStore.getState().controller) return 'busy';
  const controller = new AbortController();
  momentsLookupStore.setState({ progress: { done: 0, total: 1 }, controller });
  try {
    const found = await findMatchingMoments(items, search, {
      signal: controller.signal,
      onProgress: (done, total) => {
        if (!controller.signal.aborted) momentsLookupStore.setState({ progress: { done, total } });
      },
      ...(listVideos ? { listVideos } : {}),
    });
    if (controller.signal.aborted) return 'cancelled';
    queue(found.items);
    if (found.unmatched > 0) {
      notify({
        title: `${found.unmatched} of ${found.items.length} had no matched moment`,
        description: 'They were added whole.',
      });
    }
    return 'queued';
  } catch {
    if (controller.signal.aborted) return 'cancelled';
    notify({
      title: "Couldn't find the matched moments",
      description: 'Search is unavailable right now.',
      severity: 'error',
      action: { label: wholeLabel, onClick: () => queue(items) },
    });
    return 'failed';
  } finally {
    momentsLookupStore.setState({ progress: null, controller: null });
  }
}
