import { useSyncExternalStore } from 'react';

export type LayoutClass = 'wide' | 'medium' | 'narrow';

export const WIDE_MIN_PX = 1024;
export const MEDIUM_MIN_PX = 640;

const WIDE_QUERY = `(min-width: ${WIDE_MIN_PX}px)`;
const MEDIUM_QUERY = `(min-width: ${MEDIUM_MIN_PX}px)`;

function mediaQueries(): [MediaQueryList, MediaQueryList] | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return [window.matchMedia(WIDE_QUERY), window.matchMedia(MEDIUM_QUERY)];
}

/** The layout class now; "wide" where the window's media queries are not available. */
export function currentLayoutClass(): LayoutClass {
  const queries = mediaQueries();
  if (!queries) return 'wide';
  const [wide, medium] = queries;
  return wide.matches ? 'wide' : medium.matches ? 'medium' : 'narrow';
}

function subscribe(onChange: () => void): () => void {
  const queries = mediaQueries();
  if (!queries) return () => {};
  for (const query of queries) query.addEventListener('change', onChange);
  return () => {
    for (const query of queries) query.removeEventListener('change', onChange);
  };
}

/** Re-renders only when the window crosses one of the class widths. */
export function useLayoutClass(): LayoutClass {
  return useSyncExternalStore(subscribe, currentLayoutClass, () => 'wide');
}
