/*
 * Computes the next import queue state from the current one and an action, without changing the
 * state it is given. Queue edits are handled in place or by small helpers, and host events go to
 * their job record or, while the job is unknown, to a buffer that is replayed when the job starts.
 * Branches that detect no change return the same state object, so callers can compare by identity.
 * Batches take a shortcut for progress events that must end in the same state as reducing one by
 * one.
 */
import type { ImportJobEvent, ImportProgressEvent } from '../../../core/host/bridge-types';
import { mergedFolderName } from './folder-names';
import { mergeQueue } from './queue-items';
import {
  type EventAction,
  type ImportQueueAction,
  type ImportQueueState,
  initialImportQueueState,
  type JobItemEntry,
  type JobRecord,
  MAX_PENDING_EVENTS,
  MAX_PENDING_JOBS,
  type QueueItem,
  TERMINAL_STAGES,
} from './queue-state';

export function reduceImportQueue(state: ImportQueueState, action: ImportQueueAction): ImportQueueState {
  switch (action.type) {
    case 'OPEN_WITH':
      return openWith(state, action);
    case 'REMOVE_ITEM': {
      const queue = state.queue.filter((item) => item.id !== action.id);
      // filter always builds a new array, so the lengths tell whether the id was queued at all.
      return queue.length === state.queue.length ? state : { ...state, queue };
    }
    case 'CLEAR_QUEUE':
      // The name's text stays, but it no longer counts as typed, so the next proposal may replace
      // it.
      return { ...state, queue: [], folderNameTouched: false };
    case 'SET_FOLDER_NAME':
      return { ...state, folderName: action.folderName, folderNameTouched: true };
    case 'SET_USE_WINDOWS':
      return state.useWindows === action.useWindows ? state : { ...state, useWindows: action.useWindows };
    case 'SET_ADD_TO_TIMELINE':
      return state.addToTimeline === action.addToTimeline
        ? state
        : { ...state, addToTimeline: action.addToTimeline };
    case 'SET_LAYOUT':
      return state.layout === action.layout ? state : { ...state, layout: action.layout };
    case 'SET_CONTEXT':
      return setContext(state, action);
    case 'SET_SCOPE':
      return setScope(state, action.scopeKey);
    case 'JOB_STARTED':
      return jobStarted(state, action);
    case 'PROGRESS':
      return applyProgressEvent(state, action.event);
    case 'JOB':
      return applyJobEvent(state, action.event);
    case 'TIMELINE_ADDED':
      return timelineAdded(state, action.itemIds, action.timeline);
    case 'RETRY_FAILED':
      return retryFailed(state);
    case 'CLEAR_FINISHED':
      return clearFinished(state);
    default:
      return state;
  }
}

function openWith(
  state: ImportQueueState,
  action: Extract<ImportQueueAction, { type: 'OPEN_WITH' }>,
): ImportQueueState {
  // Filling an empty queue starts a new selection: the typed name, the windows option and the
  // layout go back to defaults. Adding to a filled queue leaves those choices alone, apart from a
  // layout given in the action.
  const wasEmpty = state.queue.length === 0;
  const source = {
    context: action.context,
    folderName: action.folderName,
    ...(action.timeZone ? { timeZone: action.timeZone } : {}),
  };
  // An item that already has a source keeps it; the others remember this context, from which a
  // merged name can later be formed.
  const items = action.items.map((item) => (item.source ? item : { ...item, source }));
  const queue = mergeQueue(state.queue, items);
  const keepName = state.folderNameTouched && !wasEmpty;
  return {
    ...state,
    queue,
    context: action.context,
    mediaType: action.mediaType,
    folderName: keepName ? state.folderName : mergedFolderName(queue, action.folderName),
    folderNameTouched: wasEmpty ? false : state.folderNameTouched,
    useWindows: wasEmpty ? true : state.useWindows,
    layout: action.layout ?? (wasEmpty ? 'sequence' : state.layout),
  };
}

function setContext(
  state: ImportQueueState,
  action: Extract<ImportQueueAction, { type: 'SET_CONTEXT' }>,
): ImportQueueState {
  // The untouched name follows the browsing only while nothing is queued; a queue keeps the
  // name of where its items came from.
  let folderName = state.folderName;
  if (!state.folderNameTouched) {
    folderName =
      state.queue.length === 0 ? action.folderName : mergedFolderName(state.queue, state.folderName);
  }
  // Compared field by field, because a context object built anew with the same kind, name and slug
  // is no change.
  const unchanged =
    folderName === state.folderName &&
    action.mediaType === state.mediaType &&
    action.context.kind === state.context.kind &&
    action.context.name === state.context.name &&
    action.context.slug === state.context.slug;
  return unchanged ? state : { ...state, context: action.context, mediaType: action.mediaType, folderName };
}

function setScope(state: ImportQueueState, scopeKey: string | null): ImportQueueState {
  if (state.scopeKey === scopeKey) return state;
  // Running jobs belong to the host, not to the scope: they stay listed and keep their events.
  // Early events stay buffered too, so a job whose start answer arrives late still replays them.
  const jobOrder = state.jobOrder.filter((jobId) => state.jobs.get(jobId)?.status === 'running');
  // The assertion holds because the filter above only lets through ids whose record exists and is
  // running.
  const jobs = new Map(jobOrder.map((jobId) => [jobId, state.jobs.get(jobId)!]));
  return { ...initialImportQueueState(), jobs, jobOrder, pending: state.pending, scopeKey };
}

function jobStarted(
  state: ImportQueueState,
  action: Extract<ImportQueueAction, { type: 'JOB_STARTED' }>,
): ImportQueueState {
  const items = new Map<string, JobItemEntry>();
  for (const item of action.items) {
    // A repeated id keeps its first entry, so `order`, taken from the map's keys, has no
    // duplicates.
    if (!items.has(item.id)) items.set(item.id, { item, stage: 'queued', bytesDone: 0, bytesTotal: null });
  }
  const record: JobRecord = {
    jobId: action.jobId,
    status: 'running',
    order: [...items.keys()],
    items,
    timeline: null,
    startedAt: action.startedAt,
  };
  const jobs = new Map(state.jobs);
  jobs.set(action.jobId, record);
  const pending = new Map(state.pending);
  const early = pending.get(action.jobId) ?? [];
  // Removed before the replay: the job is known from here on, so its events are applied to the
  // record and do not return to the buffer.
  pending.delete(action.jobId);
  let next: ImportQueueState = {
    ...state,
    queue: state.queue.filter((item) => !items.has(item.id)),
    folderNameTouched: false,
    jobs,
    jobOrder: [action.jobId, ...state.jobOrder.filter((jobId) => jobId !== action.jobId)],
    pending,
  };
  // Replayed in arrival order on top of the fresh record, so with 'queued' then 'resolving'
  // buffered the entry ends at resolving.
  for (const event of early) next = reduceImportQueue(next, event);
  return next;
}

function withJob(state: ImportQueueState, job: JobRecord): ImportQueueState {
  const jobs = new Map(state.jobs);
  jobs.set(job.jobId, job);
  return { ...state, jobs };
}

/**
 * Applies actions in order as one change. A run of progress events copies a job's entries once
 * instead of once per event: a large job's bytes arrive many times a frame.
 */
export function reduceImportQueueBatch(
  state: ImportQueueState,
  actions: readonly ImportQueueAction[],
): ImportQueueState {
  // Entry maps made during this batch: no state outside it holds them, so they may be written.
  const made = new WeakSet<ReadonlyMap<string, JobItemEntry>>();
  let next = state;
  for (const action of actions) {
    next =
      action.type === 'PROGRESS'
        ? applyProgressEvent(next, action.event, made)
        : reduceImportQueue(next, action);
  }
  return next;
}

export function applyProgressEvent(
  state: ImportQueueState,
  event: ImportProgressEvent,
  writable?: WeakSet<ReadonlyMap<string, JobItemEntry>>,
): ImportQueueState {
  const job = state.jobs.get(event.jobId);
  if (!job) return bufferPendingEvent(state, { type: 'PROGRESS', event });
  const entry = job.items.get(event.itemId);
  // An item the job was not started with is ignored, so events cannot add entries that `order`
  // lacks.
  if (!entry) return state;
  // Built from scratch rather than spread from the old entry, so that each optional field is
  // carried over by its own rule and an outdated message can drop out.
  const next: JobItemEntry = {
    item: entry.item,
    stage: event.stage,
    bytesDone: event.bytesDone ?? entry.bytesDone,
    bytesTotal: 'bytesTotal' in event ? (event.bytesTotal ?? null) : entry.bytesTotal,
  };
  const localPath = event.localPath ?? entry.localPath;
  const clipId = event.clipId ?? entry.clipId;
  const warning = event.warning ?? entry.warning;
  // A message belongs to its stage and goes with the next event that has none, except that a
  // terminal stage keeps the last one as the likely explanation.
  const message = event.message ?? (TERMINAL_STAGES.has(event.stage) ? entry.message : undefined);
  if (localPath !== undefined) next.localPath = localPath;
  if (clipId !== undefined) next.clipId = clipId;
  if (warning !== undefined) next.warning = warning;
  if (message !== undefined) next.message = message;
  // The map was copied earlier in this batch, so it is written directly. The job record is still
  // replaced, which lets the change show at that level. Passing a map that a published state holds
  // would alter that state.
  if (writable?.has(job.items)) {
    (job.items as Map<string, JobItemEntry>).set(event.itemId, next);
    return withJob(state, { ...job });
  }
  const items = new Map(job.items);
  items.set(event.itemId, next);
  writable?.add(items);
  return withJob(state, { ...job, items });
}

export function applyJobEvent(state: ImportQueueState, event: ImportJobEvent): ImportQueueState {
  const job = state.jobs.get(event.jobId);
  if (!job) return bufferPendingEvent(state, { type: 'JOB', event });
  let items = job.items;
  if (event.status === 'cancelled') {
    // A cancel ends the entries still under way, while done, skipped and failed ones keep their
    // outcome. The new map is not marked writable, so a later progress event in the same batch
    // copies it first.
    const cancelled = new Map(items);
    for (const [id, entry] of items) {
      if (!TERMINAL_STAGES.has(entry.stage)) cancelled.set(id, { ...entry, stage: 'cancelled' });
    }
    items = cancelled;
  }
  // The old error is taken out first, so it remains only if this event carries one again.
  const { error: _error, ...rest } = job;
  const next: JobRecord = { ...rest, status: event.status, items };
  // A missing timeline keeps the stored one, while an explicit null clears it.
  if ('timeline' in event) next.timeline = event.timeline ?? null;
  if (event.exports !== undefined) next.exports = event.exports;
  if (event.error !== undefined) next.error = event.error;
  return withJob(state, next);
}

/** Holds an event of a job the UI does not know yet, within the two limits. */
export function bufferPendingEvent(state: ImportQueueState, action: EventAction): ImportQueueState {
  const jobId = action.event.jobId;
  const held = state.pending.get(jobId) ?? [];
  // A full job refuses the newest event and keeps the earliest ones, leaving the state untouched.
  if (held.length >= MAX_PENDING_EVENTS) return state;
  const pending = new Map(state.pending);
  pending.set(jobId, [...held, action]);
  if (pending.size > MAX_PENDING_JOBS) {
    // A Map keeps a key's place when it is set again, so the first key is the job that entered
    // first, however recent its last event.
    const first = pending.keys().next().value;
    if (first !== undefined) pending.delete(first);
  }
  return { ...state, pending };
}

function timelineAdded(
  state: ImportQueueState,
  itemIds: readonly string[],
  timeline: NonNullable<JobRecord['timeline']>,
): ImportQueueState {
  let jobs: Map<string, JobRecord> | null = null;
  for (const jobId of state.jobOrder) {
    const job = state.jobs.get(jobId);
    // A job that already has a timeline is skipped, so its result is never overwritten; one shared
    // item is enough for the others.
    if (!job || job.timeline !== null || !itemIds.some((id) => job.items.has(id))) continue;
    // Copied at the first match only, so without a match the same state is returned.
    jobs ??= new Map(state.jobs);
    jobs.set(jobId, { ...job, timeline, exports: [...(job.exports ?? []), ...(timeline.exports ?? [])] });
  }
  return jobs ? { ...state, jobs } : state;
}

/** Keeps the entries `keep` accepts in every job that is not running; drops jobs left empty. */
function pruneFinishedJobs(
  state: ImportQueueState,
  keep: (entry: JobItemEntry) => boolean,
  onDropped: (entry: JobItemEntry) => void = () => {},
): ImportQueueState {
  let changed = false;
  const jobs = new Map(state.jobs);
  const jobOrder: string[] = [];
  for (const jobId of state.jobOrder) {
    const job = state.jobs.get(jobId);
    if (!job) continue;
    if (job.status === 'running') {
      jobOrder.push(jobId);
      continue;
    }
    // The filter also reports each dropped entry as it goes. Jobs are visited newest first and ids
    // in queue order, which fixes the order in which onDropped sees them.
    const order = job.order.filter((id) => {
      const entry = job.items.get(id);
      if (!entry || keep(entry)) return true;
      onDropped(entry);
      return false;
    });
    // Nothing was dropped here, so the record keeps its identity.
    if (order.length === job.order.length) {
      jobOrder.push(jobId);
      continue;
    }
    changed = true;
    if (order.length === 0) {
      jobs.delete(jobId);
      continue;
    }
    // Rebuilt from the remaining ids so that `order` and `items` keep describing the same entries.
    const items = new Map<string, JobItemEntry>();
    for (const id of order) {
      const entry = job.items.get(id);
      if (entry) items.set(id, entry);
    }
    jobs.set(jobId, { ...job, order, items });
    jobOrder.push(jobId);
  }
  return changed ? { ...state, jobs, jobOrder } : state;
}

function retryFailed(state: ImportQueueState): ImportQueueState {
  const retried: QueueItem[] = [];
  const next = pruneFinishedJobs(
    state,
    (entry) => entry.stage !== 'failed',
    (entry) => retried.push(entry.item),
  );
  // The same object means that no finished job had a failed entry, so the queue stays as it is
  // too.
  if (next === state) return state;
  // Items already queued go in first, followed by the retried ones, newest job first.
  return { ...next, queue: mergeQueue(state.queue, retried) };
}

function clearFinished(state: ImportQueueState): ImportQueueState {
  // Judged by entry and not by job: a job that ended with an entry still at queued stays listed
  // with just that entry.
  return pruneFinishedJobs(state, (entry) => !TERMINAL_STAGES.has(entry.stage));
}
