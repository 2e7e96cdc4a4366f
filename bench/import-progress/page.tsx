// The export panel of the page with a job of many items whose progress arrives as fast as a host
// sends it. `window.runExport(mode)` feeds one whole job and answers what the main thread spent:
// "frame" applies the events as the page does (once per animation frame), "each" applies every
// event at once, as the page did before.
import '@fontsource-variable/inter/wght.css';
import '../../src/ui/styles/tokens.css';
import '../../src/ui/styles/base.css';
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import type { HostEventMap, HostEventName, ImportProgressEvent } from '../../src/core/host/bridge-types';
import { defaultSettings } from '../../src/core/host/settings';
import { standaloneCapabilities } from '../../src/hosts/standalone/shared/capabilities';
import { subscribeImportEvents } from '../../src/ui/import/api/import-events';
import { ImportPanel } from '../../src/ui/import/components/ImportPanel';
import { STANDALONE_HOST_STATE } from '../../src/ui/import/host-state.fixture';
import { importQueueStore, openImportWith } from '../../src/ui/import/stores/import-queue';
import { TooltipProvider } from '../../src/ui/kit/Tooltip';
import { createQueryClient } from '../../src/ui/shell/api/query-client';

type Handler = (payload: unknown) => void;
/**
 * Handlers by event name, filled through `window.kv.on` and read by `send`.
 */
const listeners = new Map<string, Set<Handler>>();
/**
 * Handlers run synchronously, so the work a message sets off counts towards the task that sent it.
 * An event nobody listens to is dropped without an error.
 */
const send = <K extends HostEventName>(event: K, payload: HostEventMap[K]) => {
  for (const handler of listeners.get(event) ?? []) handler(payload);
};
const session = {
  status: 'signed_in' as const,
  env: 'prod' as const,
  user: { id: 'u', email: 'e@x', name: 'E', isStaff: false },
  organizers: [],
  organizerId: 'org',
  secureStorage: true,
  canSwitchEnv: false,
};

// The imported modules have already run when this is assigned, so it only reaches code that reads
// `window.kv` later, such as a render or `runExport`.
window.kv = {
  capabilities: standaloneCapabilities('linux'),
  on: (event: string, handler: Handler) => {
    // The set is made on an event's first subscription. A handler added twice is held once, so a
    // single unsubscribe removes it.
    const set = listeners.get(event) ?? new Set<Handler>();
    listeners.set(event, set);
    set.add(handler);
    return () => set.delete(handler);
  },
  apiFetch: async () => {
    throw new Error('no service');
  },
  host: {
    getState: async () => STANDALONE_HOST_STATE,
    // The same job id is used by `jobEvents`, by JOB_STARTED and by the wait at the end of
    // `runExport`; they have to agree.
    importMedia: async () => ({ jobId: 'bench' }),
  },
  settings: { getAll: async () => defaultSettings('/videos/Kivora') },
} as unknown as NonNullable<typeof window.kv>;

const ITEMS = 500;
const PARALLEL = 3;
const STEPS = 40;
const SIZE = 4_000_000;
/**
 * The same number gives the same id each time, which is how events find their queued items: 7 ends
 * in 000000000007.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A job's events in the order a host sends them: downloads three at a time, each in steps. */
function jobEvents(): ImportProgressEvent[] {
  // For 500 items this comes to 500 resolving, 500 × 40 downloading, 500 importing and 500 done:
  // 21,500 events.
  const events: ImportProgressEvent[] = [];
  const progress = (itemId: string, stage: ImportProgressEvent['stage'], extra = {}) =>
    events.push({ jobId: 'bench', itemId, stage, ...extra });
  for (let n = 0; n < ITEMS; n += 1) progress(uuid(n), 'resolving');
  for (let first = 0; first < ITEMS; first += PARALLEL) {
    // The last group can be shorter: from item 498 only 2 of 500 are left, so it holds two ids
    // instead of three.
    const group = Array.from({ length: Math.min(PARALLEL, ITEMS - first) }, (_, k) => uuid(first + k));
    // Steps count from 1, so the first report is 100,000 bytes and the fortieth is exactly SIZE.
    for (let step = 1; step <= STEPS; step += 1) {
      for (const id of group)
        progress(id, 'downloading', { bytesDone: (SIZE * step) / STEPS, bytesTotal: SIZE });
    }
  }
  for (let n = 0; n < ITEMS; n += 1) progress(uuid(n), 'importing');
  for (let n = 0; n < ITEMS; n += 1) progress(uuid(n), 'done', { localPath: `/d/${n}.mp4` });
  return events;
}

// A socket hands over a few messages per task; the page gets the next batch after that task.
const PER_TASK = 8;
/**
 * A timer starts a new task. An already resolved promise would continue within the same one,
 * joining all batches into one long task with no frame between them.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function runExport(mode: 'frame' | 'each') {
  let updates = 0;
  importQueueStore.subscribe(() => {
    updates += 1;
  });
  const kv = window.kv!;
  // In "each" mode `frames` runs its callback at once; otherwise the option is left out and the
  // subscriber's own default applies.
  subscribeImportEvents({
    on: kv.on,
    capabilities: kv.capabilities,
    apply: (actions) => importQueueStore.getState().dispatchAll(actions),
    notify: () => {},
    openPanel: () => {},
    ...(mode === 'each' ? { frames: (run: () => void) => run() } : {}),
  });
  const queue = importQueueStore.getState().state.queue;
  importQueueStore.getState().dispatch({ type: 'JOB_STARTED', jobId: 'bench', items: queue, startedAt: 0 });
  // A few frames let the render caused by JOB_STARTED pass before long tasks are observed.
  for (let n = 0; n < 5; n += 1) await frame();

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // Without `buffered`, long tasks from before this call are not reported.
  observer.observe({ type: 'longtask' });
  // Starting the job may already have notified the store, so the count restarts here.
  updates = 0;
  const events = jobEvents();
  const started = performance.now();
  // 21,500 events make 2,688 batches, the last one holding 4.
  for (let n = 0; n < events.length; n += PER_TASK) {
    for (const event of events.slice(n, n + PER_TASK)) send('importProgress', event);
    await nextTask();
  }
  send('importJob', { jobId: 'bench', status: 'done', total: ITEMS, done: ITEMS, skipped: 0, failed: 0 });
  // Applying can lag behind sending, so the end is read from the store. Until the job is there and
  // done, this keeps waiting.
  while (importQueueStore.getState().state.jobs.get('bench')?.status !== 'done') await frame();
  await frame();
  const elapsedMs = performance.now() - started;
  // Long-task entries arrive asynchronously and disconnecting discards those still pending. The
  // elapsed time is already taken, so this wait is not in it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return {
    events: events.length,
    updates,
    elapsedMs,
    longTaskMs: longTasks.reduce((sum, ms) => sum + ms, 0),
    longTasks: longTasks.length,
  };
}

// Names in a module are not global, so the function is attached for callers outside.
Object.assign(window, { runExport });

// The queue is filled before the first render, and `runExport` takes its items from there.
openImportWith(
  Array.from({ length: ITEMS }, (_, n) => ({
    id: uuid(n),
    kind: 'video' as const,
    name: `Crowd ${n}`,
    thumbUrl: null,
    fileSize: SIZE,
    lengthS: 12,
    windows: null,
    transcript: null,
    collectionIds: [],
    isPrivate: false,
  })),
  { context: { kind: 'event', name: 'Bench Fest', slug: 'bench' }, mediaType: 'videos' },
);

createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={createQueryClient()}>
    <TooltipProvider>
      <ImportPanel session={session} />
    </TooltipProvider>
  </QueryClientProvider>,
);
