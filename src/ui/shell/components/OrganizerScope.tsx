import { useLayoutEffect, useRef, useState } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { mediaSelectionStore } from '../../browse/stores/media-selection';
import { importQueueStore } from '../../import/stores/import-queue';
import { useSettings } from '../api/settings';
import { scopeKeyOf } from '../stores/scope-key';
import { uiPanelStore } from '../stores/ui-panel-store';
import { MainScreen } from './MainScreen';

/** Starts browsing afresh for the chosen organizer, and holds the main screen. */
export function OrganizerScope({ session }: { session: SessionState }) {
  const organizerId = session.organizerId;
  const scopeKey = scopeKeyOf(session);
  const settings = useSettings().data;
  // The screen mounts only after the reset, so nothing under it sees the previous organizer's state.
  const [readyFor, setReadyFor] = useState<string | null | undefined>(undefined);

  useLayoutEffect(() => {
    browseFiltersStore.getState().reset();
    mediaSelectionStore.getState().clear();
    uiPanelStore.getState().closeDetail();
    setReadyFor(organizerId);
  }, [organizerId]);

  useLayoutEffect(() => {
    importQueueStore.getState().dispatch({ type: 'SET_SCOPE', scopeKey });
  }, [scopeKey]);

  // The stored preferences seed browsing once per organizer: a later settings change (a target
  // ticked, the density chosen) must not undo what the user changed in the filters meanwhile.
  const seededFor = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (!settings || seededFor.current === organizerId) return;
    seededFor.current = organizerId;
    const filters = browseFiltersStore.getState();
    filters.setDensity(settings.density);
    filters.setView(settings.view);
    filters.setIncludePrivate(settings.includePrivate);
  }, [organizerId, settings]);

  if (readyFor !== organizerId) return null;
  return <MainScreen key={organizerId ?? 'none'} session={session} />;
}
