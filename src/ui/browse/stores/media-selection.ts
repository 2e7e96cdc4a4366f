import { create } from 'zustand';
import type { MediaSummary } from '../types';

export interface MediaSelection {
  /** Insertion order is the order actions work in. */
  selected: ReadonlyMap<string, MediaSummary>;
  /** Every item matching the current query is selected, loaded or not. */
  selectAllMatching: boolean;
  /** The list key the selection belongs to. */
  queryKey: string | null;
}

export interface MediaSelectionActions {
  syncKey(key: string): void;
  toggle(item: MediaSummary, selectable: readonly MediaSummary[]): void;
  setAll(items: readonly MediaSummary[]): void;
  addAll(items: readonly MediaSummary[]): void;
  selectMatching(): void;
  clear(): void;
}

export type MediaSelectionStore = MediaSelection & MediaSelectionActions;

function byId(items: readonly MediaSummary[]): Map<string, MediaSummary> {
  return new Map(items.filter((item) => !item.isPrivate).map((item) => [item.id, item]));
}

export const mediaSelectionStore = create<MediaSelectionStore>()((set) => ({
  selected: new Map(),
  selectAllMatching: false,
  queryKey: null,
  syncKey: (key) =>
    set((state) =>
      state.queryKey === key ? state : { queryKey: key, selected: new Map(), selectAllMatching: false },
    ),
  toggle: (item, selectable) =>
    set((state) => {
      if (item.isPrivate) return state;
      if (state.selectAllMatching) {
        return {
          selected: byId(selectable.filter((other) => other.id !== item.id)),
          selectAllMatching: false,
        };
      }
      const selected = new Map(state.selected);
      if (selected.has(item.id)) selected.delete(item.id);
      else selected.set(item.id, item);
      return { selected, selectAllMatching: false };
    }),
  setAll: (items) => set({ selected: byId(items), selectAllMatching: false }),
  addAll: (items) =>
    set((state) => {
      if (state.selectAllMatching) return state;
      const selected = new Map(state.selected);
      for (const [id, item] of byId(items)) if (!selected.has(id)) selected.set(id, item);
      return { selected };
    }),
  selectMatching: () => set({ selectAllMatching: true }),
  clear: () => set({ selected: new Map(), selectAllMatching: false }),
}));
