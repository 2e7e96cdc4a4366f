import { Search } from 'lucide-react';
import { useState } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import type { MediaSummary } from '../../browse/types';
import { Dialog } from '../../kit/Dialog';
import { Sheet } from '../../kit/Sheet';
import { verbForms } from '../../kit/text/wording';
import { getKv } from '../api/host';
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
  const importPanelOpen = uiPanelStore((state) => state.importPanelOpen);
  const filterPanelOpen = uiPanelStore((state) => state.filterPanelOpen);
  const settingsOpen = uiPanelStore((state) => state.settingsOpen);
  const detailOpen = uiPanelStore((state) => state.detail !== null);
  const panels = uiPanelStore.getState();
  const wide = layout === 'wide';
  const narrow = layout === 'narrow';
  const { verb } = verbForms(getKv().capabilities);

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
        {wide && importPanelOpen && (
          <aside className="kv-import-column" aria-label={verb} data-region="import-side-panel">
            <EmptyRegion name="import-side-panel" label={verb} />
          </aside>
        )}
      </div>
      {!wide && (
        <section className="kv-bottom-bar" aria-label={`${verb} queue`} data-region="import-bottom-bar">
          <EmptyRegion name="import-bottom-bar" label={`${verb} queue`} />
        </section>
      )}
      <div data-region="update-notice" />
      <footer className="kv-status-bar" data-region="host-status-bar">
        <EmptyRegion name="host-status-bar" label="Host status" />
      </footer>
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
      <Dialog open={settingsOpen} onOpenChange={panels.setSettingsOpen} title="Settings" size="lg">
        <div className="kv-region__box" data-empty-region="settings-dialog" />
      </Dialog>
      <GlobalKeys loaded={loadedItems} />
    </div>
  );
}
