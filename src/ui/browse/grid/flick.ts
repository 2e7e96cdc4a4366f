import { useState, useSyncExternalStore } from 'react';

// A fast flick of the grid passes cards long before their pictures could be seen; loading each
// of them anyway fills the page with image objects whose collection pauses the scroll. Cards that
// arrive during a flick wait with a plain placeholder and load once the grid slows down.

/** Faster than this the grid flicks: about four window heights a second. */
export const FLICK_PX_PER_MS = 3;
/** A flick ends this long after the last fast move. */
export const FLICK_SETTLE_MS = 150;

/** Whether one move of the scroll position is part of a flick. */
export function isFlickMove(distancePx: number, elapsedMs: number): boolean {
  return Math.abs(distancePx) > FLICK_PX_PER_MS * Math.max(elapsedMs, 1);
}

let flicking = false;
const listeners = new Set<() => void>();

function setFlicking(value: boolean): void {
  if (value === flicking) return;
  flicking = value;
  for (const listener of listeners) listener();
}

/** Follows the scrolling of `element`; answers the function that stops following it. */
export function watchFlicks(element: HTMLElement): () => void {
  let lastTop = element.scrollTop;
  let lastTime = performance.now();
  let settle: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    const now = performance.now();
    const fast = isFlickMove(element.scrollTop - lastTop, now - lastTime);
    lastTop = element.scrollTop;
    lastTime = now;
    if (!fast) return;
    setFlicking(true);
    clearTimeout(settle);
    settle = setTimeout(() => setFlicking(false), FLICK_SETTLE_MS);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    element.removeEventListener('scroll', onScroll);
    clearTimeout(settle);
    setFlicking(false);
  };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const nothing = () => () => {};

/**
 * True once a card may show its pictures: at once when it arrives while the grid is still, else
 * when the flick it arrived in ends. Cards that may show them stop listening.
 */
export function useMayLoadPictures(): boolean {
  const [allowed, setAllowed] = useState(false);
  const still = useSyncExternalStore(allowed ? nothing : subscribe, () => !flicking);
  if (!allowed && still) setAllowed(true);
  return allowed || still;
}
