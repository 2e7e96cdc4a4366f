import type { QueryClient } from '@tanstack/react-query';
import type { ImportJobEvent, ImportProgressEvent } from '../../../core/host/bridge-types';
import type { Capabilities } from '../../../core/host/capabilities';
import type { Kv } from '../../../hosts/standalone/bridge/kv';
import { folderNounOf, verbForms } from '../../kit/text/wording';
import type { Notification } from '../../kit/toast/toast-store';
import { queryKeys } from '../../shell/api/query-keys';
import type { EventAction } from '../model/queue-state';
import { importResultToast } from '../model/results-wording';

/** Runs a function once, soon: at the next animation frame. */
export type FrameScheduler = (run: () => void) => void;

// A hidden window gets no animation frames; its events still land within this time.
const HIDDEN_WINDOW_MS = 250;

export const nextFrame: FrameScheduler = (run) => {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, HIDDEN_WINDOW_MS);
};

const itemKey = (event: ImportProgressEvent) => `${event.jobId}\n${event.itemId}`;

/**
 * The host's import events in arrival order, held until the next frame. A download's byte counts
 * within one frame collapse into its latest, so a large export changes the queue state at most
 * once a frame however fast the bytes arrive.
 */
export class ImportEventBuffer {
  private actions: EventAction[] = [];
  /** Per job and item, where its latest "downloading" event sits while nothing followed it. */
  private downloading = new Map<string, number>();

  push(action: EventAction): void {
    if (action.type === 'JOB') {
      for (const [key, index] of this.downloading) {
        if (this.actions[index]?.event.jobId === action.event.jobId) this.downloading.delete(key);
      }
      this.actions.push(action);
      return;
    }
    const key = itemKey(action.event);
    const held = this.downloading.get(key);
    const earlier = held === undefined ? undefined : this.actions[held];
    if (action.event.stage === 'downloading' && held !== undefined && earlier?.type === 'PROGRESS') {
      // A later event without a total keeps the one an earlier event gave.
      const event =
        'bytesTotal' in action.event || !('bytesTotal' in earlier.event)
          ? action.event
          : { ...action.event, bytesTotal: earlier.event.bytesTotal };
      this.actions[held] = { type: 'PROGRESS', event };
      return;
    }
    this.actions.push(action);
    if (action.event.stage === 'downloading') this.downloading.set(key, this.actions.length - 1);
    else this.downloading.delete(key);
  }

  take(): EventAction[] {
    const taken = this.actions;
    this.actions = [];
    this.downloading.clear();
    return taken;
  }
}

export interface ImportEventDeps {
  on: Kv['on'];
  capabilities: Pick<Capabilities, 'importMode' | 'folderNoun'>;
  apply(actions: readonly EventAction[]): void;
  notify(notification: Notification): void;
  openPanel(): void;
  frames?: FrameScheduler;
}

/**
 * Feeds the host's import events into the queue and sums up each job that ends. It lives as long
 * as the page, so a job's end is not lost while the main screen is away (an expired session, a
 * sign-out and in).
 */
export function subscribeImportEvents(deps: ImportEventDeps): () => void {
  const buffer = new ImportEventBuffer();
  const frames = deps.frames ?? nextFrame;
  const { verb } = verbForms(deps.capabilities);
  const folderNoun = folderNounOf(deps.capabilities);
  const warnings = new Map<string, number>();
  let ended: { event: ImportJobEvent; warnings: number }[] = [];
  let scheduled = false;
  let stopped = false;

  const openPanel = { label: 'Open panel', onClick: deps.openPanel };
  const flush = () => {
    scheduled = false;
    if (stopped) return;
    deps.apply(buffer.take());
    const endings = ended;
    ended = [];
    for (const { event, warnings: count } of endings) {
      if (event.status === 'done') {
        deps.notify({ ...importResultToast(event, count, folderNoun, verb), action: openPanel });
      } else if (event.status === 'failed') {
        deps.notify({
          title: `${verb} failed`,
          severity: 'error',
          action: openPanel,
          ...(event.error ? { description: event.error } : {}),
        });
      }
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    frames(flush);
  };

  const stopProgress = deps.on('importProgress', (event) => {
    if (event.stage === 'done' && event.warning)
      warnings.set(event.jobId, (warnings.get(event.jobId) ?? 0) + 1);
    buffer.push({ type: 'PROGRESS', event });
    schedule();
  });
  const stopJob = deps.on('importJob', (event) => {
    buffer.push({ type: 'JOB', event });
    if (event.status !== 'running') {
      ended.push({ event, warnings: warnings.get(event.jobId) ?? 0 });
      warnings.delete(event.jobId);
    }
    schedule();
  });
  return () => {
    stopped = true;
    stopProgress();
    stopJob();
  };
}

/** Every pushed host state replaces the cached one at once. */
export function subscribeHostState(on: Kv['on'], queryClient: QueryClient): () => void {
  return on('hostStateChanged', (state) => {
    queryClient.setQueryData(queryKeys.hostState(), state);
  });
}
