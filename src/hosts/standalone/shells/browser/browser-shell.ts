// The desktop shell of this machine: the page is served on 127.0.0.1, the bridge runs over a
// WebSocket, and the window is a Chromium-family browser in app mode.

import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BuildConfig } from '../../../../core/config/build';
import type { Logger } from '../../../../core/io/contracts';
import type { Preventable } from '../../../../core/runtime/lifecycle';
import type {
  BridgeRequestHandler,
  DesktopShell,
  MainWindow,
  MainWindowOptions,
} from '../../main/desktop-shell';
import { systemClock } from '../../main/io/clock';
import { pagePolicy } from '../../main/page-files';
import { type QuitListener, QuitListeners } from '../../main/quit-listeners';
import { watchForResume } from '../../main/resume-watch';
import { BridgeSocket } from './bridge-socket';
import { findBrowser, launchAppWindow } from './browser-launcher';
import { BrowserMainWindow } from './browser-window';
import { BRIDGE_SOCKET_PATH, formatFragment } from './frames';
import { type LaunchFile, removeStaleLaunchFiles, writeLaunchFile } from './launch-file';
import { NodeProcessShell } from './node-process-shell';
import { createPageHandler } from './page-server';
import { chooseFolderWithSystemDialog } from './system-dialogs';
import { openUrlWithSystem, showItemWithSystem } from './system-opener';

export interface BrowserShellOptions {
  rendererDir: string;
  config: BuildConfig;
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
  /** Open no window; the page address is printed for a person to open. */
  noWindow: boolean;
  /** Where the `Kivora Export: <address>` line goes. */
  print(line: string): void;
  /** Ends the process; the shell calls it once, after the quit listeners. */
  exit(code: number): void;
  /** How long the quit listeners may take before the process ends anyway. */
  quitLimitMs?: number;
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export class BrowserShell extends NodeProcessShell implements DesktopShell {
  readonly description = `browser shell, node ${process.versions.node}`;
  private server: Server | null = null;
  private bridge: BridgeSocket | null = null;
  private browser: ChildProcess | null = null;
  private window: BrowserMainWindow | null = null;
  private launchFile: LaunchFile | null = null;
  private readonly handlers = new Map<string, BridgeRequestHandler>();
  private readonly beforeQuit: ((event: Preventable) => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly willQuit = new QuitListeners();
  private stopResumeWatch: (() => void) | undefined;
  private quitting = false;
  private exitCode = 0;

  private logger: Logger | undefined;

  constructor(private readonly options: BrowserShellOptions) {
    super(options);
  }

  attachLogger(log: Logger): void {
    this.logger = log;
  }

  private log(): Logger | undefined {
    return this.logger;
  }

  async whenReady(): Promise<void> {
    const signalled = () => this.announceQuit();
    process.on('SIGINT', signalled);
    process.on('SIGTERM', signalled);
  }

  onResume(listener: () => void): void {
    this.stopResumeWatch?.();
    this.stopResumeWatch = watchForResume({ clock: systemClock, onResume: listener });
  }

  onWillQuit(listener: QuitListener): void {
    this.willQuit.add(listener);
  }

  onBeforeQuit(listener: (event: Preventable) => void): void {
    this.beforeQuit.push(listener);
  }

  onWindowAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  handle(channel: string, handler: BridgeRequestHandler): void {
    this.handlers.set(channel, handler);
  }

  async createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
    const key = randomBytes(32).toString('hex');
    const server = createServer();
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const host = `127.0.0.1:${port}`;
    const origin = `http://${host}`;
    const policy = pagePolicy(this.options.config, [`ws://${host}${BRIDGE_SOCKET_PATH}`]);
    server.on(
      'request',
      createPageHandler({
        rendererDir: this.options.rendererDir,
        policy: () => policy,
        allowedHost: () => host,
      }),
    );

    const window = new BrowserMainWindow({
      id: 1,
      send: (frame) => this.bridge?.sendToMain(frame) ?? false,
      closeBrowser: () => this.closeBrowser(),
    });
    window.onClosed(() => {
      for (const listener of this.allClosed) listener();
    });
    this.window = window;
    this.bridge = new BridgeSocket({
      key,
      pageOrigin: () => origin,
      pageHost: () => host,
      windowId: window.id,
      handlers: this.handlers,
      events: {
        connected: () => {
          this.log()?.info('page connected');
          void this.launchFile?.remove();
          window.pageConnected();
        },
        focusChanged: (focused) => window.pageFocusChanged(focused),
        gone: () => window.pageGone(),
      },
      log: { warn: (message) => this.log()?.warn(message) },
    });
    this.bridge.attach(server);

    const url = `${origin}/${formatFragment({ key, platform: this.platform })}`;
    this.options.print(`Kivora Export: ${url}`);
    if (!this.options.noWindow) await this.openAppWindow(url, options);
    return window;
  }

  chooseFolder(): Promise<string | null> {
    return chooseFolderWithSystemDialog(this.platform, os.homedir());
  }

  openExternal(url: string): Promise<void> {
    return openUrlWithSystem(this.platform, url);
  }

  showItemInFolder(file: string): Promise<void> {
    return showItemWithSystem(this.platform, file);
  }

  quit(exitCode = 0): void {
    this.exitCode = Math.max(this.exitCode, exitCode);
    if (this.quitting) return;
    this.quitting = true;
    void this.finish();
  }

  private async openAppWindow(url: string, options: MainWindowOptions): Promise<void> {
    const browser = findBrowser(this.platform, this.options.env);
    if (!browser) {
      this.log()?.warn('no Chromium-family browser found: open the page address yourself');
      return;
    }
    await removeStaleLaunchFiles(this.userData);
    this.launchFile = await writeLaunchFile(this.userData, url);
    this.browser = launchAppWindow(browser, {
      url: this.launchFile.url,
      profileDir: path.join(this.userData, 'browser-profile'),
      width: options.width,
      height: options.height,
      asRoot: isRoot(),
    });
  }

  private closeBrowser(): void {
    this.bridge?.close();
    if (this.browser && this.browser.exitCode === null) this.browser.kill();
    this.browser = null;
  }

  /** SIGINT or SIGTERM: listeners may hold the quit back to shut down first. */
  private announceQuit(): void {
    if (this.quitting) return;
    let held = false;
    const event: Preventable = {
      preventDefault: () => {
        held = true;
      },
    };
    for (const listener of this.beforeQuit) listener(event);
    if (!held) this.quit();
  }

  private async finish(): Promise<void> {
    this.stopResumeWatch?.();
    this.window?.destroy();
    this.log()?.info('exiting');
    await this.willQuit.runAll({
      clock: systemClock,
      warn: (line) => this.log()?.warn(line),
      ...(this.options.quitLimitMs === undefined ? {} : { limitMs: this.options.quitLimitMs }),
    });
    const server = this.server;
    if (server) {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    }
    await this.launchFile?.remove();
    await this.releaseLock();
    this.options.exit(this.exitCode);
  }
}
