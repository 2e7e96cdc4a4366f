import type { Kv } from '../../../hosts/standalone/bridge/kv';

declare global {
  interface Window {
    kv?: Kv;
  }
}

/** The bridge object the host exposes on the page; every host and service request goes through it. */
export function getKv(): Kv {
  const kv = typeof window === 'undefined' ? undefined : window.kv;
  if (!kv) throw new Error('The host bridge is not available on this page');
  return kv;
}
