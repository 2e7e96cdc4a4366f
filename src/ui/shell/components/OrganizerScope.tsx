import { useLayoutEffect, useRef, useState } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import { BrowseDataProvider } from '../../browse/data/BrowseDataProvider';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { mediaSelectionStore } from '../../browse/stores/media-selection';
import { importQueueStore } from '../../import/stores/import-queue';
import { useSettings } from '../api/settings';
import { scopeKeyOf } from '../stores/scope-key';
import { uiPanelStore } from '../stores/ui-panel-store';
import { MainScreen } from './MainScreen';

/**
 * Starts browsing afresh for the chosen organizer, and holds the main screen. Afresh means for a
 * new scope (environment, user, organizer): signing in again after an expired session, to the
 * same organizer, finds the filters, the search and the selection as they were. The import queue
 * holds the scope last shown; signing out clears it.
 */
export function OrganizerScope({ session }: { session: SessionState }) {
  const organizerId = session.organizerId;
  const scopeKey = scopeKeyOf(session);
  const settings = useSettings().data;
  // The screen mounts only after the reset, so nothing under it sees the previous organizer's state.
  const [readyFor, setReadyFor] = useState<string | undefined>(undefined);
  // The stored preferences seed browsing once per new scope: a later settings change (a target
  // ticked, the density chosen) must not undo what the user changed in the filters meanwhile.
  const seedPending = useRef(false);

  useLayoutEffect(() => {
    const queue = importQueueStore.getState();
    if (queue.state.scopeKey !== scopeKey) {
      browseFiltersStore.getState().reset();
      mediaSelectionStore.getState().clear();
      uiPanelStore.getState().closeDetail();
      seedPending.current = true;
      queue.dispatch({ type: 'SET_SCOPE', scopeKey });
    }
    setReadyFor(scopeKey);
  }, [scopeKey]);

  useLayoutEffect(() => {
    if (!settings || !seedPending.current || readyFor !== scopeKey) return;
    seedPending.current = false;
    const filters = browseFiltersStore.getState();
    filters.setDensity(settings.density);
    filters.setView(settings.view);
    filters.setIncludePrivate(settings.includePrivate);
  }, [scopeKey, readyFor, settings]);

  if (readyFor !== scopeKey) return null;
  const key = organizerId ?? 'none';
  return (
    <BrowseDataProvider key={key} session={session}>
      <MainScreen key={key} session={session} />
    </BrowseDataProvider>
  );
}
