// The desktop shell of this machine: the page is served on 127.0.0.1, the bridge runs over a
// WebSocket, and the window is a Chromium-family browser in app mode.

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
import { type AppWindow, findBrowser, launchAppWindow } from './browser-launcher';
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

/**
 * Node has no getuid on Windows, so the type check makes the answer false there instead of
 * throwing. openAppWindow passes the result on to the browser launch.
 */
function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export class BrowserShell extends NodeProcessShell implements DesktopShell {
  readonly description = `browser shell, node ${process.versions.node}`;
  private server: Server | null = null;
  private bridge: BridgeSocket | null = null;
  private browser: AppWindow | null = null;
  /**
   * No window of its own (`--no-window`, or it could not open): the host keeps running until it is
   * told to quit, whichever tabs come and go.
   */
  private detached: boolean;
  /**
   * Set at the first connection and never reset. It decides what the browser process ending means
   * in openAppWindow: before it is set the launch failed, afterwards the window was simply closed.
   */
  private pageSeen = false;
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
    this.detached = options.noWindow;
  }

  attachLogger(log: Logger): void {
    this.logger = log;
  }

  private log(): Logger | undefined {
    return this.logger;
  }

  /**
   * Nothing is waited for. Handling the signals replaces Node's default of ending the process at
   * once, so Ctrl+C goes through announceQuit and the quit listeners get their turn.
   */
  async whenReady(): Promise<void> {
    const signalled = () => this.announceQuit();
    process.on('SIGINT', signalled);
    process.on('SIGTERM', signalled);
  }

  /**
   * One watch runs at a time: a second call stops the first, whose listener is then dropped.
   * finish stops the last one.
   */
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

  /**
   * The order matters. The server must listen first, because the port goes into the allowed host,
   * the origin and the page policy; the window and the bridge must stand before the browser
   * starts, so that the page finds them when it connects. It rejects if listening fails, but a
   * browser that cannot be found only detaches the shell.
   */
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
      // The window is built before the bridge, so the field is read at each send; with no bridge
      // the frame counts as not sent.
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
          this.pageSeen = true;
          void this.launchFile?.remove();
          if (this.detached) this.options.print('The page connected.');
          window.pageConnected();
        },
        focusChanged: (focused) => window.pageFocusChanged(focused),
        // With an app window, the page going away closes the window: pageGone runs the close
        // listeners, ends the browser and then fires the all-closed listeners. Detached, nothing
        // is closed and the address can be opened again.
        gone: () => {
          if (!this.detached) {
            window.pageGone();
            return;
          }
          this.log()?.info('page gone');
          this.options.print(
            'The page closed. Kivora Export keeps running: open the address again, or press Ctrl+C to quit.',
          );
        },
      },
      log: { warn: (message) => this.log()?.warn(message) },
    });
    this.bridge.attach(server);

    // The key travels in the fragment, which browsers do not send in HTTP requests.
    const url = `${origin}/${formatFragment({ key, platform: this.platform })}`;
    // Printed once the window is on its way, just before the shell hands the window over.
    if (!this.options.noWindow) await this.openAppWindow(url, options);
    this.options.print(`Kivora Export: ${url}`);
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
    // The highest code wins, even when quit is called again during the shutdown: quit() followed
    // by quit(1) ends with 1, as finish reads the field only at its end.
    this.exitCode = Math.max(this.exitCode, exitCode);
    if (this.quitting) return;
    this.quitting = true;
    void this.finish();
  }

  private async openAppWindow(url: string, options: MainWindowOptions): Promise<void> {
    const browser = findBrowser(this.platform, this.options.env);
    if (!browser) {
      this.windowFailed('no Chromium-family browser was found', []);
      return;
    }
    // The sweep has to come before the write: the new file's name matches the same pattern, so the
    // reverse order would delete it before the browser could open it.
    await removeStaleLaunchFiles(this.userData);
    this.launchFile = await writeLaunchFile(this.userData, url);
    const window = launchAppWindow(
      browser,
      {
        url: this.launchFile.url,
        profileDir: path.join(this.userData, 'browser-profile'),
        width: options.width,
        height: options.height,
        asRoot: isRoot(),
      },
      (reason) => {
        // After the page came, the browser ending is the window closing.
        if (!this.pageSeen && !this.quitting) this.windowFailed(reason, window.lastLines());
      },
    );
    this.browser = window;
  }

  /** Says why the window did not open; the host stays up for a page opened by hand. */
  private windowFailed(reason: string, lastLines: readonly string[]): void {
    // From here on a page that disconnects no longer closes the window, so an address opened by
    // hand can come and go.
    this.detached = true;
    this.browser = null;
    void this.launchFile?.remove();
    this.log()?.warn(`the window could not be opened: ${reason}`);
    const quoted = lastLines.map((line) => `  ${line}`);
    this.options.print(
      [
        `The window could not be opened: ${reason}.`,
        ...(quoted.length > 0 ? ['The browser said:', ...quoted] : []),
        'Open the page address in any Chromium-family browser; Kivora Export keeps running until Ctrl+C.',
      ].join('\n'),
    );
  }

  private closeBrowser(): void {
    this.bridge?.close();
    if (this.browser && this.browser.child.exitCode === null) this.browser.child.kill();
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
    // Every listener is asked, even after one has held the quit. Whoever holds it must call quit
    // later; until then quitting stays false, so another Ctrl+C asks the listeners again.
    for (const listener of this.beforeQuit) listener(event);
    if (!held) this.quit();
  }

  /**
   * Runs once, guarded by the quitting flag in quit. Destroying the window first closes the bridge
   * and the browser without firing the close listeners. The instance lock is held until the server
   * and the launch file have been dealt with, and exit comes last.
   */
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
      // close stops new connections but calls back only when the open ones have ended, so those
      // still open are dropped explicitly; otherwise the wait could hang. Upgraded sockets are not
      // among those dropped, which is why the bridge has to be closed before this point.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    }
    await this.launchFile?.remove();
    await this.releaseLock();
    this.options.exit(this.exitCode);
  }
}
