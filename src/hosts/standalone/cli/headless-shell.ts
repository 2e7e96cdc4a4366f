// The desktop shell without a window, for the export command: the same user data folder, HTTP
// client and instance lock as the browser shell, and a "main window" that only hands the pushed
// host events to the command.

import type { HostEventMessage } from '../../../core/host/bridge-types';
import type { Logger } from '../../../core/io/contracts';
import type { Preventable } from '../../../core/runtime/lifecycle';
import type { DesktopShell, MainWindow } from '../main/desktop-shell';
import { systemClock } from '../main/io/clock';
import { type QuitListener, QuitListeners } from '../main/quit-listeners';
import { NodeProcessShell, type NodeProcessShellOptions } from '../shells/browser/node-process-shell';

export type HostEventListener = (message: HostEventMessage) => void;

/** Stands where the main window would: pushed events go to one listener, nothing is shown. */
export class HeadlessWindow implements MainWindow {
  readonly id = 0;
  private destroyed = false;

  constructor(private readonly listener: HostEventListener) {}

  send(message: HostEventMessage): void {
    if (!this.destroyed) this.listener(message);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    this.destroyed = true;
  }

  isMinimized(): boolean {
    return false;
  }

  isFocused(): boolean {
    return false;
  }

  restore(): void {}
  focus(): void {}
  onClose(_listener: (event: Preventable) => void): void {}
  onFocus(_listener: () => void): void {}
  onReadyToShow(_listener: () => void): void {}
}

export type HeadlessShellOptions = NodeProcessShellOptions;

/** Holds the app's instance lock too, which keeps a running app and the command off the same files. */
export class HeadlessShell extends NodeProcessShell implements DesktopShell {
  readonly description = `headless, node ${process.versions.node}`;
  private readonly willQuit = new QuitListeners();

  private log: Logger | undefined;

  attachLogger(log: Logger): void {
    this.log = log;
  }

  async whenReady(): Promise<void> {}

  // A command run is short; a refresh on resume is left to the API client's retry after a 401.
  onResume(_listener: () => void): void {}

  onWillQuit(listener: QuitListener): void {
    this.willQuit.add(listener);
  }

  onBeforeQuit(_listener: (event: Preventable) => void): void {}
  onWindowAllClosed(_listener: () => void): void {}
  handle(): void {}

  async createMainWindow(): Promise<MainWindow> {
    throw new Error('the headless shell has no window');
  }

  async chooseFolder(): Promise<string | null> {
    return null;
  }

  async openExternal(): Promise<void> {}
  async showItemInFolder(): Promise<void> {}

  quit(): void {
    void this.close();
  }

  /** Runs the quit listeners and releases the lock. */
  async close(): Promise<void> {
    await this.willQuit.runAll({ clock: systemClock, warn: (line) => this.log?.warn(line) });
    await this.releaseLock();
  }
}
