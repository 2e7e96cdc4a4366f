/*
 * Shows the active filters as chips and lets the user undo them singly or together. Filter values
 * come from browseFiltersStore, and the events, collection and media type from useBrowseData;
 * filterChips combines them into chips that each carry their own removal. A click applies that
 * removal to the store, which leads to a new list.
 */
import { X } from 'lucide-react';
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useBrowseData } from '../data/BrowseDataProvider';
import { type FilterChip, filterChips } from '../rules/chips';
import { browseFiltersStore, panelFields } from '../stores/browse-filters';
import './filter-chips.css';

/**
 * The collection is not part of the panel patch, so it has its own action; other removals bring
 * the patch that applyPanel needs.
 */
function remove(chip: FilterChip): void {
  const filters = browseFiltersStore.getState();
  if (chip.removal.kind === 'collection') filters.setCollection(null);
  else filters.applyPanel(chip.removal.patch);
}

/** One removable chip per active filter, under the toolbar; nothing when no filter is active. */
export function FilterChips() {
  const { events, activeCollection, mediaType } = useBrowseData();
  // The selector builds a new object on each run. useShallow returns the earlier one while its
  // fields are equal, which avoids needless renders and lets the memo below hold.
  const filters = browseFiltersStore(
    useShallow((state) => ({ ...panelFields(state), collectionId: state.collectionId })),
  );
  const chips = useMemo(
    () => filterChips(filters, mediaType, events, activeCollection),
    [filters, mediaType, events, activeCollection],
  );
  if (chips.length === 0) return null;
  return (
    <section className="kv-chips" aria-label="Active filters" data-region="filter-chips">
      <ul className="kv-chips__list">
        {chips.map((chip) => (
          <li key={chip.key} className="kv-chip">
            <span className="kv-chip__label">{chip.label}</span>
            <button
              type="button"
              className="kv-chip__remove"
              aria-label={`Remove filter ${chip.label}`}
              onClick={() => remove(chip)}
            >
              <X aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="kv-chips__clear"
        onClick={() => {
          // Two calls are made because the panel fields and the collection are cleared by separate
          // actions, the same split as in remove.
          const state = browseFiltersStore.getState();
          state.clearPanel();
          state.setCollection(null);
        }}
      >
        Clear all
      </button>
    </section>
  );
}
