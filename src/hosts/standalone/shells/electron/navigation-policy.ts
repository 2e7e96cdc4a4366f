// Keeps every web contents on the app's page: no new windows, no embedded web views, and no
// navigation anywhere else, a dropped file's file: address included.

import type { WindowOpenHandlerResponse } from 'electron';
import { isAppPage } from './app-page';
import type { ElectronEvent, GuardedContents } from './electron-types';

/** The only address a frame may navigate to. */
export function mayNavigate(url: string): boolean {
  return isAppPage(url);
}

const DENY: WindowOpenHandlerResponse = { action: 'deny' };

export function guardContents(contents: GuardedContents): void {
  contents.setWindowOpenHandler(() => DENY);
  const stayOnPage = (event: ElectronEvent<{ url: string }>) => {
    if (!mayNavigate(event.url)) event.preventDefault();
  };
  contents.on('will-navigate', stayOnPage);
  contents.on('will-frame-navigate', stayOnPage);
  contents.on('will-redirect', stayOnPage);
  contents.on('will-attach-webview', (event) => event.preventDefault());
}
