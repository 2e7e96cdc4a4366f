// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiRequestInit, ApiResponse } from '../../../core/host/bridge-types';
import { AppFrame } from '../../import/fake-host.fixture';
import { initialImportQueueState } from '../../import/model/queue-state';
import { importQueueStore } from '../../import/stores/import-queue';
import { momentsLookupStore } from '../../import/stores/moments-lookup';
import { toastStore } from '../../kit/toast/toast-store';
import { installFakeKv, sessionState } from '../../shell/fake-kv.fixture';
import { BrowseDataProvider, useBrowseData } from '../data/BrowseDataProvider';
import { mediaSummary } from '../media-summary.fixture';
import { browseFiltersStore, defaultBrowseFilters } from '../stores/browse-filters';
import { mediaSelectionStore } from '../stores/media-selection';
import type { MediaSummary } from '../types';
import { SelectionToolbar } from './SelectionToolbar';

const session = sessionState();
/**
 * Pads the number to the twelve digits of the last group, so each item gets its own well-formed
 * id.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ok = (data: unknown): ApiResponse => ({
  status: 200,
  statusText: 'OK',
  headers: [],
  body: JSON.stringify(data),
});

/** The timeline's part: it reports the items in its view. */
function InView({ items }: { items: readonly MediaSummary[] }) {
  const { setTimelineItems } = useBrowseData();
  // Runs in an effect because it sets state of the provider above, which must not happen while
  // this component renders.
  useEffect(() => setTimelineItems(items, items.length), [items, setTimelineItems]);
  return null;
}

/** The service: every lookup of moments waits until the test lets it answer, or the host aborts it. */
function installService() {
  // Held lookups in order of arrival: a test reads the ids of each one and calls `answer` to let
  // it finish.
  const lookups: { ids: string[]; answer: () => void }[] = [];
  const aborts = new Map<string, () => void>();
  // The abort finds its request by id and rejects it; an id that was never held does nothing.
  // Aborting an answered lookup has no effect either, as a promise settles once.
  installFakeKv({
    session,
    extend: { apiAbort: async (id: string) => aborts.get(id)?.() },
    apiFetch: (request: ApiRequestInit) => {
      const url = new URL(request.path, 'http://x');
      // Answered at once with no rights, so only the lookups of moments keep a test waiting.
      if (url.pathname === '/organizer/') return Promise.resolve(ok({ me: { rights: [] } }));
      // The `ids` parameter tells a lookup of moments from an ordinary list of videos, which falls
      // through to the empty answer below.
      if (url.pathname === '/ugc/videos/' && url.searchParams.has('ids')) {
        const ids = url.searchParams.get('ids')!.split(',');
        return new Promise((resolve, reject) => {
          // The host's error travels as text: a KVERR: prefix followed by JSON whose code is
          // CANCELLED.
          aborts.set(request.id, () =>
            reject(new Error(`KVERR:${JSON.stringify({ code: 'CANCELLED', message: 'Request cancelled' })}`)),
          );
          lookups.push({
            ids,
            // Gives every requested id exactly one window, which the check of the queued items
            // counts on.
            answer: () =>
              resolve(
                ok({
                  count: ids.length,
                  next: null,
                  results: ids.map((id) => ({ id, predicted_windows: [[1, 2, 0.8]] })),
                }),
              ),
          });
        });
      }
      return Promise.resolve(ok({ count: 0, next: null, results: [] }));
    },
  });
  return lookups;
}

// The stores live outside React and outlast a test, so each one starts again from a known state.
// The timeline view and the search text set up the case that the suite's name describes.
beforeEach(() => {
  browseFiltersStore.setState({ ...defaultBrowseFilters(), view: 'timeline', searchText: 'confetti' });
  mediaSelectionStore.getState().clear();
  importQueueStore.setState({ state: initialImportQueueState() });
  momentsLookupStore.setState({ progress: null, controller: null });
  toastStore.setState({ toasts: [] });
});
afterEach(cleanup);

describe('the selection bar in the timeline during a search', () => {
  const items = Array.from({ length: 120 }, (_, n) => mediaSummary(uuid(n + 1)));

  function renderBar() {
    render(
      <BrowseDataProvider session={session}>
        <InView items={items} />
        <SelectionToolbar session={session} scopeWord="in view" stuck={false} />
      </BrowseDataProvider>,
      { wrapper: AppFrame },
    );
    // Selects after the first render, inside act, so the toolbar has drawn the selection before a
    // test looks for its buttons.
    act(() => mediaSelectionStore.getState().setAll(items));
  }

  it('finds the moments of 120 videos in three lookups, counting them on the Add button, then queues them', async () => {
    const lookups = installService();
    renderBar();
    fireEvent.click(await screen.findByRole('button', { name: 'Add to export' }));
    // Each round waits for the label and the request before answering. An unanswered lookup holds
    // the run at its step, so the label for step 2 can appear only after the first answer.
    for (const step of [1, 2, 3]) {
      await screen.findByRole('button', { name: `Finding moments ${step}/3…` });
      expect(
        screen.getByRole('button', { name: `Finding moments ${step}/3…` }).hasAttribute('disabled'),
      ).toBe(true);
      // getByRole throws when the button is missing, so this line is a check in itself.
      screen.getByRole('button', { name: 'Cancel' });
      await waitFor(() => expect(lookups).toHaveLength(step));
      act(() => lookups[step - 1]!.answer());
    }
    await screen.findByRole('button', { name: 'Add to export' });
    // 120 ids split into groups of at most fifty: 50 + 50 + 20.
    expect(lookups.map((lookup) => lookup.ids.length)).toEqual([50, 50, 20]);
    const { queue, layout } = importQueueStore.getState().state;
    expect(queue).toHaveLength(120);
    expect(queue.every((item) => item.windows?.length === 1)).toBe(true);
    expect(layout).toBe('captureTime');
    expect(mediaSelectionStore.getState().selected.size).toBe(0);
    // queryByRole answers null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('Cancel adds nothing and keeps the selection', async () => {
    const lookups = installService();
    renderBar();
    fireEvent.click(await screen.findByRole('button', { name: 'Add to export' }));
    // The lookup must be under way before Cancel is clicked; only then is its reject function
    // registered for the abort to call.
    await waitFor(() => expect(lookups).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The Add label coming back marks the end of the cancelled run, so the queue and the selection
    // are read after it has settled.
    await screen.findByRole('button', { name: 'Add to export' });
    expect(importQueueStore.getState().state.queue).toEqual([]);
    expect(mediaSelectionStore.getState().selected.size).toBe(120);
  });
});
