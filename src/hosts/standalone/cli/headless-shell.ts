// The desktop shell without a window, for the export command: the same user data folder, HTTP
// client and instance lock as the browser shell, and a "main window" that only hands the pushed
// host events to the command.

import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HostEventMessage } from '../../../core/host/bridge-types';
import type { HttpClient, Logger } from '../../../core/io/contracts';
import type { Preventable } from '../../../core/runtime/lifecycle';
import type { DesktopShell, MainWindow } from '../main/desktop-shell';
import { NodeHttpClient } from '../main/io/http-client';
import { appDataDir } from '../shells/browser/browser-shell';
import { acquireInstanceLock, type InstanceLock } from '../shells/browser/single-instance';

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

export interface HeadlessShellOptions {
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
}

export class HeadlessShell implements DesktopShell {
  readonly description = `headless, node ${process.versions.node}`;
  readonly platform: string;
  private userData = '';
  private lock: InstanceLock | null = null;
  private readonly willQuit: (() => Promise<void> | void)[] = [];

  constructor(private readonly options: HeadlessShellOptions) {
    this.platform = options.platform;
  }

  setAppName(name: string): void {
    this.userData =
      this.options.env.KIVORA_USER_DATA || path.join(appDataDir(this.platform, this.options.env), name);
    mkdirSync(this.userData, { recursive: true });
  }

  attachLogger(_log: Logger): void {}

  userDataDir(): string {
    return this.userData;
  }

  videosDir(): string {
    return path.join(os.homedir(), this.platform === 'darwin' ? 'Movies' : 'Videos');
  }

  /** No platform secure storage in a Node process: tokens stay in memory for the run. */
  secretCipher(): null {
    return null;
  }

  httpClient(): HttpClient {
    return new NodeHttpClient();
  }

  /** Holding the app's lock keeps a running app and the command off the same files. */
  async requestSingleInstanceLock(onSecondLaunch: () => void): Promise<boolean> {
    this.lock = await acquireInstanceLock(this.userData, this.platform, onSecondLaunch);
    return this.lock !== null;
  }

  async whenReady(): Promise<void> {}

  // A command run is short; a refresh on resume is left to the API client's retry after a 401.
  onResume(_listener: () => void): void {}

  onWillQuit(listener: () => Promise<void> | void): void {
    this.willQuit.push(listener);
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
    const listeners = this.willQuit.splice(0);
    for (const listener of listeners) await Promise.resolve(listener()).catch(() => undefined);
    await this.lock?.release().catch(() => undefined);
    this.lock = null;
  }
}
