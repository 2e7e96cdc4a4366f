/*
 * Builds the contexts, queue items and job records that tests start from. jobRecord gets its items
 * through queueItem, which turns a media summary fixture into a queue item, and a patch is spread
 * last so that it wins over the defaults.
 */
import type { BrowseContext } from '../../../core/host/bridge-types';
import { mediaSummary } from '../../browse/media-summary.fixture';
import { toQueueItem } from './queue-items';
import type { JobItemEntry, JobRecord, QueueItem } from './queue-state';

export const eventContext = (name: string, slug: string | null = null): BrowseContext => ({
  kind: 'event',
  name,
  slug,
});

/** A queued video with nothing else known, optionally added from a context. */
export function queueItem(id: string, patch: Partial<QueueItem> = {}): QueueItem {
  return { ...toQueueItem(mediaSummary(id)), ...patch };
}

export function fromEvent(id: string, name: string, patch: Partial<QueueItem> = {}): QueueItem {
  return queueItem(id, { source: { context: eventContext(name), folderName: name }, ...patch });
}

/** A job with one entry per stage given, ids "<jobId>-<n>". */
export function jobRecord(
  jobId: string,
  status: JobRecord['status'],
  stages: readonly JobItemEntry['stage'][] = [],
  patch: Partial<JobRecord> = {},
): JobRecord {
  // The position in `stages` becomes the id suffix: job "j1" with ['downloading', 'done'] holds
  // "j1-0" downloading and "j1-1" done.
  const entries = stages.map((stage, n): [string, JobItemEntry] => {
    const id = `${jobId}-${n}`;
    return [id, { item: queueItem(id), stage, bytesDone: 0, bytesTotal: null }];
  });
  return {
    jobId,
    status,
    order: entries.map(([id]) => id),
    items: new Map(entries),
    timeline: null,
    startedAt: 1,
    ...patch,
  };
}
