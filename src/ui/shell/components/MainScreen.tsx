/*
 * Lays out the browsing screen for one organizer: toolbar, filter chips, the grid or the timeline,
 * the import surfaces, and the dialogs and notices around them. The layout class decides where the
 * sources and the imports go: on a wide layout they stand in columns either side of the media,
 * otherwise the import gets a bottom bar and a sheet. Browsing data comes from the surrounding
 * provider and is handed on to the import parts and, through a callback, to the window's keys.
 */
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
import { SourcesSidebar } from '../../library/components/SourcesSidebar';
import { MediaDetailView } from '../../library/detail/MediaDetailView';
import { useLayoutClass } from '../stores/layout-class';
import { AccountMenu } from './AccountMenu';
import { GlobalKeys } from './GlobalKeys';
import './main-screen.css';

export function MainScreen({ session }: { session: SessionState }) {
  const layout = useLayoutClass();
  // The other view is built in the background, in slices, so the switch never holds the page.
  const view = useDeferredValue(browseFiltersStore((state) => state.view));
  const browsing = useBrowseData();
  // Ctrl/Cmd+A picks from what the grid or the timeline has loaded at the moment of the key.
  const scope = useRef(browsing.scope);
  // Written on every render, so the callback below reads the newest scope without depending on it.
  scope.current = browsing.scope;
  // The empty dependency list keeps one function for the screen's life. GlobalKeys has it as an
  // effect dependency, so a new function per render would remove and add the window listener each
  // time.
  const loadedItems = useCallback(() => scope.current.loaded, []);
  const wide = layout === 'wide';

  // The deferred view picks the class, the region and the child together, so during a switch all
  // three still describe the old view.
  return (
    <div className="kv-main" data-layout={layout}>
      <BrowseToolbar layout={layout} accountMenu={<AccountMenu session={session} />} />
      <FilterChips />
      <div className="kv-main__row">
        {wide && (
          <aside className="kv-sidebar" data-region="sources-sidebar">
            <SourcesSidebar organizerId={browsing.organizerId || null} />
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
      <MediaDetailView session={session} layout={layout} />
      <SettingsDialog isStaff={session.user?.isStaff === true} />
      <GlobalKeys loaded={loadedItems} />
    </div>
  );
}
