import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Viewport } from '../geometry/viewport';

// The live viewport, which drawing follows at once, and the settled copy that the data, the items
// in view and the filmstrip budget follow: 150 ms after the last change, never later than 400 ms
// after the first of a run. Wheel, pinch, drag and edge-scroll updates are queued and applied
// together on the next animation frame; buttons and keys change the viewport at once.

const SETTLE_AFTER_MS = 150;
const SETTLE_AT_MOST_MS = 400;

export type ViewportUpdate = (viewport: Viewport) => Viewport;

export interface ViewportHandle {
  /** The live viewport, null until the first fit. */
  current(): Viewport | null;
  set(viewport: Viewport): void;
  queue(update: ViewportUpdate): void;
  /** Called after every change of the live viewport. */
  subscribe(listener: () => void): () => void;
}

export function useTimelineViewport(): { handle: ViewportHandle; settled: Viewport | null } {
  const live = useRef<Viewport | null>(null);
  const [settled, setSettled] = useState<Viewport | null>(null);
  const listeners = useRef(new Set<() => void>());
  const pending = useRef<ViewportUpdate[]>([]);
  const frame = useRef<number | null>(null);
  const runStart = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const settle = useCallback(() => {
    const now = performance.now();
    runStart.current ??= now;
    const wait = Math.max(0, Math.min(SETTLE_AFTER_MS, SETTLE_AT_MOST_MS - (now - runStart.current)));
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      runStart.current = null;
      setSettled(live.current);
    }, wait);
  }, []);

  const changed = useCallback(() => {
    for (const listener of listeners.current) listener();
    settle();
  }, [settle]);

  const handle = useMemo<ViewportHandle>(
    () => ({
      current: () => live.current,
      set: (viewport) => {
        const first = live.current === null;
        live.current = viewport;
        if (first) {
          // The first fit settles at once: the data has nothing to follow before it.
          setSettled(viewport);
          for (const listener of listeners.current) listener();
        } else changed();
      },
      queue: (update) => {
        pending.current.push(update);
        frame.current ??= requestAnimationFrame(() => {
          frame.current = null;
          let viewport = live.current;
          for (const each of pending.current.splice(0)) if (viewport) viewport = each(viewport);
          if (viewport && viewport !== live.current) {
            live.current = viewport;
            changed();
          }
        });
      },
      subscribe: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    }),
    [changed],
  );

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { handle, settled };
}
