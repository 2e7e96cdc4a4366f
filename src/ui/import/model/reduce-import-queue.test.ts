/*
 * Drives the queue reducer as a pure function: withQueue or withJobs sets up a state, run folds
 * actions over it, and the result is compared with plain values. The cases follow an item from
 * being queued, through a job's start and events, to retrying or clearing it afterwards. Many
 * checks use toBe rather than toEqual, because returning the same object for something that did
 * not change is part of the expected behaviour.
 */
import { describe, expect, it } from 'vitest';
import type { ImportJobEvent, ImportProgressEvent } from '../../../core/host/bridge-types';
import { eventContext, fromEvent, jobRecord, queueItem } from './queue.fixture';
import {
  type ImportQueueAction,
  type ImportQueueState,
  initialImportQueueState,
  type JobRecord,
  MAX_PENDING_EVENTS,
  MAX_PENDING_JOBS,
  type QueueItem,
} from './queue-state';
import { reduceImportQueue, reduceImportQueueBatch } from './reduce-import-queue';

/**
 * Array.reduce also passes an index and the array, which the reducer ignores because it takes two
 * parameters. A third parameter added to it would receive the index here.
 */
const run = (state: ImportQueueState, ...actions: ImportQueueAction[]) =>
  actions.reduce(reduceImportQueue, state);

/**
 * The patch comes last, so a case names only the fields it cares about and the rest are the
 * initial ones.
 */
const withQueue = (queue: QueueItem[], patch: Partial<ImportQueueState> = {}): ImportQueueState => ({
  ...initialImportQueueState(),
  queue,
  ...patch,
});

/**
 * The array order becomes jobOrder, so the first record passed counts as the newest job.
 */
const withJobs = (jobs: JobRecord[], patch: Partial<ImportQueueState> = {}): ImportQueueState => ({
  ...initialImportQueueState(),
  jobs: new Map(jobs.map((job) => [job.jobId, job])),
  jobOrder: jobs.map((job) => job.jobId),
  ...patch,
});

/**
 * The context and the proposed folder name are the same text, and items passed without a source
 * get both stamped on them by the reducer.
 */
const openWith = (name: string, items: QueueItem[], layout?: 'captureTime'): ImportQueueAction => ({
  type: 'OPEN_WITH',
  items,
  context: eventContext(name),
  mediaType: 'videos',
  folderName: name,
  ...(layout ? { layout } : {}),
});

/**
 * Sets no byte counts of its own. That matters for bytesTotal, since the reducer treats a missing
 * key and an explicit null differently.
 */
const progress = (event: Partial<ImportProgressEvent> & { itemId: string }): ImportQueueAction => ({
  type: 'PROGRESS',
  event: { jobId: 'j1', stage: 'downloading', ...event },
});

/**
 * The counters can stay zero because the reducer does not read them. Timeline, exports and error
 * are absent unless a case gives them.
 */
const jobEvent = (event: Partial<ImportJobEvent>): ImportQueueAction => ({
  type: 'JOB',
  event: { jobId: 'j1', status: 'running', total: 0, done: 0, skipped: 0, failed: 0, ...event },
});

/**
 * Gives an empty object for a job that is not listed. Keys keep the order of the entry map, which
 * the cancel case relies on when it reads only the values.
 */
const stagesOf = (state: ImportQueueState, jobId = 'j1') =>
  Object.fromEntries([...(state.jobs.get(jobId)?.items ?? [])].map(([id, entry]) => [id, entry.stage]));

describe('OPEN_WITH', () => {
  // Each row is a title, the starting state, the action and the fields expected afterwards. The
  // first two rows differ mainly in whether the queue already holds an item, which decides if a
  // typed name and the options survive.
  it.each<[string, ImportQueueState, ImportQueueAction, Partial<ImportQueueState>]>([
    [
      'an empty queue replaces a typed name with the proposal and starts with windows and in order',
      withQueue([], {
        folderName: 'Typed',
        folderNameTouched: true,
        useWindows: false,
        layout: 'captureTime',
      }),
      openWith('Fest', [queueItem('a')]),
      { folderName: 'Fest', folderNameTouched: false, useWindows: true, layout: 'sequence' },
    ],
    [
      'a queue with items keeps a typed name and the options',
      withQueue([fromEvent('a', 'Fest')], {
        folderName: 'Typed',
        folderNameTouched: true,
        useWindows: false,
        layout: 'captureTime',
      }),
      openWith('Other', [queueItem('b')]),
      { folderName: 'Typed', folderNameTouched: true, useWindows: false, layout: 'captureTime' },
    ],
    [
      'items from two events, untouched, give the merged name',
      withQueue([fromEvent('a', 'A')], { folderName: 'A' }),
      openWith('B', [queueItem('b')]),
      { folderName: 'A + B' },
    ],
    [
      'items from the same event keep its proposal',
      withQueue([fromEvent('a', 'A')], { folderName: 'A' }),
      openWith('A', [queueItem('b')]),
      { folderName: 'A' },
    ],
    [
      'the layout given wins',
      withQueue([fromEvent('a', 'A')]),
      openWith('A', [queueItem('b')], 'captureTime'),
      { layout: 'captureTime' },
    ],
  ])('%s', (_case, state, action, expected) => {
    // Only the fields named in the row are compared, so a row says nothing about the others.
    expect(reduceImportQueue(state, action)).toMatchObject(expected);
  });

  // Item a is sent again from B without a source or an override. The queued entry has to win as
  // the same object, while the new item c is stamped with B as its source.
  it('keeps the entry that was there first, with its source and window override', () => {
    const first = fromEvent('a', 'A', { windowOverride: [1, 2, 0.5] });
    const next = reduceImportQueue(withQueue([first]), openWith('B', [queueItem('a'), queueItem('c')]));
    expect(next.queue.map((item) => item.id)).toEqual(['a', 'c']);
    expect(next.queue[0]).toBe(first);
    expect(next.queue[1]?.source).toEqual({ context: eventContext('B'), folderName: 'B' });
  });
});

describe('SET_CONTEXT', () => {
  // The media type differs from the initial 'videos', so the action changes the state even in the
  // rows where the name stays.
  const toC: ImportQueueAction = {
    type: 'SET_CONTEXT',
    context: eventContext('C'),
    mediaType: 'photos',
    folderName: 'C',
  };

  // The string at the end of each row is the expected name. Only an empty queue with an untouched
  // name takes the proposal 'C'; queued items keep the name of where they came from.
  it.each<[string, ImportQueueState, string]>([
    [
      'an untouched name follows the browsing while nothing is queued',
      withQueue([], { folderName: 'A' }),
      'C',
    ],
    [
      'a queue from A and B keeps the merged name',
      withQueue([fromEvent('a', 'A'), fromEvent('b', 'B')], { folderName: 'A + B' }),
      'A + B',
    ],
    ['a queue from A alone keeps A', withQueue([fromEvent('a', 'A')], { folderName: 'A' }), 'A'],
    ['a typed name stays', withQueue([], { folderName: 'Mine', folderNameTouched: true }), 'Mine'],
  ])('%s', (_case, state, folderName) => {
    const next = reduceImportQueue(state, toC);
    expect(next).toMatchObject({ folderName, context: eventContext('C'), mediaType: 'photos' });
    // Browsing elsewhere must not rebuild the queue, so the very same array is expected.
    expect(next.queue).toBe(state.queue);
  });
});

describe('editing the queue and its options', () => {
  it.each<[string, ImportQueueAction, Partial<ImportQueueState>]>([
    ['REMOVE_ITEM', { type: 'REMOVE_ITEM', id: 'a' }, { queue: [fromEvent('b', 'A')] }],
    [
      'CLEAR_QUEUE keeps the name',
      { type: 'CLEAR_QUEUE' },
      { queue: [], folderName: 'A', folderNameTouched: false },
    ],
    [
      'SET_FOLDER_NAME takes the text as typed',
      { type: 'SET_FOLDER_NAME', folderName: ' a/b ' },
      { folderName: ' a/b ', folderNameTouched: true },
    ],
    ['SET_USE_WINDOWS', { type: 'SET_USE_WINDOWS', useWindows: false }, { useWindows: false }],
    ['SET_ADD_TO_TIMELINE', { type: 'SET_ADD_TO_TIMELINE', addToTimeline: true }, { addToTimeline: true }],
    ['SET_LAYOUT', { type: 'SET_LAYOUT', layout: 'captureTime' }, { layout: 'captureTime' }],
  ])('%s', (_case, action, expected) => {
    // The name starts as typed, so the CLEAR_QUEUE row shows the flag being reset while the text
    // 'A' remains.
    const state = withQueue([fromEvent('a', 'A'), fromEvent('b', 'A')], {
      folderName: 'A',
      folderNameTouched: true,
    });
    // toMatchObject compares arrays at full length, so a queue of just b also proves that a is
    // gone.
    expect(reduceImportQueue(state, action)).toMatchObject(expected);
  });

  it('ignores actions it does not know', () => {
    const state = initialImportQueueState();
    // The cast gets an unknown type past the compiler so that the default branch runs; the same
    // state object must come back.
    expect(reduceImportQueue(state, { type: 'NOPE' } as unknown as ImportQueueAction)).toBe(state);
  });
});

describe('SET_SCOPE', () => {
  // A function, so each case gets a state of its own. The finished job sits between two running
  // ones, which shows that filtering keeps their relative order, and the pending event belongs to
  // a job that has no record.
  const scoped = () =>
    withJobs([jobRecord('j-run2', 'running'), jobRecord('j-done', 'done'), jobRecord('j-run', 'running')], {
      scopeKey: 'local|u1|org-a',
      folderName: 'Fest',
      folderNameTouched: true,
      useWindows: false,
      queue: [queueItem('m1')],
      pending: new Map([['j-unknown', [jobEvent({ jobId: 'j-unknown' }) as never]]]),
    });

  it('changes nothing for the current key', () => {
    const state = scoped();
    expect(reduceImportQueue(state, { type: 'SET_SCOPE', scopeKey: 'local|u1|org-a' })).toBe(state);
  });

  // Each value is wrapped in its own row so that null arrives as the argument. Leaving a scope for
  // none resets just as switching to another one does.
  it.each([['local|u1|org-b'], [null]])(
    'starts afresh for %j but keeps running jobs in their order and the early events',
    (scopeKey) => {
      const next = reduceImportQueue(scoped(), { type: 'SET_SCOPE', scopeKey });
      expect(next.queue).toEqual([]);
      expect([next.folderName, next.folderNameTouched, next.useWindows]).toEqual(['', false, true]);
      expect(next.jobOrder).toEqual(['j-run2', 'j-run']);
      // Sorted because this checks which records remain; their display order is checked through
      // jobOrder above.
      expect([...next.jobs.keys()].sort()).toEqual(['j-run', 'j-run2']);
      expect([...next.pending.keys()]).toEqual(['j-unknown']);
      expect(next.scopeKey).toBe(scopeKey);
    },
  );

  it('a start answered after a scope change still replays the events that came before it', () => {
    const items = [queueItem('a'), queueItem('b')];
    // All four events arrive while j1 is unknown and are buffered. The scope change empties the
    // queue but not the buffer, so JOB_STARTED creates a and b as queued and the replay then takes
    // a to done with its path.
    const next = run(
      withQueue(items, { scopeKey: 'k1' }),
      progress({ itemId: 'a', stage: 'queued' }),
      progress({ itemId: 'b', stage: 'queued' }),
      jobEvent({ total: 2 }),
      progress({ itemId: 'a', stage: 'done', localPath: '/d/a.mp4' }),
      { type: 'SET_SCOPE', scopeKey: 'k2' },
      { type: 'JOB_STARTED', jobId: 'j1', items, startedAt: 5 },
    );
    expect(stagesOf(next)).toEqual({ a: 'done', b: 'queued' });
    expect(next.jobs.get('j1')?.items.get('a')?.localPath).toBe('/d/a.mp4');
    // The replayed events must leave the buffer, or they would take up one of its job places for
    // nothing.
    expect(next.pending.size).toBe(0);
  });
});

describe('JOB_STARTED', () => {
  it('makes the job, takes only the sent items out of the queue and replays its early events in order', () => {
    const sent = [queueItem('a'), queueItem('b')];
    // The queue holds one item more than is sent, and one buffered event belongs to another job.
    // Both must still be there after the start.
    const state = run(
      withQueue([...sent, queueItem('c')], {
        folderName: 'Fest',
        folderNameTouched: true,
        jobOrder: ['old'],
      }),
      progress({ itemId: 'a', stage: 'queued' }),
      progress({ itemId: 'a', stage: 'resolving' }),
      progress({ jobId: 'other', itemId: 'x', stage: 'queued' }),
      jobEvent({ total: 2 }),
    );
    const next = reduceImportQueue(state, { type: 'JOB_STARTED', jobId: 'j1', items: sent, startedAt: 42 });
    expect(next.queue.map((item) => item.id)).toEqual(['c']);
    // The text stays, but the name no longer counts as typed, so later proposals can replace it.
    expect([next.folderName, next.folderNameTouched]).toEqual(['Fest', false]);
    expect(next.jobOrder).toEqual(['j1', 'old']);
    expect(next.jobs.get('j1')).toMatchObject({ status: 'running', order: ['a', 'b'], startedAt: 42 });
    // Item a went through queued and resolving in the replay. Item b had no event and shows the
    // stage every entry starts with.
    expect(stagesOf(next)).toEqual({ a: 'resolving', b: 'queued' });
    expect([...next.pending.keys()]).toEqual(['other']);
  });
});

describe('PROGRESS', () => {
  // Every case starts from item a at 10 of 100 bytes in the downloading stage, so a value that is
  // carried over can be told from a default.
  const started = () =>
    run(
      initialImportQueueState(),
      { type: 'JOB_STARTED', jobId: 'j1', items: [queueItem('a')], startedAt: 1 },
      progress({ itemId: 'a', bytesDone: 10, bytesTotal: 100 }),
    );
  const entry = (state: ImportQueueState) => state.jobs.get('j1')?.items.get('a');

  // The rows separate fields that persist from those an event can reset. In the third row the
  // failed event has no message of its own, so 'Retrying' is kept as the last thing known about
  // the item.
  it.each<[string, ImportQueueAction[], object]>([
    [
      'a missing total keeps the size',
      [progress({ itemId: 'a', bytesDone: 50 })],
      { bytesDone: 50, bytesTotal: 100 },
    ],
    [
      'an explicit null total makes it unknown again',
      [progress({ itemId: 'a', bytesDone: 60, bytesTotal: null })],
      { bytesDone: 60, bytesTotal: null },
    ],
    [
      'a message stays into a terminal stage',
      [progress({ itemId: 'a', message: 'Retrying' }), progress({ itemId: 'a', stage: 'failed' })],
      { stage: 'failed', message: 'Retrying' },
    ],
    [
      'paths, clips and warnings are kept once given',
      [
        progress({ itemId: 'a', stage: 'placing', clipId: 'c1' }),
        progress({ itemId: 'a', stage: 'done', localPath: '/a.mp4', warning: 'No markers' }),
      ],
      { stage: 'done', clipId: 'c1', localPath: '/a.mp4', warning: 'No markers' },
    ],
  ])('%s', (_case, actions, expected) => {
    expect(entry(run(started(), ...actions))).toMatchObject(expected);
  });

  it('drops a message at the next stage that is not terminal', () => {
    const next = run(
      started(),
      progress({ itemId: 'a', stage: 'resolving', message: 'Slow' }),
      progress({ itemId: 'a', stage: 'importing' }),
    );
    expect(entry(next)?.stage).toBe('importing');
    // The key itself must be absent, not merely undefined, because the reducer writes optional
    // fields only when they have a value.
    expect(entry(next)).not.toHaveProperty('message');
  });

  it('ignores an item the job does not hold', () => {
    const state = started();
    // The same object is expected, so a stray event gives subscribers that compare by identity
    // nothing to react to.
    expect(reduceImportQueue(state, progress({ itemId: 'zz', stage: 'done' }))).toBe(state);
  });

  it('changes only the entry the event is for', () => {
    const state = run(initialImportQueueState(), {
      type: 'JOB_STARTED',
      jobId: 'j1',
      items: [queueItem('a'), queueItem('b')],
      startedAt: 1,
    });
    const next = reduceImportQueue(state, progress({ itemId: 'a', bytesDone: 1 }));
    // The entry map is copied but its other entries are shared, so b keeps its identity while a
    // changes.
    expect(next.jobs.get('j1')?.items.get('b')).toBe(state.jobs.get('j1')?.items.get('b'));
  });
});

describe('JOB', () => {
  it('a cancelled job turns unfinished entries to cancelled and leaves finished ones', () => {
    // Two unfinished stages alternate with two terminal ones. Only the first and third entries may
    // change, so a failure stays visible after a cancel.
    const state = withJobs([jobRecord('j1', 'running', ['downloading', 'done', 'queued', 'failed'])]);
    const next = reduceImportQueue(state, jobEvent({ status: 'cancelled', error: 'Import cancelled' }));
    expect(Object.values(stagesOf(next))).toEqual(['cancelled', 'done', 'cancelled', 'failed']);
    expect(next.jobs.get('j1')).toMatchObject({ status: 'cancelled', error: 'Import cancelled' });
  });

  it('takes the timeline and documents it carries and drops an old error', () => {
    // The event below carries no error, and that alone must remove the old one.
    const state = withJobs([jobRecord('j1', 'running', ['done'], { error: 'old' })]);
    const exports = [{ target: 'premiere' as const, path: '/p/x.xml' }];
    const timeline = { name: 'Kivora – A', appended: 1, failed: 0 };
    const next = reduceImportQueue(state, jobEvent({ status: 'done', timeline, exports }));
    expect(next.jobs.get('j1')).toMatchObject({ status: 'done', timeline, exports });
    expect(next.jobs.get('j1')?.error).toBeUndefined();
  });
});

describe('the buffer of early events', () => {
  it('drops the event beyond the limit of one job', () => {
    // One event more than a job may hold, all for j1. With the limit at 1000 the ids run from i0
    // to i1000, and i1000 is the one refused, so the earliest events survive.
    const events = Array.from({ length: MAX_PENDING_EVENTS + 1 }, (_, n) => progress({ itemId: `i${n}` }));
    const held = run(initialImportQueueState(), ...events).pending.get('j1') ?? [];
    expect(held).toHaveLength(MAX_PENDING_EVENTS);
    expect(held.at(-1)).toEqual(events[MAX_PENDING_EVENTS - 1]);
  });

  it('forgets the job entered first when one more job than the limit waits', () => {
    // One event each for j0 to j20 with the limit at 20. Adding j20 makes 21 waiting jobs, so j0,
    // the first entered, is dropped with its event.
    const events = Array.from({ length: MAX_PENDING_JOBS + 1 }, (_, n) =>
      progress({ jobId: `j${n}`, itemId: 'a' }),
    );
    const pending = run(initialImportQueueState(), ...events).pending;
    expect(pending.size).toBe(MAX_PENDING_JOBS);
    expect(pending.has('j0')).toBe(false);
    expect(pending.has(`j${MAX_PENDING_JOBS}`)).toBe(true);
  });
});

describe('finished jobs', () => {
  // Shared by the cases below, which works because the reducer copies what it changes and never
  // writes into these records. Their item ids are the job id plus a position, such as "j-old-1".
  const finished = jobRecord('j-old', 'done', ['done', 'failed', 'failed']);
  const running = jobRecord('j-run', 'running', ['failed', 'downloading']);
  const allFailed = jobRecord('j-new', 'failed', ['failed']);

  it('RETRY_FAILED queues the failed items of finished jobs, newest job first, and leaves running jobs alone', () => {
    const next = reduceImportQueue(withJobs([allFailed, running, finished], { queue: [queueItem('q')] }), {
      type: 'RETRY_FAILED',
    });
    // The item already queued stays in front, followed by the failures in job order. "j-run-0" has
    // failed too but is missing, because its job is still running.
    expect(next.queue.map((item) => item.id)).toEqual(['q', 'j-new-0', 'j-old-1', 'j-old-2']);
    expect(next.jobOrder).toEqual(['j-run', 'j-old']);
    // Its only entry went back to the queue, so the job itself disappears. j-old keeps the one
    // item that was done.
    expect(next.jobs.has('j-new')).toBe(false);
    expect(next.jobs.get('j-old')?.order).toEqual(['j-old-0']);
    expect(next.jobs.get('j-run')).toBe(running);
  });

  it('CLEAR_FINISHED removes the finished entries and the jobs left empty', () => {
    // The job as a whole has failed, yet one entry never got past queued. Clearing goes by the
    // stage of each entry, so that entry keeps the job listed.
    const partly = jobRecord('j-part', 'failed', ['failed', 'queued']);
    const next = reduceImportQueue(withJobs([running, finished, partly]), { type: 'CLEAR_FINISHED' });
    expect(next.jobOrder).toEqual(['j-run', 'j-part']);
    expect(next.jobs.get('j-part')?.order).toEqual(['j-part-1']);
    expect(next.jobs.get('j-run')).toBe(running);
  });

  it('TIMELINE_ADDED gives the result to every job without a timeline that holds one of the items', () => {
    const placed = jobRecord('j-placed', 'done', ['done'], {
      timeline: { name: 'T', appended: 1, failed: 0 },
    });
    const exports = [{ target: 'resolve' as const, path: '/r.otio', frame: { width: 1920, height: 1080 } }];
    const old = jobRecord('j-old', 'done', ['done'], { exports: [{ target: 'premiere', path: '/a.xml' }] });
    const timeline = { name: 'Kivora Selects', appended: 2, failed: 0, exports };
    // Three jobs cover the three outcomes: j-placed holds a named item but already has a timeline,
    // j-old holds one and has none, and j-else holds none of the items.
    const next = reduceImportQueue(withJobs([placed, old, jobRecord('j-else', 'done', ['done'])]), {
      type: 'TIMELINE_ADDED',
      itemIds: ['j-old-0', 'j-placed-0'],
      timeline,
    });
    expect(next.jobs.get('j-placed')).toBe(placed);
    // The timeline's documents are appended to those the job already had, so the earlier premiere
    // file stays first.
    expect(next.jobs.get('j-old')).toMatchObject({
      timeline,
      exports: [{ target: 'premiere', path: '/a.xml' }, exports[0]],
    });
    expect(next.jobs.get('j-else')?.timeline).toBeNull();
  });
});

describe('a batch of actions', () => {
  it('ends where the actions one by one end, and leaves the state it started from as it was', () => {
    const items = [queueItem('a'), queueItem('b')];
    const start = run(initialImportQueueState(), { type: 'JOB_STARTED', jobId: 'j1', items, startedAt: 1 });
    // A deep copy taken beforehand, because the batch writes into entry maps in place. Comparing
    // with it at the end reveals a write that reached the starting state.
    const before = structuredClone(start);
    // The first three events can share one copied map. The cancel then builds a new map that the
    // batch has not marked as its own, so the late failure of b needs another copy, and the event
    // for j2 goes to the buffer.
    const actions: ImportQueueAction[] = [
      progress({ itemId: 'a', bytesDone: 1, bytesTotal: 10 }),
      progress({ itemId: 'b', bytesDone: 2 }),
      progress({ itemId: 'a', bytesDone: 5 }),
      jobEvent({ status: 'cancelled' }),
      progress({ itemId: 'b', stage: 'failed', message: 'late' }),
      progress({ jobId: 'j2', itemId: 'x', stage: 'queued' }),
    ];
    expect(reduceImportQueueBatch(start, actions)).toEqual(run(start, ...actions));
    expect(start).toEqual(before);
  });
});
