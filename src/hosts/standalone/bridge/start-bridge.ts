// Start of the bridge script, whatever shell carries it: one event hub, the host's pushed
// events into it, and the frozen `kv` object on the page's global.

import type { Capabilities } from '../../../core/host/capabilities';
import { createEventHub } from './event-hub';
import { buildHostBridge, type HostBridge } from './host-bridge';
import { createInvoke } from './invoke';
import type { BridgeTransport } from './transport';

export function startBridge(
  transport: BridgeTransport,
  capabilities: Capabilities,
  global: object,
): HostBridge {
  const hub = createEventHub();
  transport.onEvent((message) => hub.dispatch(message.event, message.payload));
  const kv = buildHostBridge(capabilities, createInvoke(transport), hub.on, transport.connection);
  Object.defineProperty(global, 'kv', { value: kv, writable: false, configurable: false, enumerable: true });
  return kv;
}
