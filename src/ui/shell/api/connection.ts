import { useSyncExternalStore } from 'react';
import type { BridgeConnection } from '../../../hosts/standalone/bridge/transport';

/** Where the page stands with the host; "noBridge" when this page has no bridge at all. */
export type PageConnection = BridgeConnection | 'noBridge';

const always = () => () => undefined;

function subscribe(listener: () => void): () => void {
  return window.kv?.connection?.onChange(listener) ?? (() => undefined);
}

function current(): PageConnection {
  if (typeof window === 'undefined' || !window.kv) return 'noBridge';
  // A bridge whose connection cannot end is always open.
  return window.kv.connection?.current() ?? 'open';
}

/** Follows the bridge's connection, so the page can say when the host has gone. */
export function usePageConnection(): PageConnection {
  return useSyncExternalStore(window.kv?.connection ? subscribe : always, current, current);
}
