import { describe, expect, it } from 'vitest';
import { mediaSummary } from '../../browse/media-summary.fixture';
import {
  type ImportQueueState,
  initialImportQueueState,
  type JobRecord,
  type QueueItem,
  reduceImportQueue,
} from './import-queue';

function queueItem(id: string): QueueItem {
  const { collectionIds: _collections, isPrivate: _private, ...summary } = mediaSummary(id);
  return { ...summary, windowOverride: null };
}

function job(jobId: string, status: JobRecord['status']): JobRecord {
  return { jobId, status, order: [], items: new Map(), timeline: null, startedAt: 1 };
}

function scopedState(): ImportQueueState {
  const jobs = [job('j-run', 'running'), job('j-done', 'done'), job('j-run2', 'running')];
  return {
    ...initialImportQueueState(),
    scopeKey: 'local|u1|org-a',
    folderName: 'Fest',
    folderNameTouched: true,
    useWindows: false,
    queue: [queueItem('m1')],
    jobs: new Map(jobs.map((record) => [record.jobId, record])),
    jobOrder: ['j-run2', 'j-done', 'j-run'],
    pending: new Map([['j-unknown', []]]),
  };
}

describe('SET_SCOPE', () => {
  it('changes nothing for the current key', () => {
    const state = scopedState();
    expect(reduceImportQueue(state, { type: 'SET_SCOPE', scopeKey: 'local|u1|org-a' })).toBe(state);
  });

  it.each([['local|u1|org-b'], [null]])(
    'starts afresh for %j but keeps running jobs in their order',
    (scopeKey) => {
      const next = reduceImportQueue(scopedState(), { type: 'SET_SCOPE', scopeKey });
      expect(next.queue).toEqual([]);
      expect([next.folderName, next.folderNameTouched, next.useWindows]).toEqual(['', false, true]);
      expect(next.jobOrder).toEqual(['j-run2', 'j-run']);
      expect([...next.jobs.keys()].sort()).toEqual(['j-run', 'j-run2']);
      expect(next.pending.size).toBe(0);
      expect(next.scopeKey).toBe(scopeKey);
    },
  );
});
