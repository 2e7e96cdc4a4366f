/*
 * Flattens the import queue into rows, group headers and items alike, and hands them to
 * WindowedList by index. The queue comes from the import store; the highlight, a set of ids with a
 * time, comes from the panel store. A new highlight scrolls its first matching row into view and
 * makes the matching rows flash for a limited time. Remove buttons dispatch to the import store,
 * and the changed queue comes back as new rows.
 */
import { X } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { IconButton } from '../../kit/IconButton';
import { MediaThumb } from '../../kit/MediaThumb';
import { formatClock } from '../../kit/text/clock';
import { countNoun, formatFileSize } from '../../kit/text/wording';
import { uiPanelStore } from '../../shell/stores/ui-panel-store';
import { groupBySource } from '../model/queue-items';
import type { QueueItem } from '../model/queue-state';
import { importQueueStore, useQueueState } from '../stores/import-queue';
import { WindowedList, type WindowedListHandle } from './WindowedList';

/**
 * Milliseconds counted from the highlight's own time, not from when a row mounts.
 */
const FLASH_MS = 1800;
/**
 * Both heights are estimates in pixels for rows not yet measured, so they should stay close to the
 * styled heights to avoid jumps while scrolling.
 */
const ROW_HEIGHT = 50;
const GROUP_HEIGHT = 34;

/**
 * Headers are rows in their own right, so each takes an index in the list, and a row index isn't
 * an index into the queue.
 */
type Row = { type: 'group'; label: string; items: QueueItem[] } | { type: 'item'; item: QueueItem };

/**
 * Two sources with 2 and 3 items give 7 rows: a header at 0, items at 1 and 2, a header at 3,
 * items at 4 to 6.
 */
function rowsOf(queue: readonly QueueItem[]): Row[] {
  const groups = groupBySource(queue);
  // A single source needs no header, and an empty queue also ends here with an empty array.
  if (groups.length <= 1) return queue.map((item) => ({ type: 'item', item }));
  return groups.flatMap((group): Row[] => [
    { type: 'group', label: group.label, items: group.items },
    ...group.items.map((item): Row => ({ type: 'item', item })),
  ]);
}

/**
 * Joins what is known about an item and leaves out the rest. A length of 65, a size of 1 MiB and a
 * first window starting at 1 give "1:05 · 1.0 MB · from 0:01". A length of 0 is still shown, but a
 * size of 0 is dropped like a missing one.
 */
function detailLine(item: QueueItem): string {
  const parts: string[] = [];
  if (item.lengthS !== null) parts.push(formatClock(item.lengthS));
  if (item.fileSize) parts.push(formatFileSize(item.fileSize));
  // An override wins over the item's windows. Either way only the start time is shown, and without
  // an override only the first window counts.
  if (item.windowOverride) parts.push(`only ${formatClock(item.windowOverride[0])}`);
  else if (item.windows?.[0]) parts.push(`from ${formatClock(item.windows[0][0])}`);
  return parts.join(' · ');
}

const remove = (id: string) => importQueueStore.getState().dispatch({ type: 'REMOVE_ITEM', id });

const QueueRow = memo(function QueueRow({ item, flashAt }: { item: QueueItem; flashAt: number | null }) {
  const [flashing, setFlashing] = useState(false);
  useEffect(() => {
    // A row scrolled back into view flashes only for what is left of the highlight's time.
    const left = flashAt === null ? 0 : FLASH_MS - (Date.now() - flashAt);
    // Covers both a row without a highlight and one whose time is up. A row mounted 1300 ms after
    // the highlight has 500 ms left to flash.
    if (left <= 0) return;
    setFlashing(true);
    const timer = setTimeout(() => setFlashing(false), left);
    // Without this, the timer of an earlier highlight could end a newer flash too soon.
    return () => clearTimeout(timer);
  }, [flashAt]);
  const name = item.name ?? 'Untitled';
  const detail = detailLine(item);
  return (
    <div className={`kv-queue-row${flashing ? ' kv-queue-row--flash' : ''}`}>
      <MediaThumb src={item.thumbUrl} kind={item.kind} size={30} />
      <div className="kv-queue-row__text">
        <span className="kv-queue-row__name" title={name}>
          {name}
        </span>
        {detail && <span className="kv-queue-row__detail">{detail}</span>}
      </div>
      <IconButton
        label={item.name ? `Remove ${item.name}` : 'Remove item'}
        size="sm"
        withTooltip={false}
        className="kv-queue-row__remove"
        onClick={() => remove(item.id)}
      >
        <X aria-hidden="true" />
      </IconButton>
    </div>
  );
});

/**
 * An empty label gets the fallback text "Added earlier", and the button's name changes to suit.
 */
function GroupHeader({ label, items }: { label: string; items: QueueItem[] }) {
  return (
    <div className="kv-queue-group">
      <span className="kv-queue-group__label" title={label || 'Added earlier'}>
        {label || 'Added earlier'}
      </span>
      <span className="kv-queue-group__count">{items.length}</span>
      <IconButton
        label={label ? `Remove ${label}` : 'Remove these'}
        size="sm"
        withTooltip={false}
        className="kv-queue-row__remove"
        onClick={() => {
          // Dispatches one removal per item, going through the array this header was rendered
          // with.
          for (const item of items) remove(item.id);
        }}
      >
        <X aria-hidden="true" />
      </IconButton>
    </div>
  );
}

/** The queued items, one section per source when they come from several. */
export function QueueList() {
  const queue = useQueueState((state) => state.queue);
  const highlight = uiPanelStore((state) => state.importHighlight);
  const rows = useMemo(() => rowsOf(queue), [queue]);
  const list = useRef<WindowedListHandle>(null);
  // The identity of this Set triggers the scroll effect below, so it must be memoized: a new Set
  // on each render would scroll the list back every time.
  const highlighted = useMemo(() => new Set(highlight?.ids ?? []), [highlight]);
  // Only a new highlight moves the list, not a change of the queue.
  const rowsNow = useRef(rows);
  // Refreshed during each render, so the effect finds the current rows without listing them as a
  // dependency.
  rowsNow.current = rows;
  useEffect(() => {
    // The search runs over rows, headers included, because reveal expects a row index. It gives -1
    // when no highlighted item is queued, and the list then stays where it is.
    const first = rowsNow.current.findIndex((row) => row.type === 'item' && highlighted.has(row.item.id));
    if (first >= 0) list.current?.reveal(first);
  }, [highlighted]);

  return (
    <WindowedList
      ref={list}
      className="kv-queue-list"
      label={`Queue, ${countNoun(queue.length, 'item')}`}
      count={rows.length}
      estimate={(index) => (rows[index]?.type === 'group' ? GROUP_HEIGHT : ROW_HEIGHT)}
      rowKey={(index) => {
        // Item ids keep a row's identity when others are removed before it. The "group:" prefix
        // keeps header keys apart from item ids.
        const row = rows[index];
        return row?.type === 'item' ? row.item.id : `group:${row?.label ?? index}`;
      }}
      renderRow={(index) => {
        const row = rows[index];
        if (!row) return null;
        if (row.type === 'group') return <GroupHeader label={row.label} items={row.items} />;
        return (
          <QueueRow
            item={row.item}
            flashAt={highlight && highlighted.has(row.item.id) ? highlight.at : null}
          />
        );
      }}
    />
  );
}
