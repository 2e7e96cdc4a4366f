/*
 * Pins the pure functions that derive what the import panel shows from the queue and its jobs. The
 * cases cover merging without duplicates, grouping by source, counting timeline pieces, finding
 * finished clips that no timeline holds yet, and the badge on a queued item.
 */
import { describe, expect, it } from 'vitest';
import type { PredictedWindow } from '../../../core/host/bridge-types';
import { fromEvent, jobRecord, queueItem } from './queue.fixture';
import { countPlacements, finishedNotPlaced, groupBySource, mergeQueue, queueBadgeFor } from './queue-items';
import { initialImportQueueState } from './queue-state';

describe('mergeQueue', () => {
  it('appends new items once each and returns the same queue when nothing is new', () => {
    const queue = [queueItem('a')];
    // Identity matters, not just equal contents: the set of queued ids is cached per queue array,
    // so a needless copy would make it be built again.
    expect(mergeQueue(queue, [queueItem('a')])).toBe(queue);
    // The id b arrives twice in one batch; the first one keeps its name and the second is ignored.
    const merged = mergeQueue(queue, [queueItem('b', { name: 'first' }), queueItem('a'), queueItem('b')]);
    expect(merged.map((item) => [item.id, item.name])).toEqual([
      ['a', null],
      ['b', 'first'],
    ]);
  });
});

describe('groupBySource', () => {
  it('groups by the source name in order of first appearance, items without a source under ""', () => {
    const groups = groupBySource([
      fromEvent('a', 'B'),
      queueItem('x'),
      fromEvent('c', 'A'),
      fromEvent('d', 'B'),
    ]);
    expect(groups.map((group) => [group.label, group.items.map((item) => item.id)])).toEqual([
      ['B', ['a', 'd']],
      ['', ['x']],
      ['A', ['c']],
    ]);
  });
});

describe('countPlacements', () => {
  // The first two ranges overlap between 2.9 and 3 seconds and become one piece; the third stands
  // apart, which makes 2.
  const windows: PredictedWindow[] = [
    [1, 3, 0.5],
    [2.9, 5, 0.8],
    [10, 12, 0.1],
  ];
  // The last case has a window that ends before it starts and so yields no range, yet the item
  // still counts as one piece because the count per item never falls below 1.
  it.each([
    ['with windows, overlapping ranges merge', [queueItem('a', { windows })], true, 2],
    ['without windows used, one per item', [queueItem('a', { windows })], false, 1],
    ['a window override counts one', [queueItem('a', { windows, windowOverride: [1, 2, 0.3] })], true, 1],
    ['an item without windows counts one', [queueItem('a'), queueItem('b', { windows: [] })], true, 2],
    ['only unusable windows still count one', [queueItem('a', { windows: [[3, 1, 0.2]] })], true, 1],
  ])('%s', (_case, queue, useWindows, expected) => {
    expect(countPlacements(queue, useWindows)).toBe(expected);
  });
});

describe('derived values', () => {
  it('finishedNotPlaced lists the done items of jobs without a timeline, newest job first', () => {
    // The job j1 is left out because it already has a timeline. The job j0 is still running, but
    // its finished item counts all the same.
    const jobs = [
      jobRecord('j2', 'done', ['done', 'failed', 'done']),
      jobRecord('j1', 'done', ['done'], { timeline: { name: 'T', appended: 1, failed: 0 } }),
      jobRecord('j0', 'running', ['done', 'queued']),
    ];
    const state = {
      jobs: new Map(jobs.map((job) => [job.jobId, job])),
      jobOrder: jobs.map((job) => job.jobId),
    };
    expect(finishedNotPlaced(state)).toEqual(['j2-0', 'j2-2', 'j0-0']);
  });

  it('queueBadgeFor names a queued item by the host mode', () => {
    const state = { ...initialImportQueueState(), queue: [queueItem('a')] };
    expect(queueBadgeFor(state, { importMode: 'export' }, 'a')).toBe('In export');
    expect(queueBadgeFor(state, { importMode: 'import' }, 'a')).toBe('Queued');
    // An id outside the queue gets no badge at all, whichever mode the host is in.
    expect(queueBadgeFor(state, { importMode: 'export' }, 'b')).toBeUndefined();
  });
});
