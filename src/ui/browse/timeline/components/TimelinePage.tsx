/*
 * Gathers what the timeline needs from the browse data context and the filter store, and hands it
 * to TimelineView together with the selection toolbar.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { SessionState } from '../../../../core/host/bridge-types';
import { viewSetting } from '../../../import/api/settings-access';
import { useBrowseData } from '../../data/BrowseDataProvider';
import { SelectionToolbar } from '../../grid/SelectionToolbar';
import { browseFiltersStore } from '../../stores/browse-filters';
import { TimelineView } from './TimelineView';

// The timeline page of the main screen: the selection bar over the items in view, then the
// timeline of what the browse filters pick.

export function TimelinePage({ session }: { session: SessionState }) {
  const queryClient = useQueryClient();
  const data = useBrowseData();
  // Selects just this one value, so changes to other filters in the store do not render the page
  // through this hook.
  const eventChoice = browseFiltersStore((state) => state.selection);
  // Keeps its identity while the query client stays the same.
  const showInGrid = useCallback(() => viewSetting(queryClient, 'grid'), [queryClient]);
  // An empty organizerId is passed on as null, the form TimelineView takes for having none.
  return (
    <TimelineView
      organizerId={data.organizerId || null}
      isStaff={data.isStaff}
      mediaType={data.mediaType}
      listQuery={data.listQuery}
      isSemantic={data.isSemantic}
      events={data.events}
      eventChoice={eventChoice}
      setTimelineItems={data.setTimelineItems}
      showInGrid={showInGrid}
      toolbar={<SelectionToolbar session={session} scopeWord="in view" stuck={false} />}
    />
  );
}
