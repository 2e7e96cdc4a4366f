import { create } from 'zustand';
import type { MediaSummary } from '../types';

export interface MediaSelection {
  /** Insertion order is the order actions work in. */
  selected: ReadonlyMap<string, MediaSummary>;
  /** Every item matching the current query is selected, loaded or not… */
  selectAllMatching: boolean;
  /** …except these, unticked since. */
  excluded: ReadonlySet<string>;
  /** The list key the selection belongs to. */
  queryKey: string | null;
}

export interface MediaSelectionActions {
  syncKey(key: string): void;
  toggle(item: MediaSummary): void;
  setAll(items: readonly MediaSummary[]): void;
  addAll(items: readonly MediaSummary[]): void;
  selectMatching(): void;
  clear(): void;
}

export type MediaSelectionStore = MediaSelection & MediaSelectionActions;

const NONE: ReadonlySet<string> = new Set();

function byId(items: readonly MediaSummary[]): Map<string, MediaSummary> {
  return new Map(items.filter((item) => !item.isPrivate).map((item) => [item.id, item]));
}

/** Whether a card shows as selected. */
export function isSelected(state: MediaSelection, item: Pick<MediaSummary, 'id' | 'isPrivate'>): boolean {
  if (item.isPrivate) return false;
  return state.selectAllMatching ? !state.excluded.has(item.id) : state.selected.has(item.id);
}

/** How many items are selected; in select-all-matching mode, out of `count` matches (unknown below 0). */
export function selectedCount(state: MediaSelection, count: number): number {
  if (!state.selectAllMatching) return state.selected.size;
  return count < 0 ? -1 : Math.max(0, count - state.excluded.size);
}

export function hasSelection(state: MediaSelection, count: number): boolean {
  return state.selectAllMatching ? selectedCount(state, count) !== 0 : state.selected.size > 0;
}

export const mediaSelectionStore = create<MediaSelectionStore>()((set) => ({
  selected: new Map(),
  selectAllMatching: false,
  excluded: NONE,
  queryKey: null,
  syncKey: (key) =>
    set((state) =>
      state.queryKey === key
        ? state
        : { queryKey: key, selected: new Map(), selectAllMatching: false, excluded: NONE },
    ),
  toggle: (item) =>
    set((state) => {
      if (item.isPrivate) return state;
      if (state.selectAllMatching) {
        // Unticking one of all matches keeps the others, loaded or not.
        const excluded = new Set(state.excluded);
        if (excluded.has(item.id)) excluded.delete(item.id);
        else excluded.add(item.id);
        return { excluded };
      }
      const selected = new Map(state.selected);
      if (selected.has(item.id)) selected.delete(item.id);
      else selected.set(item.id, item);
      return { selected };
    }),
  setAll: (items) => set({ selected: byId(items), selectAllMatching: false, excluded: NONE }),
  addAll: (items) =>
    set((state) => {
      if (state.selectAllMatching) return state;
      const selected = new Map(state.selected);
      for (const [id, item] of byId(items)) if (!selected.has(id)) selected.set(id, item);
      return { selected };
    }),
  selectMatching: () => set({ selectAllMatching: true, excluded: NONE }),
  clear: () => set({ selected: new Map(), selectAllMatching: false, excluded: NONE }),
}));
