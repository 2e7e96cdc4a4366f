import type { Capabilities } from '../../../core/host/capabilities';
import { windowsToFrameRanges } from '../../../core/services/import/windows';
import type { MediaSummary } from '../../browse/types';
import type { ImportQueueState, JobRecord, QueueItem } from './queue-state';

/** The rate at which the panel counts the pieces a queue yields. */
const PLACEMENT_FPS = 30;

export function toQueueItem(summary: MediaSummary): QueueItem {
  const { id, kind, name, thumbUrl, fileSize, lengthS, windows, transcript } = summary;
  return { id, kind, name, thumbUrl, fileSize, lengthS, windows, transcript, windowOverride: null };
}

/** Appends the items not queued yet; the first occurrence of an id wins. */
export function mergeQueue(queue: readonly QueueItem[], items: readonly QueueItem[]): readonly QueueItem[] {
  const seen = new Set(queue.map((item) => item.id));
  const added: QueueItem[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    added.push(item);
  }
  return added.length === 0 ? queue : [...queue, ...added];
}

export interface SourceGroup {
  /** The source context's name; empty for items without a source. */
  label: string;
  items: QueueItem[];
}

export function groupBySource(queue: readonly QueueItem[]): SourceGroup[] {
  const groups = new Map<string, SourceGroup>();
  for (const item of queue) {
    const label = item.source?.context.name ?? '';
    let group = groups.get(label);
    if (!group) {
      group = { label, items: [] };
      groups.set(label, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

const queuedIds = new WeakMap<readonly QueueItem[], ReadonlySet<string>>();

/** The ids in a queue, made once per queue value: a grid asks for every card it shows. */
export function queuedIdSet(queue: readonly QueueItem[]): ReadonlySet<string> {
  let ids = queuedIds.get(queue);
  if (!ids) {
    ids = new Set(queue.map((item) => item.id));
    queuedIds.set(queue, ids);
  }
  return ids;
}

/** What a media card says of a queued item; undefined when the item is not queued. */
export function queueBadgeFor(
  state: Pick<ImportQueueState, 'queue'>,
  capabilities: Pick<Capabilities, 'importMode'>,
  id: string,
): string | undefined {
  if (!queuedIdSet(state.queue).has(id)) return undefined;
  return capabilities.importMode === 'export' ? 'In export' : 'Queued';
}

export function isImportRunning(state: Pick<ImportQueueState, 'jobs' | 'jobOrder'>): boolean {
  return state.jobOrder.some((jobId) => state.jobs.get(jobId)?.status === 'running');
}

export function queueHasWindows(queue: readonly QueueItem[]): boolean {
  return queue.some((item) => item.windowOverride !== null || (item.windows?.length ?? 0) > 0);
}

/** Bytes to download; an unknown size counts 0. */
export function queueBytes(queue: readonly QueueItem[]): number {
  return queue.reduce((sum, item) => sum + (item.fileSize ?? 0), 0);
}

/** How many pieces the queue yields on a timeline. */
export function countPlacements(queue: readonly QueueItem[], useWindows: boolean): number {
  let count = 0;
  for (const item of queue) {
    if (item.windowOverride !== null || !useWindows || !item.windows?.length) count += 1;
    else count += Math.max(1, windowsToFrameRanges(item.windows, PLACEMENT_FPS, null).length);
  }
  return count;
}

/** Per job without a timeline, newest first: the ids of its items at "done", in job order. */
export function finishedNotPlaced(state: Pick<ImportQueueState, 'jobs' | 'jobOrder'>): string[] {
  const ids: string[] = [];
  for (const jobId of state.jobOrder) {
    const job = state.jobs.get(jobId);
    if (!job || job.timeline !== null) continue;
    for (const id of job.order) if (job.items.get(id)?.stage === 'done') ids.push(id);
  }
  return ids;
}

export interface JobCounts {
  done: number;
  failed: number;
  skipped: number;
  total: number;
}

export function jobCounts(job: JobRecord): JobCounts {
  const counts: JobCounts = { done: 0, failed: 0, skipped: 0, total: job.items.size };
  for (const entry of job.items.values()) {
    if (entry.stage === 'done') counts.done += 1;
    else if (entry.stage === 'failed') counts.failed += 1;
    else if (entry.stage === 'skipped') counts.skipped += 1;
  }
  return counts;
}

/** Entries that carry a warning, whatever their stage. */
export function jobWarningCount(job: JobRecord): number {
  let count = 0;
  for (const entry of job.items.values()) if (entry.warning) count += 1;
  return count;
}
