/*
 * Turns the import panel's buttons into host calls. Each action reads the queue store when it
 * runs, not when the component rendered, and returns quietly if there is nothing to send. Where an
 * action changes the store, it does so only after the host has answered, so a rejected call leaves
 * the store as it was and shows an error toast. A started job is recorded under the id the host
 * returns, and its finished items can later be placed on the timeline or copied again.
 */
import { useMutation } from '@tanstack/react-query';
import type { Capabilities } from '../../../core/host/capabilities';
import { timelineNounOf } from '../../kit/text/wording';
import { notify } from '../../kit/toast/toast-store';
import { getKv } from '../../shell/api/host';
import { failureText } from '../../shell/api/host-error';
import { buildImportRequest } from '../model/import-request';
import { timelineResultText, verbInSentence } from '../model/panel-wording';
import { finishedNotPlaced } from '../model/queue-items';
import { importQueueStore } from '../stores/import-queue';

/** The most items one job takes; the host refuses a larger request whole. */
export const MAX_JOB_ITEMS = 500;

export interface StartOptions {
  placeOnTimeline: boolean;
  /** Sends only the first this many queued items; the rest stay queued. */
  limit?: number;
}

function copyFailedTitle(capabilities: Capabilities): string {
  return capabilities.timelinePlacement === 'clipboard'
    ? "Couldn't copy the clips"
    : `Couldn't add to the ${timelineNounOf(capabilities)}`;
}

/** The operations behind the panel's buttons, each with its notifications. */
export function useImportActions() {
  const start = useMutation({
    mutationFn: async ({ placeOnTimeline, limit }: StartOptions) => {
      const kv = getKv();
      const state = importQueueStore.getState().state;
      // A limit of 0 gives an empty queue and so ends at the check below; only an undefined limit
      // means everything.
      const queue = limit === undefined ? state.queue : state.queue.slice(0, limit);
      if (queue.length === 0) return;
      const request = buildImportRequest(
        { ...state, queue },
        placeOnTimeline,
        kv.capabilities.captureTimeLayout,
      );
      const { jobId } = await kv.host.importMedia(request);
      // Records the very array the request was built from, not the store's current queue, which
      // may have changed while the host was answering.
      importQueueStore
        .getState()
        .dispatch({ type: 'JOB_STARTED', jobId, items: queue, startedAt: Date.now() });
    },
    onError: (error) => {
      notify({
        title: `Couldn't start the ${verbInSentence(getKv().capabilities)}`,
        description: failureText(error),
        severity: 'error',
      });
    },
  });

  const addFinishedToTimeline = useMutation({
    mutationFn: async () => {
      const state = importQueueStore.getState().state;
      const itemIds = finishedNotPlaced(state);
      if (itemIds.length === 0) return;
      const timeline = await getKv().host.addToTimeline({ itemIds, useWindows: state.useWindows });
      // The full list of ids is dispatched together with the host's result, even when that result
      // counts failures; the toast below then reports how many.
      importQueueStore.getState().dispatch({ type: 'TIMELINE_ADDED', itemIds, timeline });
      notify(
        timeline.failed > 0
          ? {
              title: timelineResultText(timeline),
              description: `${timeline.failed} could not be placed`,
              severity: 'error',
            }
          : { title: timelineResultText(timeline), severity: 'success' },
      );
    },
    onError: (error) => {
      notify({
        title: copyFailedTitle(getKv().capabilities),
        description: failureText(error),
        severity: 'error',
      });
    },
  });

  const copyAgain = useMutation({
    mutationFn: async (jobId: string) => {
      const state = importQueueStore.getState().state;
      const job = state.jobs.get(jobId);
      if (!job) return;
      // Keeps the job's own order and takes items that were imported or were already there. With a
      // done, b failed and c skipped, a and c are sent.
      const itemIds = job.order.filter((id) => {
        const stage = job.items.get(id)?.stage;
        return stage === 'done' || stage === 'skipped';
      });
      if (itemIds.length === 0) return;
      // Nothing is dispatched afterwards, so copying a job again leaves the store untouched and
      // can be repeated.
      const timeline = await getKv().host.addToTimeline({ itemIds, useWindows: state.useWindows });
      notify({ title: timelineResultText(timeline), severity: 'success' });
    },
    onError: (error) => {
      notify({ title: "Couldn't copy the clips", description: failureText(error), severity: 'error' });
    },
  });

  return {
    start: (options: StartOptions) => start.mutate(options),
    isStarting: start.isPending,
    /** The job's events report its end; nothing else changes here. */
    cancel: (jobId: string) => {
      // Called directly instead of through a mutation, so there is no pending flag for it; the
      // catch keeps a rejection from going unhandled.
      getKv()
        .host.cancelImport(jobId)
        .catch((error: unknown) => {
          notify({ title: "Couldn't cancel", description: failureText(error), severity: 'error' });
        });
    },
    addFinishedToTimeline: () => addFinishedToTimeline.mutate(),
    isPlacing: addFinishedToTimeline.isPending,
    copyAgain: (jobId: string) => copyAgain.mutate(jobId),
  };
}
