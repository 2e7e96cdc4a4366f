/*
 * Reads the selection store against the browse scope to draw the checkbox, the status and the
 * actions, and resolves the selection to concrete items only when an action asks for them. A
 * selection is either a map of picked items or "all matching" with a set of exclusions, and the
 * counts, the status and the memberships branch on that. `resolve` covers both forms and serves
 * the collection actions as well as the add button.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronDown, Download } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import {
  cancelMomentsLookup,
  findingMomentsLabel,
  momentsLookupStore,
} from '../../import/stores/moments-lookup';
import { Button } from '../../kit/Button';
import { Checkbox } from '../../kit/Checkbox';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../kit/Menu';
import { Tooltip } from '../../kit/Tooltip';
import { verbForms } from '../../kit/text/wording';
import { notify } from '../../kit/toast/toast-store';
import { SelectionCollectionActions } from '../../library/components/SelectionCollectionActions';
import { getKv } from '../../shell/api/host';
import { useOrganizerRights } from '../../shell/api/organizer-rights';
import { fetchMatchingIds, matchingIdsOptions, matchingIdsQuery } from '../api/matching-ids';
import { type BrowseData, useBrowseData } from '../data/BrowseDataProvider';
import { resolveSelection } from '../rules/resolve-selection';
import { useHandOver } from '../search/hand-over';
import {
  hasSelection,
  type MediaSelection,
  mediaSelectionStore,
  selectedCount,
} from '../stores/media-selection';
import type { MediaSummary } from '../types';

// The bar above the grid (and the timeline) that works on the selection: select all, the status,
// the collections, and the hand-over to the import queue. It works on the browse scope: the loaded items of the
// grid, or the items in view of the timeline.

export type ScopeWord = 'loaded' | 'in view';

/** The number all matching items stand for; a viewer who is not staff never gets unshared ones. */
function useMatchingCount(data: BrowseData, selectAllMatching: boolean): number {
  const query = matchingIdsQuery(data.listQuery, data.isStaff);
  // Compared by identity: getting the same object back means the ids would come from the list's
  // own query, so the scope's count is used and nothing is fetched.
  const differs = query !== data.listQuery;
  const ids = useQuery({
    ...matchingIdsOptions(data.organizerId, data.mediaType, query),
    enabled: selectAllMatching && differs,
  });
  // Until the ids arrive the scope's count stands in, so the number can change a moment after
  // selecting all, for instance from 120 to 112.
  return differs && ids.data ? ids.data.length : data.scope.count;
}

export function selectionStatus(
  selection: Pick<MediaSelection, 'selectAllMatching' | 'excluded' | 'selected'>,
  matching: number,
  loadedRecords: number,
): string {
  // `matching` counts for this form of selection; the picked items matter only in the other. The
  // null `queryKey` merely completes the type that `selectedCount` takes.
  if (selection.selectAllMatching) {
    return selection.excluded.size === 0
      ? `All ${matching} matching items selected`
      : `${selectedCount({ ...selection, queryKey: null }, matching)} selected`;
  }
  if (selection.selected.size > 0) return `${selection.selected.size} selected`;
  // A negative count means the total is unknown: -1 with 60 records reads "60 loaded", while 0
  // still reads "0 items".
  return matching >= 0 ? `${matching} items` : `${loadedRecords} loaded`;
}

export function SelectionToolbar({
  session,
  scopeWord,
  stuck,
}: {
  session: SessionState;
  scopeWord: ScopeWord;
  stuck: boolean;
}) {
  const data = useBrowseData();
  const queryClient = useQueryClient();
  const { loaded, canSelectMatching } = data.scope;
  // One selector per field, since a selector that builds a new object would look like a change on
  // every read.
  const selected = mediaSelectionStore((state) => state.selected);
  const selectAllMatching = mediaSelectionStore((state) => state.selectAllMatching);
  const excluded = mediaSelectionStore((state) => state.excluded);
  const selection = { selected, selectAllMatching, excluded };
  const matching = useMatchingCount(data, selectAllMatching);
  const something = hasSelection({ ...selection, queryKey: null }, matching);
  // `every` is true for an empty array, so without the length check an empty scope would show a
  // ticked box.
  const allLoaded = useMemo(
    () => loaded.length > 0 && loaded.every((item) => selected.has(item.id)),
    [loaded, selected],
  );
  // A single exclusion unticks the box in the "all matching" form. Otherwise it is ticked once
  // everything in scope is picked, and a partial selection shows as indeterminate.
  const checked = (selectAllMatching && excluded.size === 0) || (!selectAllMatching && allLoaded);
  // A reason disables the add button and becomes the text of its tooltip.
  const blocked = useOrganizerRights(session).blockedReason('ugc_download', 'granted');
  const [resolving, setResolving] = useState(false);
  // While this isn't null the add button is disabled and shows the lookup's progress, and a Cancel
  // button appears.
  const moments = momentsLookupStore((state) => state.progress);
  const handOver = useHandOver();
  const verb = verbForms(getKv().capabilities).verb.toLowerCase();
  // Taken without subscribing, so use it for its functions only; its fields are a snapshot from
  // this render.
  const actions = mediaSelectionStore.getState();

  /** The selected items; a failure is told and rethrown. */
  const resolve = async (): Promise<MediaSummary[]> => {
    try {
      // Reads the store at the moment of the action, so the selection is current even if this
      // closure is from an earlier render.
      return await resolveSelection(mediaSelectionStore.getState(), {
        loaded,
        mediaType: data.mediaType,
        // Builds its query the same way as `useMatchingCount`, so the ids fetched agree with the
        // number shown.
        fetchMatchingIds: () =>
          fetchMatchingIds(
            queryClient,
            data.organizerId,
            data.mediaType,
            matchingIdsQuery(data.listQuery, data.isStaff),
          ),
      });
    } catch (error) {
      notify({ title: "Couldn't resolve the selection", severity: 'error' });
      // Rethrown so that a caller stops here instead of going on without items.
      throw error;
    }
  };

  const add = async () => {
    setResolving(true);
    let items: MediaSummary[];
    try {
      items = await resolve();
    } catch {
      // `resolve` has already told the user, so there is nothing to add.
      return;
    } finally {
      // Runs on the early return as well; otherwise the button would stay in its loading state
      // after a failure.
      setResolving(false);
    }
    // Clearing is passed as a callback, which leaves it to the hand-over whether and when the
    // selection goes. A failed resolve never gets this far and keeps the selection.
    await handOver(items, () => mediaSelectionStore.getState().clear());
  };
  // Null when all matching are selected, because that selection holds no items whose collections
  // could be read.
  const memberships = useMemo(
    () =>
      selectAllMatching
        ? null
        : [...selected.values()].map((item) => ({ id: item.id, collectionIds: item.collectionIds })),
    [selectAllMatching, selected],
  );

  // Built once because it is drawn either bare or inside a tooltip. A disabled button gives no
  // dependable hover events, so the span around it carries the tooltip.
  const addButton = (
    <Button
      size="sm"
      prefix={<Download aria-hidden="true" />}
      disabled={!something || blocked !== undefined || moments !== null}
      isLoading={resolving}
      onClick={add}
    >
      {moments ? findingMomentsLabel(moments) : `Add to ${verb}`}
    </Button>
  );

  // Ticking the box picks the items in scope, but unticking it clears the whole selection,
  // including anything picked outside the scope.
  return (
    <div className="kv-selection-bar" data-stuck={stuck || undefined}>
      <Checkbox
        ariaLabel={`Select all ${scopeWord}`}
        isChecked={checked}
        isIndeterminate={!checked && something}
        onChange={(on) => (on ? actions.setAll(loaded) : actions.clear())}
      />
      <Menu>
        <MenuTrigger asChild>
          <button type="button" className="kv-selection-bar__menu" aria-label="Selection options">
            <ChevronDown aria-hidden="true" />
          </button>
        </MenuTrigger>
        <MenuContent align="start">
          <MenuItem onSelect={() => actions.setAll(loaded)}>{`Select all ${scopeWord}`}</MenuItem>
          {canSelectMatching && (
            <MenuItem
              onSelect={() => actions.selectMatching()}
            >{`Select all ${data.scope.count} matching items`}</MenuItem>
          )}
          <MenuItem disabled={!something} onSelect={() => actions.clear()}>
            Clear selection
          </MenuItem>
        </MenuContent>
      </Menu>
      <span className="kv-selection-bar__status" aria-live="polite">
        {selectionStatus(selection, matching, data.items.length)}
      </span>
      {something && (
        <Button variant="tertiary" size="sm" onClick={() => actions.clear()}>
          Clear
        </Button>
      )}
      <div className="kv-selection-bar__space" />
      {moments && (
        <Button variant="tertiary" size="sm" onClick={cancelMomentsLookup}>
          Cancel
        </Button>
      )}
      <SelectionCollectionActions
        organizerId={data.organizerId}
        resolve={resolve}
        memberships={memberships}
        hasSelection={something}
        browsedCollection={data.activeCollection}
        onRemoved={() => mediaSelectionStore.getState().clear()}
      />
      {blocked ? (
        <Tooltip content={blocked}>
          <span className="kv-selection-bar__blocked">{addButton}</span>
        </Tooltip>
      ) : (
        addButton
      )}
    </div>
  );
}
