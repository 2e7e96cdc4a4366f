/*
 * Wraps a native window so the host can keep calling it after it is destroyed: queries then answer
 * false, and actions and pushed events do nothing. Readiness is a one-way switch thrown by the
 * first `ready-to-show`, which shows the window and releases the listeners queued until then.
 */
import { EVENT_CHANNEL } from '../../../../core/host/bridge-protocol';
import type { HostEventMessage } from '../../../../core/host/bridge-types';
import type { Preventable } from '../../../../core/runtime/lifecycle';
import type { MainWindow } from '../../main/desktop-shell';
import type { WindowLike } from './electron-types';

/** The host's main window over an Electron browser window; shown once its page is ready. */
export class ElectronMainWindow<W extends WindowLike = WindowLike> implements MainWindow {
  readonly id: number;
  private ready = false;
  private readonly readyListeners: (() => void)[] = [];

  constructor(readonly native: W) {
    this.id = native.id;
    native.once('ready-to-show', () => {
      // Set before the queue is drained, so a listener added by another listener takes the
      // microtask path instead of joining a queue that is not drained again.
      this.ready = true;
      if (!native.isDestroyed()) native.show();
      for (const listener of this.readyListeners.splice(0)) listener();
    });
  }

  isDestroyed(): boolean {
    return this.native.isDestroyed();
  }

  destroy(): void {
    if (!this.native.isDestroyed()) this.native.destroy();
  }

  onClose(listener: (event: Preventable) => void): void {
    this.native.on('close', (event) => listener(event));
  }

  isFocused(): boolean {
    return !this.native.isDestroyed() && this.native.isFocused();
  }

  onFocus(listener: () => void): void {
    this.native.on('focus', () => listener());
  }

  /** A listener added after the page was first ready still hears of it. */
  onReadyToShow(listener: () => void): void {
    // Deferred so that the listener does not run inside the caller's own call, whether or not the
    // page is ready.
    if (this.ready) queueMicrotask(listener);
    else this.readyListeners.push(listener);
  }

  isMinimized(): boolean {
    return !this.native.isDestroyed() && this.native.isMinimized();
  }

  restore(): void {
    if (!this.native.isDestroyed()) this.native.restore();
  }

  focus(): void {
    if (!this.native.isDestroyed()) this.native.focus();
  }

  send(message: HostEventMessage): void {
    // The window is checked first, since a destroyed one may not give access to its contents. The
    // message is dropped, not kept for later.
    if (this.native.isDestroyed() || this.native.webContents.isDestroyed()) return;
    this.native.webContents.send(EVENT_CHANNEL, message);
  }
}
