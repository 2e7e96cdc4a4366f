import { Search } from 'lucide-react';
import { useState } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import type { MediaSummary } from '../../browse/types';
import { HostStatusBar } from '../../import/components/HostStatusBar';
import { ImportBottomBar, ImportSheet, ImportSidePanel } from '../../import/components/ImportContainers';
import { SettingsDialog } from '../../import/components/SettingsDialog';
import { UpdateNotice } from '../../import/components/UpdateNotice';
import { Sheet } from '../../kit/Sheet';
import { useLayoutClass } from '../stores/layout-class';
import { uiPanelStore } from '../stores/ui-panel-store';
import { AccountMenu } from './AccountMenu';
import { GlobalKeys, SEARCH_INPUT_ID } from './GlobalKeys';
import './main-screen.css';

// Nothing is loaded into the browse scope until the media grid and the timeline fill it.
const NO_ITEMS: readonly MediaSummary[] = [];
const loadedItems = () => NO_ITEMS;

function SearchInput() {
  const committed = browseFiltersStore((state) => state.searchText);
  const setSearchText = browseFiltersStore((state) => state.setSearchText);
  const [text, setText] = useState(committed);
  return (
    <div className="kv-search">
      <Search className="kv-search__icon" aria-hidden="true" />
      <input
        id={SEARCH_INPUT_ID}
        className="kv-search__input"
        type="search"
        aria-label="Search media"
        placeholder="Search"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') setSearchText(text);
        }}
      />
      <span className="kv-search__key" aria-hidden="true">
        /
      </span>
    </div>
  );
}

function EmptyRegion({ name, label }: { name: string; label: string }) {
  return (
    <div className="kv-region__empty" data-empty-region={name}>
      {label}
    </div>
  );
}

export function MainScreen({ session }: { session: SessionState }) {
  const layout = useLayoutClass();
  const view = browseFiltersStore((state) => state.view);
  const filterPanelOpen = uiPanelStore((state) => state.filterPanelOpen);
  const detailOpen = uiPanelStore((state) => state.detail !== null);
  const panels = uiPanelStore.getState();
  const wide = layout === 'wide';
  const narrow = layout === 'narrow';

  return (
    <div className="kv-main" data-layout={layout}>
      <header className="kv-toolbar">
        <div className="kv-toolbar__browse" data-region="browse-toolbar">
          <SearchInput />
        </div>
        <AccountMenu session={session} />
      </header>
      <div className="kv-chips" data-region="filter-chips" />
      <div className="kv-main__row">
        {wide && (
          <aside className="kv-sidebar" aria-label="Sources" data-region="sources-sidebar">
            <EmptyRegion name="sources-sidebar" label="Sources" />
          </aside>
        )}
        <main
          className={`kv-media-area kv-media-area--${view}`}
          aria-label="Media"
          data-region={view === 'timeline' ? 'timeline-view' : 'media-grid'}
        >
          <EmptyRegion name="media" label={view === 'timeline' ? 'Timeline' : 'Media'} />
        </main>
        {wide && <ImportSidePanel session={session} />}
      </div>
      {!wide && (
        <>
          <ImportBottomBar />
          <ImportSheet session={session} />
        </>
      )}
      <UpdateNotice />
      <HostStatusBar session={session} />
      <Sheet
        open={filterPanelOpen}
        onOpenChange={panels.setFilterPanelOpen}
        side={narrow ? 'full' : 'right'}
        title="Filters"
      >
        <div className="kv-region__box" data-empty-region="filter-panel" />
      </Sheet>
      <Sheet
        open={detailOpen}
        onOpenChange={(open) => {
          if (!open) panels.closeDetail();
        }}
        side={narrow ? 'full' : 'right'}
        modal={narrow}
        closeOnOutsideClick
        title="Media detail"
      >
        <div className="kv-region__box" data-empty-region="media-detail" />
      </Sheet>
      <SettingsDialog isStaff={session.user?.isStaff === true} />
      <GlobalKeys loaded={loadedItems} />
    </div>
  );
}
