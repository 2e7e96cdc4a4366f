/*
 * Owns the timeline's state and derives from it what the header, strip and canvas show. The flow
 * is a loop: the canvas reports its size, size and settled viewport give a time range, the range
 * drives the data hook, and the items that come back are put into lanes and placed for the canvas.
 * Work that should not run on every frame, such as loading, the toolbar's scope and the filmstrip
 * choice, follows the settled viewport, while drawing reads the live one through the handle.
 * Selecting and opening items go to the shared selection and panel stores.
 */
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BrowseQuery } from '../../../../core/services/api/operations';
import type { EventRecord } from '../../../../core/services/api/records';
import { Button } from '../../../kit/Button';
import { uiPanelStore } from '../../../shell/stores/ui-panel-store';
import { isSharedWith, toMediaSummary } from '../../rules/media-summary';
import { hasSelection, mediaSelectionStore } from '../../stores/media-selection';
import type { MediaSummary, MediaType } from '../../types';
import { estimateInView } from '../data/plan';
import { firstSession, lastSession, nearestSession, sessionAt } from '../data/sessions';
import type { TimelineItem } from '../data/timeline-item';
import { useTimelineData } from '../data/use-timeline-data';
import { filmstripsWithinBudget } from '../geometry/filmstrip-budget';
import { ALL_LANES_SHOWN, assignLanes, LANES_SHOWN, type LaneState, lanesInUse } from '../geometry/lanes';
import { SHOW_ALL_SCROLL_TOP } from '../geometry/layout';
import { cardRect, placeItems } from '../geometry/placement';
import { itemSpan, laneSpan } from '../geometry/spans';
import {
  fitRange,
  HOUR_MS,
  panBy,
  type TimeRange,
  type Viewport,
  visibleRange,
  zoomAround,
  zoomStep,
} from '../geometry/viewport';
import { automaticZone, type EventChoice, zoneOffers } from '../geometry/zone-choice';
import { computerZone } from '../geometry/zones';
import { captureLabel, formatCount } from './labels';
import { layerOpen } from './layers';
import { OverviewStrip } from './OverviewStrip';
import { type CanvasMessage, TimelineCanvas } from './TimelineCanvas';
import { TimelineHeader } from './TimelineHeader';
import { useStable } from './use-stable';
import { useTimelineViewport } from './use-viewport';
import './timeline.css';

// The capture-time timeline: the header, the overview strip and the canvas, wired to the data
// layer, the lanes, the selection and the detail panel.

export interface TimelineInputs {
  organizerId: string | null;
  isStaff: boolean;
  mediaType: MediaType;
  listQuery: BrowseQuery;
  isSemantic: boolean;
  events: readonly EventRecord[];
  eventChoice: EventChoice;
  /** The items in the settled view, for the selection toolbar's scope. */
  setTimelineItems(items: readonly MediaSummary[], total: number): void;
  showInGrid(): void;
  /** The selection toolbar, above the timeline. */
  toolbar?: ReactNode;
}

const IMAGE_REFRESH_MS = 60_000;

export function TimelineView(inputs: TimelineInputs) {
  const { organizerId, isStaff, mediaType, listQuery, isSemantic, events, eventChoice } = inputs;
  const noun = mediaType;
  // Fixed at mount, so the fallback range used without sessions does not drift between renders.
  const [openedAt] = useState(() => Date.now());
  const { handle: viewport, settled } = useTimelineViewport();
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Null until there is both a settled viewport and a measured width; what depends on it treats
  // null as not ready.
  const settledRange = useMemo<TimeRange | null>(
    () => (settled && size.width > 0 ? visibleRange(settled, size.width) : null),
    [settled, size.width],
  );
  const data = useTimelineData({
    organizerId,
    mediaType,
    query: listQuery,
    isSemantic,
    settled: settledRange,
  });
  const { sessions } = data;
  // The filters key does not name the media type; videos and photos must never share lanes.
  const filtersKey = `${mediaType}|${data.filtersKey}`;

  const computer = useMemo(computerZone, []);
  const automatic = useMemo(
    () => automaticZone(events, eventChoice, computer),
    [events, eventChoice, computer],
  );
  // A zone picked by hand overrides the automatic one and stays through filter changes, as nothing
  // sets this back to null.
  const [chosenZone, setChosenZone] = useState<string | null>(null);
  const zone = chosenZone ?? automatic;
  const offers = useMemo(() => zoneOffers(events, computer, zone), [events, computer, zone]);

  // Every lane after "Show all lanes", for these filters only.
  const [allLanesFor, setAllLanesFor] = useState<string | null>(null);
  // Comparing keys instead of keeping a flag makes a filter change fall back to the usual lanes
  // without a reset. Returning to the same filters shows all lanes again.
  const lanesShown = allLanesFor === filtersKey ? ALL_LANES_SHOWN : LANES_SHOWN;
  const [scrollRequest, setScrollRequest] = useState<{ top: number; at: number } | null>(null);

  const width = size.width;
  // Does nothing without a session or before the canvas has a width, so callers can pass on a
  // lookup that found none.
  const fitSession = useCallback(
    (session: { start: number; end: number } | null) => {
      if (session && width > 0) viewport.set(fitRange(session.start, session.end, width));
    },
    [viewport, width],
  );

  // Fit once per filters key, when the canvas has a width and the summary has arrived.
  const fittedFor = useRef<string | null>(null);
  useEffect(() => {
    if (width <= 0 || !data.summary || fittedFor.current === filtersKey) return;
    // Recorded before fitting, so later runs for a resize or new sessions return early and leave
    // the user's position alone. Without sessions the view becomes the hour before the timeline
    // was opened.
    fittedFor.current = filtersKey;
    const first = firstSession(sessions);
    if (first) fitSession(first);
    else viewport.set(fitRange(openedAt - HOUR_MS, openedAt, width));
  }, [width, data.summary, filtersKey, sessions, fitSession, viewport, openedAt]);

  const live = viewport.current();
  // Prefers the settled scale, so lanes are not reassigned in the middle of a zoom. The constant
  // only stands in before there is any viewport.
  const step = zoomStep((settled ?? live)?.pxPerMs ?? 1e-4);
  // Videos are stretched to their drawn width too, so the step is part of every lane key.
  const laneKey = `${filtersKey}|${step}`;
  // Holds the last assignment, which goes back into assignLanes with the next items. The key
  // passed along says which media type, filters and zoom step the assignment belongs to.
  const laneState = useRef<LaneState | null>(null);
  const lanes = useMemo(() => {
    const inputs = data.items.map((item) => ({ id: item.id, span: laneSpan(item, step) }));
    laneState.current = assignLanes(laneState.current, inputs, laneKey, lanesShown);
    return laneState.current;
  }, [data.items, laneKey, lanesShown, step]);
  const placement = useMemo(() => placeItems(data.items, lanes, step), [data.items, lanes, step]);
  const inUse = useMemo(
    () =>
      lanesInUse(
        lanes,
        data.items.map((item) => item.id),
      ),
    [lanes, data.items],
  );

  // For staff nothing counts as private. For others an item is private unless it is shared with
  // their organizer.
  const isPrivate = useCallback(
    (item: TimelineItem) => !isStaff && !isSharedWith(item.record, organizerId),
    [isStaff, organizerId],
  );
  const isShared = useCallback((item: TimelineItem) => isSharedWith(item.record, organizerId), [organizerId]);
  const summaryOf = useCallback(
    (item: TimelineItem) => toMediaSummary(item.record, organizerId, isStaff),
    [organizerId, isStaff],
  );

  // The items in the settled view form the selection toolbar's scope; told only when they change.
  const inView = useMemo(() => {
    if (!settledRange) return [];
    // Keeps items that overlap the range; touching an edge is not enough. One that ends at 10:00
    // is left out of a view that starts at 10:00, and one that began at 9:00 and ends at 10:01 is
    // in.
    return data.items.filter(
      (item) => itemSpan(item, step).end > settledRange.start && item.start < settledRange.end,
    );
  }, [data.items, settledRange, step]);
  const reported = useRef<string | null>(null);
  const { setTimelineItems } = inputs;
  useEffect(() => {
    // The filtered array is new after each settled move even when it holds the same items, so the
    // content is compared. A total of 3 with items a and b in view gives "3|a,b".
    const key = `${data.total}|${inView.map((item) => item.id).join(',')}`;
    if (key === reported.current) return;
    reported.current = key;
    setTimelineItems(inView.map(summaryOf), data.total);
  }, [inView, data.total, summaryOf, setTimelineItems]);

  // Picks the videos that may show a filmstrip. A candidate must have a strip, be placed in a lane
  // that shows, and have some part of its card on screen; the budget then decides among them.
  const filmstrips = useMemo(() => {
    if (!settled || width <= 0) return new Set<string>();
    const entries = new Map(placement.placed.map((entry) => [entry.item.id, entry]));
    const candidates = inView.flatMap((item) => {
      const strip = item.record.filmstrip_small;
      const entry = entries.get(item.id);
      if (item.kind !== 'video' || !strip || !entry || entry.lane >= lanesShown) return [];
      const rect = cardRect(entry, settled);
      // The part of the card inside the canvas. With a canvas of 800, a card at -50 that is 200
      // wide gives min(800, 150) - 0 = 150; one wholly outside gives zero or less and is dropped.
      const visibleWidth = Math.min(width, rect.x + rect.width) - Math.max(0, rect.x);
      return visibleWidth > 0
        ? [
            {
              id: item.id,
              visibleWidth,
              lengthS: (item.lengthMs ?? 0) / 1000,
              frameInterval: strip.frame_interval,
              frameWidth: strip.frame_width,
              frameHeight: strip.frame_height,
            },
          ]
        : [];
    });
    return filmstripsWithinBudget(candidates);
  }, [inView, placement, settled, width, lanesShown]);

  // A picture that fails most likely carries an expired link: fetch the items again, at most once a minute.
  const lastRefresh = useRef(Number.NEGATIVE_INFINITY);
  // Only ever counts up. Each new value makes the canvas forget its failed pictures.
  const [refreshKey, setRefreshKey] = useState(0);
  const { refreshItems } = data;
  const onImageFailed = useCallback(() => {
    const now = Date.now();
    // The first failure gets through because the last refresh starts at minus infinity. After that
    // a burst of failures costs one fetch: with a refresh at 0 s, a failure at 59 s is ignored and
    // one at 60 s refreshes again.
    if (now - lastRefresh.current < IMAGE_REFRESH_MS) return;
    lastRefresh.current = now;
    refreshItems();
    setRefreshKey((key) => key + 1);
  }, [refreshItems]);

  // The time in the middle of the canvas, from the live viewport at the moment of the call. Half
  // of 800 pixels at 0.001 pixels per millisecond is 400,000 ms after the start.
  const centre = (): number | null => {
    const current = viewport.current();
    return current ? current.start + width / 2 / current.pxPerMs : null;
  };
  const zoomBy = useStable((factor: number) => {
    const current = viewport.current();
    if (current) viewport.set(zoomAround(current, factor, width / 2));
  });
  // Fits the session at the centre. When the centre lies in a gap between sessions, or there is no
  // viewport yet, it falls back to the first session.
  const onFit = useStable(() => {
    const t = centre();
    fitSession((t !== null ? sessionAt(sessions, t) : null) ?? firstSession(sessions));
  });
  const onFirst = useStable(() => fitSession(firstSession(sessions)));
  const onLatest = useStable(() => fitSession(lastSession(sessions)));
  const goToNearest = useStable(() => {
    const t = centre();
    if (t !== null) fitSession(nearestSession(sessions, t));
  });
  const zoomInFour = useStable(() => zoomBy(4));
  const onShowAllLanes = useStable(() => {
    setAllLanesFor(filtersKey);
    // The time stamp is not used for scrolling; the new object is what makes the canvas scroll,
    // even to the same top.
    setScrollRequest({ top: SHOW_ALL_SCROLL_TOP, at: Date.now() });
  });
  const onShowFewerLanes = useStable(() => setAllLanesFor(null));
  const onToggle = useStable((item: TimelineItem) => mediaSelectionStore.getState().toggle(summaryOf(item)));
  const onClear = useStable(() => mediaSelectionStore.getState().clear());
  // The canvas reports each observation, so an unchanged size returns the old object and React can
  // skip the render.
  const onResize = useStable((w: number, h: number) =>
    setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h })),
  );

  const onKey = useStable((event: KeyboardEvent<HTMLDivElement>): boolean => {
    // Takes keys only when the canvas element itself has the focus, so arrows and Home keep their
    // meaning in controls inside it. Combinations with Alt, Ctrl or Meta are left to the browser.
    if (event.target !== event.currentTarget || event.altKey || event.ctrlKey || event.metaKey) return false;
    const current = viewport.current();
    if (!current) return false;
    // Arrows move by a quarter of the width, 200 pixels on a canvas of 800. The '=' entry lets the
    // plus key zoom without Shift on layouts where the two share a key.
    const moves: Record<string, () => void> = {
      ArrowLeft: () => viewport.set(panBy(current, -width / 4)),
      ArrowRight: () => viewport.set(panBy(current, width / 4)),
      '+': () => zoomBy(2),
      '=': () => zoomBy(2),
      '-': () => zoomBy(0.5),
      Home: () => fitSession(firstSession(sessions)),
      End: () => fitSession(lastSession(sessions)),
    };
    const move = moves[event.key];
    if (!move) return false;
    event.preventDefault();
    move();
    // Tells the canvas that the key was used, so it skips its own Escape check.
    return true;
  });

  const selectItems = useCallback(
    (items: TimelineItem[], additive: boolean) => {
      const summaries = items.map(summaryOf);
      const selection = mediaSelectionStore.getState();
      // An additive pick joins the existing selection; any other replaces it, and with an empty
      // list that leaves nothing selected.
      if (additive) selection.addAll(summaries);
      else selection.setAll(summaries);
    },
    [summaryOf],
  );
  const openItem = useCallback((item: TimelineItem) => {
    uiPanelStore.getState().openDetail({
      id: item.id,
      kind: item.kind,
      windows: item.record.predicted_windows,
      placeholder: item.record,
    });
  }, []);

  const summaryFailed = data.isSummaryError;
  // Waits for the summary, because a total of zero while it is still loading does not mean that
  // nothing matches.
  const empty = data.summary !== null && data.total === 0;
  // Compares identity: the view counts as settled only when the live viewport is the very object
  // that was settled.
  const isSettled = live !== null && live === settled;
  const mode = data.summary === null ? 'none' : data.mode;
  // During loading or moving the list can be empty for a moment, so the message waits until both
  // are over.
  const nothingInView = mode === 'items' && !data.isLoadingItems && isSettled && inView.length === 0;
  // Memoised because the canvas component is too, and a fresh array on each render would defeat
  // that.
  const messages = useMemo(() => {
    const list: CanvasMessage[] = [];
    if (mode === 'density')
      list.push({
        text: `Too many ${noun} to draw at this zoom.`,
        action: { label: 'Zoom in', run: zoomInFour },
      });
    // After a failed load an empty view proves nothing, so only the error message is shown.
    if (nothingInView && !data.hasItemErrors)
      list.push({
        text: 'Nothing captured in this stretch.',
        action: { label: 'Go to the nearest', run: goToNearest },
      });
    if (mode === 'items' && data.isOverflowing)
      list.push({
        text: 'Some moments hold more than this zoom can list. Zoom in to see them all.',
        note: true,
      });
    if (data.hasItemErrors)
      list.push({
        text: `Some ${noun} couldn't be loaded.`,
        action: { label: 'Try again', run: data.retry },
      });
    return list;
  }, [
    mode,
    noun,
    nothingInView,
    data.hasItemErrors,
    data.isOverflowing,
    data.retry,
    zoomInFour,
    goToNearest,
  ]);

  // The canvas's accessible label. It follows the settled range, so the text does not change with
  // every frame of a pan. In density mode the items are not listed, so the count is an estimate
  // and is worded as "about".
  const description = useMemo(() => {
    if (!settledRange || !data.summary) return 'Timeline, loading';
    const range = `from ${captureLabel(settledRange.start, zone)} to ${captureLabel(settledRange.end, zone)}`;
    if (mode === 'density')
      return `Histogram of about ${formatCount(Math.round(estimateInView(data.density, settledRange)))} ${noun} ${range}`;
    return `${formatCount(inView.length)} ${noun} in view ${range}`;
  }, [settledRange, data.summary, data.density, zone, mode, noun, inView.length]);

  let body: ReactNode;
  // Replaces the header, strip and canvas, but this component stays mounted, so the size, viewport
  // handle and chosen zone are still there when results return. A failure is tested first, so it
  // is not reported as an empty result.
  if (summaryFailed || empty) {
    const text = summaryFailed
      ? isSemantic
        ? 'Search is unavailable right now. Try again in a moment.'
        : "The timeline couldn't be loaded. Try again in a moment."
      : isSemantic
        ? 'No matches. Try different words, or widen the filters.'
        : 'Nothing matches the current filters.';
    body = (
      <div className="kv-timeline__replaced" role="status">
        <p>{text}</p>
        {summaryFailed && (
          <Button size="sm" variant="secondary" onClick={data.retry}>
            Try again
          </Button>
        )}
      </div>
    );
  } else {
    body = (
      <>
        <TimelineHeader
          summary={data.summary}
          sessions={sessions}
          isLoadingItems={data.isLoadingItems}
          noun={noun}
          zone={zone}
          zoneOffers={offers}
          onZoneChange={setChosenZone}
          onFirst={onFirst}
          onLatest={onLatest}
          onFit={onFit}
          onZoom={zoomBy}
          onShowInGrid={inputs.showInGrid}
          hasViewport={live !== null}
        />
        {live !== null && (
          <OverviewStrip
            sessions={sessions}
            overview={data.overview}
            width={width}
            canvasWidth={width}
            zone={zone}
            viewport={viewport}
          />
        )}
        <TimelineCanvas
          viewport={viewport}
          zone={zone}
          noun={noun}
          mode={mode}
          density={data.density}
          placement={placement}
          lanesShown={lanesShown}
          lanesInUse={inUse}
          overflowing={inUse > lanesShown}
          showingAll={lanesShown === ALL_LANES_SHOWN && inUse > LANES_SHOWN}
          onShowAllLanes={onShowAllLanes}
          onShowFewerLanes={onShowFewerLanes}
          filmstrips={filmstrips}
          isPrivate={isPrivate}
          isShared={isShared}
          onToggle={onToggle}
          onSelect={selectItems}
          onClear={onClear}
          onOpen={openItem}
          onImageFailed={onImageFailed}
          refreshKey={refreshKey}
          messages={messages}
          loading={data.isSummaryLoading}
          description={description}
          onResize={onResize}
          onKey={onKey}
          scrollRequest={scrollRequest}
        />
      </>
    );
  }
  // Escape anywhere in the timeline clears the selection, unless a layer or a marquee took it.
  const onEscape = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys bubble up from the canvas, so a marquee that used Escape has already marked the event
    // and the selection is kept.
    if (event.key !== 'Escape' || event.defaultPrevented || layerOpen()) return;
    const selection = mediaSelectionStore.getState();
    // With nothing to clear, the event stays unmarked and handlers further out can still act on
    // it.
    if (!selection.selectAllMatching && !hasSelection(selection, -1)) return;
    selection.clear();
    event.preventDefault();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only hears the keys of the controls inside it
    <div className="kv-timeline" onKeyDown={onEscape}>
      {inputs.toolbar}
      {body}
    </div>
  );
}

export type { Viewport };
