/*
 * Builds a zustand store that holds the panel state together with the actions that change it. Each
 * action hands `set` a partial object, which zustand merges shallowly, so fields it leaves out
 * keep their values. Every call of the factory gives an independent store with its own clock,
 * while the exported instance is shared and runs on `Date.now`.
 */
import { create } from 'zustand';
import type { MediaKind, PredictedWindow } from '../../../core/host/bridge-types';
import type { UserMedia } from '../../../core/services/api/records';

export interface DetailTarget {
  id: string;
  kind: MediaKind;
  windows?: PredictedWindow[] | null;
  /** The item's list record, shown until the detail arrives. */
  placeholder?: UserMedia;
}

export interface UiPanels {
  detail: DetailTarget | null;
  filterPanelOpen: boolean;
  importPanelOpen: boolean;
  /** Wide layout only: the panel folded to a narrow strip. */
  importPanelCollapsed: boolean;
  importHighlight: { ids: string[]; at: number } | null;
  settingsOpen: boolean;
}

export interface UiPanelActions {
  openDetail(target: DetailTarget): void;
  closeDetail(): void;
  highlightImport(ids: string[]): void;
  setFilterPanelOpen(open: boolean): void;
  setImportPanelOpen(open: boolean): void;
  setImportPanelCollapsed(collapsed: boolean): void;
  setSettingsOpen(open: boolean): void;
}

export type UiPanelStore = UiPanels & UiPanelActions;

export const INITIAL_PANELS: UiPanels = {
  detail: null,
  filterPanelOpen: false,
  importPanelOpen: false,
  importPanelCollapsed: false,
  importHighlight: null,
  settingsOpen: false,
};

export function createUiPanelStore(now: () => number = Date.now) {
  return create<UiPanelStore>()((set) => ({
    ...INITIAL_PANELS,
    // Replaces the whole target, so windows or a placeholder from the previous item never carry
    // over.
    openDetail: (detail) => set({ detail }),
    closeDetail: () => set({ detail: null }),
    // Makes a new object on each call, so highlighting the same ids again still notifies
    // subscribers.
    highlightImport: (ids) => set({ importHighlight: { ids, at: now() } }),
    setFilterPanelOpen: (filterPanelOpen) => set({ filterPanelOpen }),
    // Unfolds on closing too, so a panel closed while folded is not still folded when it next
    // opens.
    setImportPanelOpen: (importPanelOpen) => set({ importPanelOpen, importPanelCollapsed: false }),
    setImportPanelCollapsed: (importPanelCollapsed) => set({ importPanelCollapsed }),
    setSettingsOpen: (settingsOpen) => set({ settingsOpen }),
  }));
}

/** Which panels and layers of the main screen are open. */
export const uiPanelStore = createUiPanelStore();
