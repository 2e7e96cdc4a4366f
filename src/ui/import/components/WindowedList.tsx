import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';

/** Lists up to this long render whole; longer ones render only the rows in view. */
export const WINDOW_FROM = 40;

export interface WindowedListHandle {
  /** Brings a row into view, at the nearest edge. */
  reveal(index: number): void;
}

export interface WindowedListProps {
  count: number;
  /** Each row's usual height in pixels; rows are measured once shown. */
  estimate: (index: number) => number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  className: string;
  label?: string;
  ref?: Ref<WindowedListHandle>;
}

/** A scrolling list of limited height that keeps only its visible rows in the page once it is long. */
export function WindowedList({
  count,
  estimate,
  rowKey,
  renderRow,
  className,
  label,
  ref,
}: WindowedListProps) {
  const scroller = useRef<HTMLElement | null>(null);
  const windowed = count > WINDOW_FROM;
  const virtualizer = useVirtualizer({
    count: windowed ? count : 0,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    getItemKey: rowKey,
    overscan: 6,
  });
  useImperativeHandle(
    ref,
    () => ({
      reveal(index) {
        if (windowed) virtualizer.scrollToIndex(index, { align: 'auto' });
        else scroller.current?.children[index]?.scrollIntoView({ block: 'nearest' });
      },
    }),
    [windowed, virtualizer],
  );
  if (!windowed) {
    return (
      <ul
        ref={(element) => {
          scroller.current = element;
        }}
        className={`kv-windowed-list ${className}`}
        aria-label={label}
      >
        {Array.from({ length: count }, (_, index) => (
          <li key={rowKey(index)}>{renderRow(index)}</li>
        ))}
      </ul>
    );
  }
  return (
    <div
      ref={(element) => {
        scroller.current = element;
      }}
      className={className}
    >
      <ul
        className="kv-windowed-list"
        aria-label={label}
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderRow(row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
