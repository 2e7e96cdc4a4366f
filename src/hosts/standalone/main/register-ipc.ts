import { BRIDGE_CHANNELS } from '../../../core/host/bridge-protocol';
import { HostError } from '../../../core/host/errors';
import { type Dispatch, UNEXPECTED_SENDER_MESSAGE } from '../../../core/runtime/dispatcher';
import type { BridgeSender, DesktopShell, MainWindow } from './desktop-shell';

/** Only the main frame of the main window's own page may talk to the host. */
export function checkSender(window: MainWindow | undefined, sender: BridgeSender): void {
  if (
    !window ||
    window.isDestroyed() ||
    sender.windowId !== window.id ||
    !sender.isMainFrame ||
    !sender.isOwnPage
  ) {
    throw new HostError('INVALID_REQUEST', UNEXPECTED_SENDER_MESSAGE);
  }
}

/** One handler per message name of the shared table, each behind the sender check. */
export function registerIpc(
  shell: Pick<DesktopShell, 'handle'>,
  dispatch: Dispatch,
  window: () => MainWindow | undefined,
): void {
  for (const channel of Object.values(BRIDGE_CHANNELS)) {
    shell.handle(channel, (payload, sender) =>
      dispatch(channel, payload, () => checkSender(window(), sender)),
    );
  }
}
