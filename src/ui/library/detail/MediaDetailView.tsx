/*
 * Shows one item in a sheet and lets the user step to its neighbours. The target in uiPanelStore
 * drives it: MediaDetailView queries the item's detail and, for a video listed without moments,
 * the search's moments, then merges both with the list record and hands the result to DetailBody.
 * DetailBody renders the player or photo with its actions, and ties the player to the moments list
 * through a ref and the last reported moment. Stepping and closing write back to uiPanelStore,
 * which renders the sheet anew.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  Bookmark,
  ChevronDown,
  ChevronUp,
  Copy,
  Download,
  MessageSquareQuote,
  ShieldCheck,
} from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PredictedWindow, SessionState } from '../../../core/host/bridge-types';
import type { UserMedia } from '../../../core/services/api/records';
import { useBrowseData } from '../../browse/data/BrowseDataProvider';
import { toMediaSummary } from '../../browse/rules/media-summary';
import { momentsSearchOf } from '../../browse/search/hand-over';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { openImportWith } from '../../import/stores/import-queue';
import { handOverToQueue, momentsLookupStore } from '../../import/stores/moments-lookup';
import { Button } from '../../kit/Button';
import { ExcludedBadge, PrivateBadge } from '../../kit/badges';
import { ExpiringImage } from '../../kit/ExpiringImage';
import { IconButton } from '../../kit/IconButton';
import { Sheet } from '../../kit/Sheet';
import { Spinner } from '../../kit/Spinner';
import { Tooltip } from '../../kit/Tooltip';
import { parseClock } from '../../kit/text/clock';
import { verbForms } from '../../kit/text/wording';
import { notify } from '../../kit/toast/toast-store';
import { getKv } from '../../shell/api/host';
import { useOrganizerRights } from '../../shell/api/organizer-rights';
import type { LayoutClass } from '../../shell/stores/layout-class';
import { type DetailTarget, uiPanelStore } from '../../shell/stores/ui-panel-store';
import { mediaOf } from '../components/CardSaveButton';
import { SaveToCollectionMenu } from '../components/SaveToCollectionMenu';
import { ModerationDialog } from '../moderation/ModerationDialog';
import { detailStepOf } from './detail-keys';
import {
  detailSheetWidth,
  listedWindows,
  mergeWithListItem,
  previewAspect,
  validWindows,
} from './detail-rules';
import { MomentsList } from './MomentsList';
import { mediaDetailQuery } from './media-detail-query';
import { VideoPlayer, type VideoPlayerHandle } from './player/VideoPlayer';
import { searchMomentsQuery } from './search-moments-query';
import { TechnicalInfo } from './TechnicalInfo';
import './detail.css';

// The detail layer: one item with its player or photo, its transcript, its actions, its moments
// and its technical information. It opens from the grid's cards and the timeline's items and
// steps through the items beside it.

function subscribeWidth(onChange: () => void): () => void {
  // Kept at module level so its identity stays the same between renders; useSyncExternalStore
  // subscribes again whenever it is given a new function.
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Reads the width afresh on each resize and re-renders when it has changed. The last function is
 * the snapshot for server rendering, where there is no window, so callers must accept null.
 */
function useWindowWidth(): number | null {
  return useSyncExternalStore(
    subscribeWidth,
    () => window.innerWidth,
    () => null,
  );
}

/** The items beside the one shown, in the order the view lists them. */
function useNeighbours(target: DetailTarget | null): {
  previous: DetailTarget | null;
  next: DetailTarget | null;
} {
  const data = useBrowseData();
  // Finds the target by id in the list of the current view and takes the entries on both sides.
  // With items a, b, c and b shown, previous is a and next is c.
  return useMemo(() => {
    if (!target) return { previous: null, next: null };
    // Both views are brought to the same shape. Grid entries also carry their record as
    // placeholder, which gives the sheet something to show before the detail query answers;
    // timeline entries have no such record here.
    const list: DetailTarget[] =
      data.view === 'timeline'
        ? data.scope.loaded.map((item) => ({ id: item.id, kind: item.kind, windows: item.windows }))
        : data.items.map((record) => ({
            id: record.id,
            kind: record.kind,
            windows: record.predicted_windows,
            placeholder: record,
          }));
    const at = list.findIndex((item) => item.id === target.id);
    // The target may not be among the loaded items. Without this check an index of -1 would make
    // list[0] the next item.
    if (at < 0) return { previous: null, next: null };
    // Reading past either end gives undefined, turned into null here; the header buttons are
    // disabled on it.
    return { previous: list[at - 1] ?? null, next: list[at + 1] ?? null };
  }, [target, data.view, data.scope.loaded, data.items]);
}

function ownerLine(record: UserMedia | null): string | undefined {
  // An empty name falls through to the email as well, because || skips empty strings. With
  // neither, the sheet gets no description.
  const owner = record?.owner;
  const name = owner?.name || owner?.email;
  return name ? `by ${name}` : undefined;
}

export function MediaDetailView({ session, layout }: { session: SessionState; layout: LayoutClass }) {
  const target = uiPanelStore((state) => state.detail);
  const data = useBrowseData();
  const width = useWindowWidth();
  const narrow = layout === 'narrow';
  // A record handed over with the target wins over a search of the loaded items. It stays null
  // when neither has one, and the sheet then shows its spinner until the detail query delivers.
  const listRecord = useMemo(
    () => target?.placeholder ?? data.items.find((item) => item.id === target?.id) ?? null,
    [target, data.items],
  );
  const detail = useQuery(mediaDetailQuery(session.organizerId, target, listRecord));
  const searchText = browseFiltersStore((state) => state.searchText);
  // A video listed without the search's moments (the timeline's matches) gets them looked up.
  const search =
    target?.kind === 'video' && listedWindows(listRecord, target.windows) === null
      ? momentsSearchOf(data, searchText)
      : null;
  const moments = useQuery(searchMomentsQuery(session.organizerId, target?.id ?? '', search));
  // A query without data counts as pending even when it is not running, so isPending alone would
  // report a lookup where there is nothing to look up.
  const findingMoments = search !== null && moments.isPending;
  // Until the detail arrives, the list record stands in for it, so the body can render at once.
  // The list record goes in a second time because its moments take precedence over the detail's
  // own, followed by the target's and then the looked-up ones.
  const record = useMemo(
    () => mergeWithListItem(detail.data ?? listRecord, listRecord, target?.windows, moments.data),
    [detail.data, listRecord, target?.windows, moments.data],
  );
  const { previous, next } = useNeighbours(target);

  // A null item is ignored, so an arrow key pressed at either end of the list leaves the current
  // item open.
  const show = useCallback((item: DetailTarget | null) => {
    if (item) uiPanelStore.getState().openDetail(item);
  }, []);
  // The window listener exists only while an item is open. It is replaced when the neighbours
  // change, as the handler would otherwise step from an outdated position.
  useEffect(() => {
    if (!target) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = detailStepOf(event);
      if (step === null) return;
      // Runs only for a recognised step, so other keys keep their default action. It also stops
      // the page from scrolling at the ends of the list, where no item follows.
      event.preventDefault();
      show(step < 0 ? previous : next);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [target, previous, next, show]);

  // Stepped through with the arrows, the detail hands the focus back to the last item's card.
  const shown = useRef<string | null>(null);
  // A null target is skipped on purpose: the id has to outlive the closing of the sheet, since
  // that is when the card is looked up.
  useEffect(() => {
    if (target) shown.current = target.id;
  }, [target]);
  // Reads the ref when called, not when rendered, so the callback can stay the same for good.
  // CSS.escape keeps quotes or backslashes in an id from breaking the selector. The result is null
  // when no such card is in the document.
  const shownCard = useCallback(
    () =>
      shown.current === null
        ? null
        : document.querySelector<HTMLElement>(`[data-media-card="${CSS.escape(shown.current)}"]`),
    [],
  );

  const kindWord = target?.kind === 'image' ? 'Photo' : 'Video';
  return (
    <Sheet
      open={target !== null}
      onOpenChange={(open) => {
        // Only closing is passed on; opening happens by setting a target in the store.
        if (!open) uiPanelStore.getState().closeDetail();
      }}
      side={narrow ? 'full' : 'right'}
      modal={narrow}
      closeOnOutsideClick
      // Cards show their own item here; presses on the timeline's lanes pick or move, and keep it open.
      keepOpenOn="[data-keep-detail-open], .kv-card"
      // Not the first control: the "Previous item" button would open its tooltip over the title.
      focusOnOpen="sheet"
      returnFocusTo={shownCard}
      title={record?.name || kindWord}
      description={ownerLine(record)}
      width={detailSheetWidth(width)}
      className="kv-detail-sheet"
      header={
        <div className="kv-detail__steps">
          <IconButton size="sm" label="Previous item (↑)" disabled={!previous} onClick={() => show(previous)}>
            <ChevronUp aria-hidden="true" />
          </IconButton>
          <IconButton size="sm" label="Next item (↓)" disabled={!next} onClick={() => show(next)}>
            <ChevronDown aria-hidden="true" />
          </IconButton>
        </div>
      }
    >
      {target && record ? (
        <DetailBody
          key={target.id}
          session={session}
          target={target}
          record={record}
          findingMoments={findingMoments}
        />
      ) : (
        <div className="kv-detail__loading">
          <Spinner size="lg" />
        </div>
      )}
    </Sheet>
  );
}

/**
 * The parent keys this component by the target's id, so stepping to another item mounts it anew.
 * The reported moment and the open moderation dialog therefore don't carry over from one item to
 * the next.
 */
function DetailBody({
  session,
  target,
  record,
  findingMoments,
}: {
  session: SessionState;
  target: DetailTarget;
  record: UserMedia;
  /** The search's moments are being looked up: the highlights must not show meanwhile. */
  findingMoments: boolean;
}) {
  const queryClient = useQueryClient();
  const data = useBrowseData();
  const rights = useOrganizerRights(session);
  // Stays null for photos, which render no player; calls through it need the optional chaining.
  const player = useRef<VideoPlayerHandle>(null);
  // The moment the player last reported for this item; none reported yet highlights the first.
  const [reported, setReported] = useState<{ index: number | null } | null>(null);
  const [moderating, setModerating] = useState(false);
  // The lookup store is shared, so a hand-over started for another item also keeps the add button
  // busy here, just as this item's own lookup does.
  const finding = momentsLookupStore((state) => state.progress !== null) || findingMoments;
  const verb = verbForms(getKv().capabilities).verb;
  const video = record.kind === 'video';
  const summary = toMediaSummary(record, session.organizerId, session.user?.isStaff === true);
  // Empty during the lookup, so neither the player nor the list works with windows that are about
  // to be replaced. Memoised so both get the same array until the moments change.
  const windows = useMemo(
    () => (findingMoments ? [] : validWindows(record.predicted_windows)),
    [findingMoments, record.predicted_windows],
  );
  // Undefined means the right is granted; otherwise the value is the reason, shown as the tooltip
  // of the disabled add button.
  const downloadBlocked = rights.blockedReason('ugc_download', 'granted');
  const canModerate = rights.blockedReason('ugc_moderation', 'granted') === undefined;
  // Decides whether the rows of the moments list get their own add button. Private items get none,
  // whatever the user's rights.
  const canImport = !summary.isPrivate && downloadBlocked === undefined;
  // The key is taken from the query's own definition, not written out a second time, so a change
  // there reaches refreshLinks too.
  const detailKey = useMemo(
    () => mediaDetailQuery(session.organizerId, target, null).queryKey,
    [session.organizerId, target],
  );
  // Called when the player or the photo reports an expired link. refetchQueries fetches even if
  // the cached data still counts as fresh, and exact keeps it to this one item. The new URLs come
  // back down through the parent's query as a new record.
  const refreshLinks = useCallback(
    () => queryClient.refetchQueries({ queryKey: detailKey, exact: true }),
    [queryClient, detailKey],
  );
  const memberships = useMemo(
    () => [{ id: record.id, collectionIds: record.collection_ids }],
    [record.id, record.collection_ids],
  );
  // Spread into the import options below: the timeline adds layout 'captureTime', while other
  // views leave the key out altogether.
  const layout = data.view === 'timeline' ? { layout: 'captureTime' as const } : {};

  // Adds the item without choosing a moment. A search goes along only for a video that has no
  // valid windows; with even one window, or for a photo, it is null. The search text is read from
  // the store at the click, so typing doesn't re-render this component.
  const addWhole = () => {
    const search =
      video && windows.length === 0 ? momentsSearchOf(data, browseFiltersStore.getState().searchText) : null;
    void handOverToQueue([summary], {
      context: data.context,
      mediaType: data.mediaType,
      timeZone: data.timeZone,
      ...layout,
      search,
      wholeLabel: 'Add whole clip',
    });
  };
  // Opens the import directly with this one window as override, so it needs no moments lookup,
  // unlike addWhole.
  const addMoment = (moment: PredictedWindow) =>
    openImportWith([summary], {
      context: data.context,
      mediaType: data.mediaType,
      timeZone: data.timeZone,
      windowOverride: moment,
      ...layout,
    });
  // The clipboard write is asynchronous and can be refused, for example without permission.
  // Passing both handlers to one then means the error notice answers only a failed write.
  const copyId = () =>
    navigator.clipboard.writeText(record.id).then(
      () => notify({ title: 'ID copied', severity: 'success', durationMs: 1500 }),
      () => notify({ title: "Couldn't copy the ID", severity: 'error' }),
    );

  const saved = record.collection_ids.length > 0;
  // Built once because it is placed in two ways below. Browsers don't reliably send pointer events
  // from a disabled button, so the blocked version sits in a span that the tooltip can respond to.
  const addButton = (
    <Button
      size="sm"
      prefix={<Download aria-hidden="true" />}
      disabled={downloadBlocked !== undefined || finding}
      isLoading={finding}
      onClick={addWhole}
    >
      {verb}
    </Button>
  );
  // The record holds the length as clock text, which is parsed for the player; a missing or empty
  // text gives null.
  const length = record.attributes?.length ? parseClock(record.attributes.length) : null;
  // The large strip is preferred and the small one serves as fallback. With neither, the player
  // gets a missing value.
  const strip = record.filmstrip_large ?? record.filmstrip_small;

  return (
    <div className="kv-detail">
      {video ? (
        <VideoPlayer
          // Made afresh once the search's moments are known, so it starts at the best of them.
          key={findingMoments ? 'finding' : 'moments'}
          ref={player}
          proxyUrl={record.proxy_file_url}
          fileUrl={record.file_url}
          poster={record.thumb_url}
          aspect={previewAspect(record)}
          fps={record.attributes?.fps ?? null}
          durationHint={length}
          windows={windows}
          filmstrip={strip}
          onActiveMomentChange={(index) => setReported({ index })}
          onLinksExpired={refreshLinks}
        />
      ) : (
        <div className="kv-detail__photo">
          <ExpiringImage
            src={record.file_url ?? record.thumb_url}
            alt={record.name ?? 'Photo'}
            loading="eager"
            onExpired={refreshLinks}
          />
        </div>
      )}
      {video && record.transcript_text?.trim() && (
        <p className="kv-detail__transcript">
          <MessageSquareQuote aria-hidden="true" />
          <q>{record.transcript_text.trim()}</q>
        </p>
      )}
      <div className="kv-detail__actions">
        {summary.isPrivate && (
          <span className="kv-detail__note">
            <PrivateBadge />
            Private items can't be imported
          </span>
        )}
        {record.is_excluded && (
          <span className="kv-detail__note">
            <ExcludedBadge />
            Excluded by moderation
          </span>
        )}
        <span className="kv-detail__buttons">
          {canModerate && (
            <Button
              variant="secondary"
              size="sm"
              prefix={<ShieldCheck aria-hidden="true" />}
              onClick={() => setModerating(true)}
            >
              Moderate
            </Button>
          )}
          <SaveToCollectionMenu
            organizerId={session.organizerId}
            memberships={memberships}
            resolveMedia={() => mediaOf(record)}
            trigger={() => (
              <Button
                variant="secondary"
                size="sm"
                prefix={<Bookmark aria-hidden="true" className={saved ? 'kv-detail__saved' : undefined} />}
              >
                {saved ? 'Saved' : 'Save'}
              </Button>
            )}
          />
          <Button variant="secondary" size="sm" prefix={<Copy aria-hidden="true" />} onClick={copyId}>
            Copy ID
          </Button>
          {!summary.isPrivate &&
            (downloadBlocked ? (
              <Tooltip content={downloadBlocked}>
                <span className="kv-detail__blocked">{addButton}</span>
              </Tooltip>
            ) : (
              addButton
            ))}
        </span>
      </div>
      {video && (windows.length > 0 || findingMoments) && (
        <MomentsList
          windows={windows}
          finding={findingMoments}
          activeIndex={reported ? reported.index : 0}
          onPlay={(index) => player.current?.playMoment(index)}
          onImportWindow={addMoment}
          canImport={canImport}
          verb={verb}
        />
      )}
      <TechnicalInfo record={record} />
      {canModerate && (
        <ModerationDialog
          organizerId={session.organizerId}
          kind={record.kind}
          mediaId={record.id}
          open={moderating}
          onOpenChange={setModerating}
        />
      )}
    </div>
  );
}
