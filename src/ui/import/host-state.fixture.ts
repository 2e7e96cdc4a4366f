import type { HostState } from '../../core/host/bridge-types';

/** What the standalone host reports on Linux, for screens that show it. */
export const STANDALONE_HOST_STATE: HostState = {
  host: 'standalone',
  connected: true,
  product: 'Kivora Export',
  version: '0.4.0',
  project: { name: 'DaVinci Resolve and Premiere Pro' },
  timeline: null,
  warnings: [],
};
