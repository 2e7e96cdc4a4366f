// Who sent a bridge request, judged from Electron's invoke event: only the main window's own
// web contents, from its main frame, showing the app's origin, counts as the page.

import type { BridgeSender } from '../../main/desktop-shell';
import { isAppOrigin } from './app-page';
import type { FrameLike, InvokeEventLike, WindowLike } from './electron-types';

function isLive(frame: FrameLike | null): frame is FrameLike {
  return frame !== null && !frame.isDestroyed() && !frame.detached;
}

export function bridgeSenderOf(event: InvokeEventLike, window: WindowLike | undefined): BridgeSender {
  const contents = event.sender;
  const frame = event.senderFrame;
  const fromMainWindow =
    window !== undefined &&
    !window.isDestroyed() &&
    !contents.isDestroyed() &&
    window.webContents === contents;
  return {
    windowId: fromMainWindow ? window.id : null,
    isMainFrame:
      fromMainWindow && isLive(frame) && frame.frameTreeNodeId === contents.mainFrame.frameTreeNodeId,
    isOwnPage: isLive(frame) && isAppOrigin(frame.url),
  };
}
