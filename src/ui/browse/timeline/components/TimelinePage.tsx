import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { SessionState } from '../../../../core/host/bridge-types';
import { buildBrowseQuery, isSemanticSearch } from '../../../../core/services/api/browse-query';
import { viewSetting } from '../../../import/api/settings-access';
import { queryKeys } from '../../../shell/api/query-keys';
import { serviceApi } from '../../../shell/api/service-api';
import { browseFiltersStore } from '../../stores/browse-filters';
import type { MediaSummary } from '../../types';
import { TimelineView } from './TimelineView';

// The timeline page of the main screen: the browse state and the session turned into the
// timeline's inputs.

const NO_EVENTS = [] as const;

export function TimelinePage({ session }: { session: SessionState }) {
  const queryClient = useQueryClient();
  const filters = browseFiltersStore(
    useShallow((state) => ({
      mediaType: state.mediaType,
      selection: state.selection,
      includePrivate: state.includePrivate,
      content: state.content,
      orientation: state.orientation,
      capturedFrom: state.capturedFrom,
      capturedTo: state.capturedTo,
      resolutions: state.resolutions,
      techGrade: state.techGrade,
      highlightGrade: state.highlightGrade,
      duration: state.duration,
      searchText: state.searchText,
      searchModality: state.searchModality,
      collectionId: state.collectionId,
      ordering: state.ordering,
    })),
  );
  const organizerId = session.organizerId;
  const listQuery = useMemo(() => buildBrowseQuery(filters, filters.mediaType), [filters]);
  const events = useQuery({
    queryKey: queryKeys.events(organizerId ?? ''),
    queryFn: ({ signal }) => serviceApi.listEvents(signal),
    enabled: organizerId !== null,
    staleTime: 600_000,
  });
  const setTimelineItems = useCallback((_items: readonly MediaSummary[], _total: number) => {}, []);
  return (
    <TimelineView
      organizerId={organizerId}
      isStaff={session.user?.isStaff === true}
      mediaType={filters.mediaType}
      listQuery={listQuery}
      isSemantic={isSemanticSearch(filters)}
      events={events.data ?? NO_EVENTS}
      eventChoice={filters.selection}
      setTimelineItems={setTimelineItems}
      showInGrid={() => viewSetting(queryClient, 'grid')}
    />
  );
}
