// The bridge script of the browser shell, loaded by the page before its own scripts.

import { startBridge } from '../../../bridge/start-bridge';
import { standaloneCapabilities } from '../../../shared/capabilities';
import { BRIDGE_SOCKET_PATH, parseFragment } from '../frames';
import { guardPage } from './page-guards';
import { createSocketTransport } from './socket-transport';

/**
 * Browsers keep the fragment out of HTTP requests, so the key in it does not reach the page
 * server. Without launch data no bridge starts.
 */
const launch = parseFragment(window.location.hash);
if (launch) {
  const address = `ws://${window.location.host}${BRIDGE_SOCKET_PATH}?key=${encodeURIComponent(launch.key)}`;
  const socket = new WebSocket(address);
  const transport = createSocketTransport(socket);
  // Focus and blur events report changes only, so the state at opening is sent once by itself.
  socket.addEventListener('open', () => transport.sendWindowState(document.hasFocus() ? 'focus' : 'blur'));
  window.addEventListener('focus', () => transport.sendWindowState('focus'));
  window.addEventListener('blur', () => transport.sendWindowState('blur'));
  transport.onRaise(() => window.focus());
  // The guards are in place before the bridge starts.
  guardPage(window);
  startBridge(transport, standaloneCapabilities(launch.platform), window);
}
