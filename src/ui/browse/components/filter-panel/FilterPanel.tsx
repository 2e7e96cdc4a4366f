/*
 * Wraps the filter sections in a sheet whose open flag lives in uiPanelStore, so the toolbar can
 * open it and the sheet can close it. A spinner fills the sheet while the sections load. The
 * active count decides whether the header offers a description and a clear button; that button
 * calls clearPanel alone and makes no separate call for the collection.
 */
import { lazy, Suspense } from 'react';
import { Button } from '../../../kit/Button';
import { Sheet } from '../../../kit/Sheet';
import { Spinner } from '../../../kit/Spinner';
import type { LayoutClass } from '../../../shell/stores/layout-class';
import { uiPanelStore } from '../../../shell/stores/ui-panel-store';
import { countActiveFilters } from '../../rules/active-filters';
import { browseFiltersStore } from '../../stores/browse-filters';
import './filter-panel.css';

// Not needed for the first paint: the sections come with the panel's first opening.
const FilterSections = lazy(() => import('./FilterSections'));

/** The side sheet of filters; every control applies at once. */
export function FilterPanel({ layout }: { layout: LayoutClass }) {
  // The sheet is fully controlled: onOpenChange writes the flag, and the sheet changes when the
  // flag comes back through this subscription.
  const open = uiPanelStore((state) => state.filterPanelOpen);
  // This is the same count as on the toolbar's badge, so the two agree, but here it is written out
  // in full: 120 reads "120 active" where the badge says "99+".
  const active = browseFiltersStore((state) => countActiveFilters(state, state.mediaType));
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => uiPanelStore.getState().setFilterPanelOpen(next)}
      side={layout === 'narrow' ? 'full' : 'right'}
      title="Filters"
      description={active > 0 ? `${active} active` : undefined}
      header={
        active > 0 ? (
          <Button variant="tertiary" size="sm" onClick={() => browseFiltersStore.getState().clearPanel()}>
            Clear all
          </Button>
        ) : undefined
      }
    >
      <Suspense fallback={<Spinner />}>
        <FilterSections />
      </Suspense>
    </Sheet>
  );
}
