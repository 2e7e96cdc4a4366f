/*
 * Renders the header of the browse page, from the source menu to the caller's account menu. The
 * small controls read their value from browseFiltersStore. Source, media type and sort write
 * straight back to that store, while view and density changes go through viewSetting and
 * densitySetting with the query client. The filters button just raises the open flag in
 * uiPanelStore, which the panel listens to. BrowseToolbar decides from the layout, the current
 * view and isSemantic which controls appear and in which row.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ChartGantt, Film, Grid2x2, Grid3x3, Image, LayoutGrid, SlidersHorizontal } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Density, View } from '../../../core/host/settings';
import type { MediaType } from '../../../core/services/api/browse-query';
import { densitySetting, viewSetting } from '../../import/api/settings-access';
import { IconButton } from '../../kit/IconButton';
import { SegmentedControl, type SegmentOption } from '../../kit/SegmentedControl';
import { SelectField } from '../../kit/SelectField';
import type { LayoutClass } from '../../shell/stores/layout-class';
import { uiPanelStore } from '../../shell/stores/ui-panel-store';
import { useBrowseData } from '../data/BrowseDataProvider';
import { countActiveFilters } from '../rules/active-filters';
import { DENSITY_OPTIONS, labelOf, SORT_OPTIONS } from '../rules/options';
import { ToolbarSearch } from '../search/ToolbarSearch';
import { browseFiltersStore } from '../stores/browse-filters';
import './browse-toolbar.css';

// The row that chooses what is browsed and how; it ends with the account menu.

const MEDIA_TYPES: readonly SegmentOption<MediaType>[] = [
  { value: 'videos', label: 'Videos', icon: <Film aria-hidden="true" /> },
  { value: 'photos', label: 'Photos', icon: <Image aria-hidden="true" /> },
];

const VIEWS: readonly SegmentOption<View>[] = [
  { value: 'grid', label: 'Grid', icon: <LayoutGrid aria-hidden="true" /> },
  { value: 'timeline', label: 'Timeline', icon: <ChartGantt aria-hidden="true" /> },
];

/**
 * A closed cycle for the single density button: compact, regular, large, then compact again. The
 * Record type makes the compiler ask for an entry here and in DENSITY_ICON when a density is
 * added.
 */
const NEXT_DENSITY: Record<Density, Density> = { compact: 'regular', regular: 'large', large: 'compact' };
const DENSITY_ICON: Record<Density, ReactNode> = {
  compact: <Grid3x3 aria-hidden="true" />,
  regular: <LayoutGrid aria-hidden="true" />,
  large: <Grid2x2 aria-hidden="true" />,
};

/** "All media" stands for no collection; a select cannot hold an empty value. */
const ALL_MEDIA_SOURCE = 'all-media';

function SourceMenu() {
  const { collections } = useBrowseData();
  const collectionId = browseFiltersStore((state) => state.collectionId);
  // The "All media" entry is put first, so the menu still has a choice to show when there are no
  // collections.
  const options = [
    { value: ALL_MEDIA_SOURCE, label: 'All media' },
    ...collections.map((collection) => ({ value: collection.id, label: collection.name })),
  ];
  return (
    <SelectField
      size="sm"
      ariaLabel="Source"
      options={options}
      value={collectionId ?? ALL_MEDIA_SOURCE}
      onChange={(value) =>
        browseFiltersStore.getState().setCollection(value === ALL_MEDIA_SOURCE ? null : value)
      }
    />
  );
}

function MediaTypeSwitch() {
  const mediaType = browseFiltersStore((state) => state.mediaType);
  return (
    <SegmentedControl
      size="sm"
      ariaLabel="Media type"
      options={MEDIA_TYPES}
      value={mediaType}
      onSelect={(value) => browseFiltersStore.getState().setMediaType(value)}
    />
  );
}

function SortMenu() {
  const ordering = browseFiltersStore((state) => state.ordering);
  return (
    <SelectField
      size="sm"
      ariaLabel="Sort"
      options={SORT_OPTIONS}
      value={ordering}
      onChange={(value) => browseFiltersStore.getState().setOrdering(value)}
    />
  );
}

/**
 * Keeps the badge to three characters at most for counts from zero up: 99 gives "99" and 100 gives
 * "99+". Zero would give "0", but FiltersButton draws no badge then.
 */
export function filterBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function FiltersButton() {
  // Counting inside the selector means a store change re-renders this button only when the number
  // differs. Swapping one filter for another, with the count still at 2, causes no render.
  const active = browseFiltersStore((state) => countActiveFilters(state, state.mediaType));
  return (
    <IconButton
      label="Filters"
      variant="outlined"
      size="sm"
      isActive={active > 0}
      className="kv-filters-button"
      onClick={() => uiPanelStore.getState().setFilterPanelOpen(true)}
    >
      <SlidersHorizontal aria-hidden="true" />
      {active > 0 && (
        <span className="kv-filters-button__badge" aria-hidden="true">
          {filterBadgeText(active)}
        </span>
      )}
    </IconButton>
  );
}

function ViewSwitch() {
  const queryClient = useQueryClient();
  // The highlighted segment follows the store, not the click, so it moves once the store's view
  // has changed.
  const view = browseFiltersStore((state) => state.view);
  return (
    <SegmentedControl
      size="sm"
      ariaLabel="View"
      options={VIEWS}
      value={view}
      onSelect={(value) => viewSetting(queryClient, value)}
    />
  );
}

function DensityButton() {
  const queryClient = useQueryClient();
  // The label and icon describe the density in use, while a click asks for the next one: at
  // 'large' the button shows the large icon and requests 'compact'.
  const density = browseFiltersStore((state) => state.density);
  return (
    <IconButton
      label={`Grid density: ${labelOf(DENSITY_OPTIONS, density)}`}
      variant="outlined"
      size="sm"
      onClick={() => densitySetting(queryClient, NEXT_DENSITY[density])}
    >
      {DENSITY_ICON[density]}
    </IconButton>
  );
}

export function BrowseToolbar({ layout, accountMenu }: { layout: LayoutClass; accountMenu: ReactNode }) {
  const { isSemantic } = useBrowseData();
  const view = browseFiltersStore((state) => state.view);
  const grid = view === 'grid';
  const narrow = layout === 'narrow';
  // Built once and placed in one of two spots: the first row normally, the second row when narrow.
  // The two conditions exclude each other, so the controls are never mounted twice. Crossing the
  // narrow boundary mounts them and the search box afresh, which drops any local state they hold.
  const viewControls = (
    <>
      <FiltersButton />
      <ViewSwitch />
      {grid && <DensityButton />}
    </>
  );
  // The source menu is left out when the layout is 'wide'. Sorting needs three things at once: a
  // layout that isn't narrow, the grid view and results that aren't semantic. A narrow grid thus
  // has source, media type and account menu above, with search, filters, view and density below.
  return (
    <header className="kv-toolbar" data-layout={layout}>
      <div className="kv-toolbar__row" data-region="browse-toolbar">
        {layout !== 'wide' && <SourceMenu />}
        <MediaTypeSwitch />
        {!narrow && (
          <div className="kv-toolbar__search kv-search-area">
            <ToolbarSearch />
          </div>
        )}
        <div className="kv-toolbar__space" />
        {!narrow && (
          <>
            {grid && !isSemantic && <SortMenu />}
            {viewControls}
          </>
        )}
        {accountMenu}
      </div>
      {narrow && (
        <div className="kv-toolbar__row kv-toolbar__row--second">
          <div className="kv-toolbar__search kv-search-area">
            <ToolbarSearch />
          </div>
          {viewControls}
        </div>
      )}
    </header>
  );
}
