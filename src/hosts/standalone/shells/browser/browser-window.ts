import type { HostEventMessage } from '../../../../core/host/bridge-types';
import type { Preventable } from '../../../../core/runtime/lifecycle';
import type { MainWindow } from '../../main/desktop-shell';
import type { HostFrame } from './frames';

export interface BrowserWindowDeps {
  id: number;
  send(frame: HostFrame): boolean;
  /** Ends the app window's browser, when this shell started one. */
  closeBrowser(): void;
}

/** The main window as the page's connection shows it: ready when it connects, closed when it is gone. */
export class BrowserMainWindow implements MainWindow {
  readonly id: number;
  private destroyed = false;
  private focused = false;
  private readonly closeListeners: ((event: Preventable) => void)[] = [];
  private readonly focusListeners: (() => void)[] = [];
  private readonly readyListeners: (() => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];

  constructor(private readonly deps: BrowserWindowDeps) {
    this.id = deps.id;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }

  isMinimized(): boolean {
    return false;
  }

  restore(): void {}

  focus(): void {
    this.deps.send({ kind: 'raise' });
  }

  send(message: HostEventMessage): void {
    if (!this.destroyed) this.deps.send({ kind: 'event', message });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.focused = false;
    this.deps.closeBrowser();
  }

  onClose(listener: (event: Preventable) => void): void {
    this.closeListeners.push(listener);
  }

  onFocus(listener: () => void): void {
    this.focusListeners.push(listener);
  }

  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }

  /** After the close went through: the shell's "all windows closed". */
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  pageConnected(): void {
    for (const listener of this.readyListeners) listener();
  }

  pageFocusChanged(focused: boolean): void {
    const gained = focused && !this.focused;
    this.focused = focused;
    if (gained) for (const listener of this.focusListeners) listener();
  }

  /** The page has gone for good; a page cannot hold that back, so listeners see it as a close. */
  pageGone(): void {
    if (this.destroyed) return;
    const event: Preventable = { preventDefault: () => {} };
    for (const listener of this.closeListeners) listener(event);
    this.destroy();
    for (const listener of this.closedListeners) listener();
  }
}
