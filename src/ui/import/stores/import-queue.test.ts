/*
 * Checks what openImportWith leaves behind in the two stores it touches: the queue, and the panel
 * state that shows it. The calls run against the real stores and reducer, with no component
 * rendered, and the results are read back through getState.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaSummary } from '../../browse/media-summary.fixture';
import { INITIAL_PANELS, uiPanelStore } from '../../shell/stores/ui-panel-store';
import { eventContext } from '../model/queue.fixture';
import { initialImportQueueState } from '../model/queue-state';
import { importQueueStore, openImportWith } from './import-queue';

// Both stores are shared by the module, so each case starts from a reset. setState merges, which
// keeps the dispatch functions, and an open detail is set so that closing it can be seen.
beforeEach(() => {
  importQueueStore.setState({ state: initialImportQueueState() });
  uiPanelStore.setState({ ...INITIAL_PANELS, detail: { id: 'd', kind: 'video' } });
});

describe('openImportWith', () => {
  it('with only private items does nothing: the panel stays closed and the detail open', () => {
    openImportWith([mediaSummary('a', { isPrivate: true })], {
      context: eventContext('A'),
      mediaType: 'videos',
    });
    expect(importQueueStore.getState().state.queue).toEqual([]);
    expect(uiPanelStore.getState()).toMatchObject({ importPanelOpen: false, detail: { id: 'd' } });
  });

  it('queues the shared items with the override and the layout, then shows them', () => {
    // Starts closed and folded, so the check below proves that both are changed.
    uiPanelStore.setState({ importPanelOpen: false, importPanelCollapsed: true });
    openImportWith(
      [
        mediaSummary('a', { windows: [[0, 1, 0.5]] }),
        mediaSummary('b', { isPrivate: true }),
        mediaSummary('c'),
      ],
      {
        context: eventContext('Fest: Day 1'),
        mediaType: 'videos',
        windowOverride: [2, 3, 0.9],
        layout: 'captureTime',
      },
    );
    const { state } = importQueueStore.getState();
    // The private "b" is dropped, and the override sits beside each item's own windows without
    // replacing them.
    expect(state.queue.map((item) => [item.id, item.windowOverride, item.windows])).toEqual([
      ['a', [2, 3, 0.9], [[0, 1, 0.5]]],
      ['c', [2, 3, 0.9], null],
    ]);
    // The colon of "Fest: Day 1" is gone from the folder name.
    expect([state.folderName, state.layout]).toEqual(['Fest Day 1', 'captureTime']);
    expect(uiPanelStore.getState()).toMatchObject({
      detail: null,
      importPanelOpen: true,
      importPanelCollapsed: false,
      importHighlight: { ids: ['a', 'c'] },
    });
  });
});
