import { create } from 'zustand';
import type { BrowseContext, PredictedWindow, TimelineLayout } from '../../../core/host/bridge-types';
import type { MediaSummary, MediaType } from '../../browse/types';
import { uiPanelStore } from '../../shell/stores/ui-panel-store';
import { defaultFolderName } from '../model/folder-names';
import { toQueueItem } from '../model/queue-items';
import { type ImportQueueAction, type ImportQueueState, initialImportQueueState } from '../model/queue-state';
import { reduceImportQueue, reduceImportQueueBatch } from '../model/reduce-import-queue';

interface ImportQueueStore {
  state: ImportQueueState;
  dispatch(action: ImportQueueAction): void;
  /** Applies the actions in order as one change, so readers hear of them once. */
  dispatchAll(actions: readonly ImportQueueAction[]): void;
}

/** The one import queue of the UI; readers select from `state`, writers only dispatch. */
export const importQueueStore = create<ImportQueueStore>()((set) => ({
  state: initialImportQueueState(),
  dispatch: (action) => set((store) => ({ state: reduceImportQueue(store.state, action) })),
  dispatchAll: (actions) => {
    if (actions.length === 0) return;
    set((store) => ({ state: reduceImportQueueBatch(store.state, actions) }));
  },
}));

/** Reads one slice of the queue state; the caller re-renders only when that slice changes. */
export function useQueueState<T>(selector: (state: ImportQueueState) => T): T {
  return importQueueStore((store) => selector(store.state));
}

export interface OpenImportOptions {
  context: BrowseContext;
  mediaType: MediaType;
  /** One window chosen in the detail view: only that piece is exported. */
  windowOverride?: PredictedWindow | null;
  /** "captureTime" from the capture-time timeline view. */
  layout?: TimelineLayout;
  /** The zone of the browsed events (null: the computer's). */
  timeZone?: string | null;
}

/**
 * Adds media to the queue and shows them: the panel opens unfolded with the added items flashed.
 * Each item brings its own windows (a search's matching moments replace the record's); private
 * items never enter.
 */
export function openImportWith(items: readonly MediaSummary[], options: OpenImportOptions): void {
  const windowOverride = options.windowOverride ?? null;
  const added = items
    .filter((item) => !item.isPrivate)
    .map((item) => ({ ...toQueueItem(item), windowOverride }));
  if (added.length === 0) return;
  importQueueStore.getState().dispatch({
    type: 'OPEN_WITH',
    items: added,
    context: options.context,
    mediaType: options.mediaType,
    folderName: defaultFolderName(options.context, options.mediaType, new Date()),
    timeZone: options.timeZone ?? null,
    ...(options.layout ? { layout: options.layout } : {}),
  });
  const panels = uiPanelStore.getState();
  panels.closeDetail();
  panels.setImportPanelOpen(true);
  panels.highlightImport(added.map((item) => item.id));
}
