import { useCallback, useDeferredValue, useRef } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import { BrowseToolbar } from '../../browse/components/BrowseToolbar';
import { FilterChips } from '../../browse/components/FilterChips';
import { FilterPanel } from '../../browse/components/filter-panel/FilterPanel';
import { useBrowseData } from '../../browse/data/BrowseDataProvider';
import { MediaGrid } from '../../browse/grid/MediaGrid';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { TimelinePage } from '../../browse/timeline/components/TimelinePage';
import { HostStatusBar } from '../../import/components/HostStatusBar';
import { ImportBottomBar, ImportSheet, ImportSidePanel } from '../../import/components/ImportContainers';
import { SettingsDialog } from '../../import/components/SettingsDialog';
import { UpdateNotice } from '../../import/components/UpdateNotice';
import { Sheet } from '../../kit/Sheet';
import { useLayoutClass } from '../stores/layout-class';
import { uiPanelStore } from '../stores/ui-panel-store';
import { AccountMenu } from './AccountMenu';
import { GlobalKeys } from './GlobalKeys';
import './main-screen.css';

function EmptyRegion({ name, label }: { name: string; label: string }) {
  return (
    <div className="kv-region__empty" data-empty-region={name}>
      {label}
    </div>
  );
}

export function MainScreen({ session }: { session: SessionState }) {
  const layout = useLayoutClass();
  // The other view is built in the background, in slices, so the switch never holds the page.
  const view = useDeferredValue(browseFiltersStore((state) => state.view));
  const browsing = useBrowseData();
  // Ctrl/Cmd+A picks from what the grid or the timeline has loaded at the moment of the key.
  const scope = useRef(browsing.scope);
  scope.current = browsing.scope;
  const loadedItems = useCallback(() => scope.current.loaded, []);
  const detailOpen = uiPanelStore((state) => state.detail !== null);
  const panels = uiPanelStore.getState();
  const wide = layout === 'wide';
  const narrow = layout === 'narrow';

  return (
    <div className="kv-main" data-layout={layout}>
      <BrowseToolbar layout={layout} accountMenu={<AccountMenu session={session} />} />
      <FilterChips />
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
          {view === 'timeline' ? <TimelinePage session={session} /> : <MediaGrid session={session} />}
        </main>
        {wide && <ImportSidePanel session={session} browsing={browsing} />}
      </div>
      {!wide && (
        <>
          <ImportBottomBar />
          <ImportSheet session={session} browsing={browsing} />
        </>
      )}
      <UpdateNotice />
      <HostStatusBar session={session} />
      <FilterPanel layout={layout} />
      <Sheet
        open={detailOpen}
        onOpenChange={(open) => {
          if (!open) panels.closeDetail();
        }}
        side={narrow ? 'full' : 'right'}
        modal={narrow}
        closeOnOutsideClick
        // Presses on the timeline's lanes pick another item or move the view; they leave the detail open.
        keepOpenOn="[data-keep-detail-open]"
        title="Media detail"
      >
        <div className="kv-region__box" data-empty-region="media-detail" />
      </Sheet>
      <SettingsDialog isStaff={session.user?.isStaff === true} />
      <GlobalKeys loaded={loadedItems} />
    </div>
  );
}
