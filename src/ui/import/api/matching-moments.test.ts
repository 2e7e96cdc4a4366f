/*
 * Exercises the batched moments lookup and the hand-over to the import queue against a fake video
 * list that records its requests. The first group calls findMatchingMoments directly and compares
 * requests, progress reports and merged items. The second goes through handOverToQueue and reads
 * the effects from the queue, toast and lookup stores. Those stores are module-level and outlive a
 * test, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PredictedWindow } from '../../../core/host/bridge-types';
import type { MediaPage, UserMedia } from '../../../core/services/api/records';
import { mediaSummary } from '../../browse/media-summary.fixture';
import { toastStore } from '../../kit/toast/toast-store';
import type { ListParams } from '../../shell/api/service-api';
import { eventContext } from '../model/queue.fixture';
import { initialImportQueueState } from '../model/queue-state';
import { importQueueStore } from '../stores/import-queue';
import { findingMomentsLabel, handOverToQueue, momentsLookupStore } from '../stores/moments-lookup';
import { findMatchingMoments } from './matching-moments';

/**
 * The zero padding makes text order equal number order: uuid(2) sorts before uuid(10). Without it
 * the sorted batches would not run in counting order.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * One shared tuple, so a test can tell by identity that a moment came through the lookup
 * unchanged.
 */
const MOMENT: PredictedWindow = [1.2, 2.4, 0.91];

/** The service's video list as a lookup sees it: the asked ids that `matches` lets through. */
function lister(matches: (id: string) => boolean = () => true) {
  const calls: ListParams[] = [];
  const listVideos = async (query: ListParams): Promise<MediaPage> => {
    calls.push(query);
    // Ids that `matches` refuses are missing from the answer, which is how a video without a match
    // looks to the lookup.
    const ids = String(query.ids).split(',').filter(matches);
    // The records hold little beyond what the lookup reads (id, windows, transcript), hence the
    // cast.
    return {
      count: ids.length,
      next: null,
      results: ids.map(
        (id) =>
          ({ id, kind: 'video', predicted_windows: [MOMENT], transcript_text: `said in ${id}` }) as UserMedia,
      ),
    };
  };
  return { calls, listVideos };
}

const videos = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => mediaSummary(uuid(from + i)));

beforeEach(() => {
  importQueueStore.setState({ state: initialImportQueueState() });
  toastStore.setState({ toasts: [] });
  momentsLookupStore.setState({ progress: null, controller: null });
});

describe('findMatchingMoments', () => {
  it('looks up 120 videos in batches of 50, 50 and 20, reporting progress before each and at the end', async () => {
    const { calls, listVideos } = lister();
    const progress: [number, number][] = [];
    // Given out of order: each batch goes out sorted.
    const items = videos(120).reverse();
    const found = await findMatchingMoments(
      items,
      { text: '  happy birthday ', speech: true },
      { listVideos, onProgress: (done, total) => progress.push([done, total]) },
    );
    // Slices start at 0, 50 and 100, so the last one holds the remaining 20.
    expect(calls.map((query) => String(query.ids).split(',').length)).toEqual([50, 50, 20]);
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // Slicing comes before sorting: the reversed input puts 120 down to 71 in the first batch,
    // which then goes out as 71 up to 120.
    const first = String(calls[0]!.ids).split(',');
    // The copy matters because sort works in place; sorting `first` itself would compare it with
    // itself.
    expect(first).toEqual([...first].sort());
    expect(calls[0]).toEqual({
      text_search: 'happy birthday',
      text_search_modality: 'speech',
      ids: first.join(','),
      limit: 50,
      sharing: 'all',
    });
    // The result follows the order of the items given, not the sorted order of the batches.
    expect(found.unmatched).toBe(0);
    expect(found.items.map((item) => item.id)).toEqual(items.map((item) => item.id));
    expect(found.items.every((item) => item.windows?.[0] === MOMENT)).toBe(true);
  });

  it('asks only for videos without moments, keeps the others as given, and counts the unmatched', async () => {
    const { calls, listVideos } = lister((id) => id !== uuid(2));
    const own: PredictedWindow[] = [[0, 1, 0.5]];
    const items = [
      mediaSummary(uuid(1)),
      mediaSummary(uuid(2)),
      mediaSummary(uuid(3), { windows: own }),
      mediaSummary(uuid(4), { kind: 'image' }),
    ];
    const found = await findMatchingMoments(items, { text: 'confetti', speech: false }, { listVideos });
    // Item 3 has its own moments and item 4 is an image, so two ids are left, which fit in one
    // request.
    expect(calls).toHaveLength(1);
    // The key has to be absent, not just undefined; it is spread in only for a speech search.
    expect(calls[0]).not.toHaveProperty('text_search_modality');
    expect(calls[0]!.ids).toBe(`${uuid(1)},${uuid(2)}`);
    // Two videos asked minus one found gives 1. Items that were not looked up don't count as
    // unmatched.
    expect(found.unmatched).toBe(1);
    expect(found.items.map((item) => [item.windows, item.transcript])).toEqual([
      [[MOMENT], `said in ${uuid(1)}`],
      [null, null],
      [own, null],
      [null, null],
    ]);
  });

  it('stops when cancelled: no further batch goes out', async () => {
    const controller = new AbortController();
    const { calls, listVideos } = lister();
    const lookup = findMatchingMoments(
      videos(120),
      { text: 'confetti', speech: false },
      {
        signal: controller.signal,
        listVideos,
        // Progress 1 is reported after the first answer and just before the abort check of the
        // second batch, so the abort is seen before another request goes out. The fake list
        // ignores the signal.
        onProgress: (done) => {
          if (done === 1) controller.abort();
        },
      },
    );
    await expect(lookup).rejects.toThrow();
    expect(calls).toHaveLength(1);
  });
});

describe('handing over with moments', () => {
  const open = { context: eventContext('Friday', 'friday'), mediaType: 'videos' as const };
  // A function, so each expectation reads the store as it is at that moment.
  const queued = () => importQueueStore.getState().state.queue;
  const toasts = () => toastStore.getState().toasts;

  it('queues all items, says how many had no matched moment, and clears the selection', async () => {
    const { listVideos } = lister((id) => id !== uuid(2) && id !== uuid(4));
    let cleared = 0;
    const outcome = await handOverToQueue(videos(5), {
      ...open,
      search: { text: 'confetti', speech: false },
      listVideos,
      // A counter instead of a flag, so a second call would show.
      onQueued: () => cleared++,
    });
    expect(outcome).toBe('queued');
    expect(cleared).toBe(1);
    // Videos 2 and 4 are queued too, but with no moments, which counts as 0.
    expect(queued().map((item) => item.windows?.length ?? 0)).toEqual([1, 0, 1, 0, 1]);
    expect(toasts().map((t) => [t.title, t.description])).toEqual([
      ['2 of 5 had no matched moment', 'They were added whole.'],
    ]);
    expect(momentsLookupStore.getState().progress).toBeNull();
  });

  it('on a failed lookup adds nothing, and "Add whole clips" adds the items as they are', async () => {
    let cleared = 0;
    const outcome = await handOverToQueue(videos(3), {
      ...open,
      search: { text: 'confetti', speech: false },
      listVideos: () => Promise.reject(new Error('Could not load the videos (HTTP 503)')),
      onQueued: () => cleared++,
    });
    expect(outcome).toBe('failed');
    expect(queued()).toEqual([]);
    // The toast shows its own wording, not the message of the rejected request.
    const [notice] = toasts();
    expect([notice!.title, notice!.description, notice!.severity]).toEqual([
      "Couldn't find the matched moments",
      'Search is unavailable right now.',
      'error',
    ]);
    expect(notice!.action!.label).toBe('Add whole clips');
    // The queue is read straight after the click, so the action has to queue the items
    // synchronously.
    notice!.action!.onClick();
    expect(queued().map((item) => item.windows)).toEqual([null, null, null]);
    expect(cleared).toBe(1);
  });

  it('cancelled, adds nothing and tells nothing; one lookup at a time', async () => {
    // Replaced by the promise's resolver once the list is asked; until then a call does nothing.
    let release: (page: MediaPage) => void = () => undefined;
    // 60 videos make two batches. The promise is not awaited yet, so the lookup stays open while
    // the test acts on it.
    const pending = handOverToQueue(videos(60), {
      ...open,
      search: { text: 'confetti', speech: false },
      listVideos: () => new Promise<MediaPage>((resolve) => (release = resolve)),
    });
    await Promise.resolve();
    expect(findingMomentsLabel(momentsLookupStore.getState().progress!)).toBe('Finding moments 1/2…');
    // No video list is given here: the call has to be turned away before it would need one.
    expect(await handOverToQueue(videos(1), { ...open, search: { text: 'x', speech: false } })).toBe('busy');
    // The abort comes first, then the answer that lets the first batch end. The check before the
    // second batch then throws.
    momentsLookupStore.getState().controller!.abort();
    release({ count: 0, next: null, results: [] });
    expect(await pending).toBe('cancelled');
    expect(queued()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(momentsLookupStore.getState().progress).toBeNull();
  });

  // The label counts the batch in progress, done + 1, but stops at the total: 2 of 3 done reads
  // 3/3, and so does 3 of 3.
  it.each([
    [{ done: 0, total: 1 }, 'Finding moments 1/1…'],
    [{ done: 2, total: 3 }, 'Finding moments 3/3…'],
    [{ done: 3, total: 3 }, 'Finding moments 3/3…'],
  ])('the Add button reads %j as %s', (progress, label) => {
    expect(findingMomentsLabel(progress)).toBe(label);
  });

  it('without a search, queues the items as they are at once', async () => {
    expect(await handOverToQueue(videos(2), { ...open, search: null })).toBe('queued');
    expect(queued()).toHaveLength(2);
  });
});
