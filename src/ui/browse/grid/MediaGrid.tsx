/*
 * Shows the list from `useBrowseData` as a virtualized page, or a state panel when there are no
 * cards. `MediaGrid` owns the scrolling element and passes its ref down: `CardRows` virtualizes
 * against it and `ListFooter` watches how near its end is. The list key remounts the rows and
 * resets the scroll position. An expired link travels from a card to `ExpiredPictures`, together
 * with the page its record came from.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import type { UserMedia } from '../../../core/services/api/records';
import { Button } from '../../kit/Button';
import { Spinner } from '../../kit/Spinner';
import { getKv } from '../../shell/api/host';
import { mediaListKey } from '../api/media-list';
import { useBrowseData } from '../data/BrowseDataProvider';
import { browseFiltersStore } from '../stores/browse-filters';
import { ExpiredPictures } from './expired-pictures';
import { watchFlicks } from './flick';
import { GridStatePanel } from './GridStatePanel';
import { cellSizeFor, columnsFor, GRID_GAP_PX, placeholderCount } from './geometry';
import { gridStateOf, isRefreshingSearch } from './grid-state';
import { MediaCard, PlaceholderCard } from './MediaCard';
import { SelectionToolbar } from './SelectionToolbar';
import './grid.css';

// The grid page: the selection bar, then the cards in rows that are drawn only near the visible
// area (fixed 3:4 cells), then the list footer that loads further pages.

/** Pages that load by themselves when the footer comes near; after them only the button loads more. */
const AUTO_PAGES = 10;
/**
 * Widens the scroller's box for the observer, so a footer still 400 px out of view already counts
 * as near.
 */
const AUTO_LOAD_MARGIN_PX = 400;
/**
 * Rows kept drawn beyond each edge of the visible area.
 */
const OVERSCAN_ROWS = 2;
/**
 * Vertical steps stay symbolic because their size is the column count, which is known only when
 * the key is pressed.
 */
const ARROW_STEPS: Record<string, number | 'row' | '-row'> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: '-row',
  ArrowDown: 'row',
};

/**
 * Returns 0 until the element is measured; `CardRows` draws no rows at that width.
 */
function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Set in a layout effect, so the first real width is in place before the browser paints.
    setWidth(element.clientWidth);
    // Without an observer the width stays as it was at mount.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // Rounded down, so 803.6 px is reported as 803 and never as more than there is.
      if (entry) setWidth(Math.floor(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function ListFooter({ scroller }: { scroller: RefObject<HTMLElement | null> }) {
  const { list, items } = useBrowseData();
  const footer = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = footer.current;
    // Without an observer `near` stays false, and further pages come from the button alone.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The scroller has to be the root for the margin to widen its box. Its ref is already set
    // here, because React attaches refs before it runs effects.
    const observer = new IntersectionObserver(([entry]) => setNear(entry?.isIntersecting === true), {
      root: scroller.current,
      rootMargin: `${AUTO_LOAD_MARGIN_PX}px`,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  const pages = list.data?.pages.length ?? 0;
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  useEffect(() => {
    // Runs again after each page that arrives while the footer is still near, so a tall window
    // fills up step by step. With 9 pages loaded it fetches the tenth; with 10 it waits for the
    // button.
    if (near && hasNextPage && !isFetchingNextPage && pages < AUTO_PAGES) void fetchNextPage();
  }, [near, hasNextPage, isFetchingNextPage, pages, fetchNextPage]);

  return (
    <div ref={footer} className="kv-grid-footer">
      {isFetchingNextPage ? null : hasNextPage ? (
        <Button variant="ghost" size="sm" onClick={() => void fetchNextPage({ cancelRefetch: false })}>
          Load more
        </Button>
      ) : items.length > 0 ? (
        <span className="kv-grid-footer__end">{`${items.length} items, end of list`}</span>
      ) : null}
    </div>
  );
}

function CardRows({ scroller }: { scroller: RefObject<HTMLElement | null> }) {
  const { organizerId, items, summaries, pageOf, list, refreshPage } = useBrowseData();
  const density = browseFiltersStore((state) => state.density);
  const container = useRef<HTMLElement>(null);
  const width = useElementWidth(container);
  const columns = columnsFor(width, density);
  const cell = useMemo(() => cellSizeFor(width, columns), [width, columns]);
  const placeholders = list.isFetchingNextPage ? placeholderCount(items.length, columns) : 0;
  // Placeholders take up cells like items do: 23 items and 2 placeholders in 5 columns make 5
  // rows.
  const rows = Math.ceil((items.length + placeholders) / columns);
  // Each row's size includes the gap below it, and the section's height takes the last gap off
  // again. With cells 200 high and, say, a gap of 8, three rows add up to 624 and the section is
  // 616 high.
  const rowHeight = cell.height + GRID_GAP_PX;
  const queuedText = getKv().capabilities.importMode === 'export' ? 'In export' : 'Queued';

  // Other content shares the scroller above the rows, so `scrollMargin` tells the virtualizer
  // where they begin. It is 0 on the first render, when the ref is still empty, and the render
  // after the width measurement picks up the real offset.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    // New rows render with the next frame rather than inside the scroll event.
    useFlushSync: false,
    scrollMargin: container.current?.offsetTop ?? 0,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are measured again when their height changes
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  // The rows are made anew for every list, so a new query starts with nothing refreshed.
  const pictures = useMemo(() => new ExpiredPictures(refreshPage), [refreshPage]);
  // Goes through a ref so that `onExpired` keeps its identity while more pages load; otherwise
  // every memoized card in view would redraw with each page.
  const pageOfRef = useRef(pageOf);
  pageOfRef.current = pageOf;
  const onExpired = useCallback(
    (record: UserMedia) => pictures.report(record.id, pageOfRef.current.get(record.id)),
    [pictures],
  );

  // `row.start` includes this margin, so it is subtracted when a row is placed inside the section.
  const scrollMargin = virtualizer.options.scrollMargin;
  // Arrow keys move between cards; a card out of view is scrolled to and then focused.
  const onKeyDown = (event: KeyboardEvent) => {
    // The focus can be on any control of a card, and the index sits on the card around it. Outside
    // a card this yields NaN, which the integer check turns away.
    const from = Number(
      (event.target as HTMLElement).closest('[data-card-index]')?.getAttribute('data-card-index'),
    );
    const step = ARROW_STEPS[event.key];
    if (!Number.isInteger(from) || step === undefined) return;
    // With 5 columns, down from card 7 leads to 12 and up to 2.
    const to = from + (step === 'row' ? columns : step === '-row' ? -columns : step);
    // Past either end the event is left alone, so the browser handles the key as usual. The limit
    // is the loaded items, which keeps placeholders out of reach.
    if (to < 0 || to >= items.length) return;
    event.preventDefault();
    const card = () =>
      container.current?.querySelector<HTMLElement>(`[data-card-index="${to}"] [data-media-card]`);
    virtualizer.scrollToIndex(Math.floor(to / columns), { align: 'auto' });
    const drawn = card();
    // A card that is already drawn takes the focus at once. One out of view exists only after the
    // scroll has made its row render, hence the wait of two frames; if it still isn't there,
    // nothing is focused.
    if (drawn) drawn.focus();
    else requestAnimationFrame(() => requestAnimationFrame(() => card()?.focus()));
  };
  return (
    <section
      ref={container}
      aria-label="Media items"
      className="kv-grid"
      data-density={density}
      onKeyDown={onKeyDown}
      style={{ height: Math.max(0, virtualizer.getTotalSize() - GRID_GAP_PX) }}
    >
      {width > 0 &&
        virtualizer.getVirtualItems().map((row) => {
          // Row 2 of 5 columns covers cells 10 to 14; the last row stops where items and
          // placeholders end.
          const first = row.index * columns;
          const cells = [];
          for (let i = first; i < Math.min(first + columns, items.length + placeholders); i++) {
            const record = items[i];
            const summary = summaries[i];
            cells.push(
              record && summary ? (
                <MediaCard
                  key={record.id}
                  organizerId={organizerId}
                  index={i}
                  record={record}
                  summary={summary}
                  cell={cell}
                  queuedText={queuedText}
                  onExpired={onExpired}
                />
              ) : (
                <PlaceholderCard key={`placeholder-${i}`} cell={cell} />
              ),
            );
          }
          return (
            <div
              key={row.key}
              role="none"
              className="kv-grid__row"
              style={{
                transform: `translateY(${row.start - scrollMargin}px)`,
                gridTemplateColumns: `repeat(${columns}, ${cell.width}px)`,
              }}
            >
              {cells}
            </div>
          );
        })}
    </section>
  );
}

/** The media area in the grid view. */
export function MediaGrid({ session }: { session: SessionState }) {
  const data = useBrowseData();
  const scroller = useRef<HTMLDivElement>(null);
  const [stuck, setStuck] = useState(false);
  const queryClient = useQueryClient();
  const state = gridStateOf(data.list, data.isSemantic);
  // True for an empty answer too, so the toolbar can stand above the "nothing here" panel but not
  // above the first load.
  const answered = data.list.data !== undefined;
  const search = data.isSemantic ? (data.isSpeech ? 'speech' : 'visual') : null;
  const refreshing = isRefreshingSearch(data.list, data.isSemantic);
  // Cancelling the list query aborts its request in the host.
  const cancel = () =>
    void queryClient.cancelQueries({
      queryKey: mediaListKey(data.organizerId, data.mediaType, data.listQuery),
      exact: true,
    });
  // Runs once per mount, and the result of `watchFlicks` becomes the effect's cleanup.
  useEffect(() => (scroller.current ? watchFlicks(scroller.current) : undefined), []);
  // A new list starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list
  useLayoutEffect(() => {
    // A layout effect resets this before the paint, so the new cards don't flash at the old
    // position.
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [data.listKey]);
  return (
    <div
      ref={scroller}
      className="kv-grid-page"
      onScroll={(event) => {
        // State is set only when the page leaves or reaches its top, not on each scroll event.
        const scrolled = event.currentTarget.scrollTop > 0;
        if (scrolled !== stuck) setStuck(scrolled);
      }}
    >
      {answered && <SelectionToolbar session={session} scopeWord="loaded" stuck={stuck} />}
      {state === 'items' ? (
        <>
          {refreshing && (
            <div className="kv-search-refreshing">
              <span className="kv-search-refreshing__text" role="status">
                <Spinner size="sm" />
                Refreshing search results…
              </span>
            </div>
          )}
          <CardRows key={data.listKey} scroller={scroller} />
          <ListFooter scroller={scroller} />
        </>
      ) : (
        <GridStatePanel
          state={state}
          search={search}
          error={data.list.error}
          retry={() => void data.list.refetch()}
          cancel={cancel}
        />
      )}
    </div>
  );
}
