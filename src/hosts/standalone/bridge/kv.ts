// The page's view of the bridge, imported as a type only: `import type { Kv } from ...`.
import type { HostBridge } from './host-bridge';

export type Kv = HostBridge;
