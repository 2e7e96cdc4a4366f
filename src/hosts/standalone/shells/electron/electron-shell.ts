// The desktop shell over Electron. It takes the Electron objects it uses as parameters, so the
// only module that loads Electron is main.ts.

import path from 'node:path';
import type { OpenDialogOptions, WebPreferences } from 'electron';
import type { BuildConfig } from '../../../../core/config/build';
import { HostError, stackOf } from '../../../../core/host/errors';
import type { Clock, HttpClient, Logger } from '../../../../core/io/contracts';
import type { Preventable } from '../../../../core/runtime/lifecycle';
import type {
  BridgeRequestHandler,
  DesktopShell,
  MainWindow,
  MainWindowOptions,
} from '../../main/desktop-shell';
import type { FetchFunction } from '../../main/io/fetch-http-client';
import type { SecretCipher } from '../../main/io/secure-secret-store';
import type { TrustSource } from '../../main/io/tls-trust';
import { withSystemCertificates } from '../../main/io/tls-trust';
import { type QuitListener, QuitListeners } from '../../main/quit-listeners';
import { APP_PAGE_URL, APP_SCHEME } from './app-page';
import { createAppProtocolHandler, pagePolicy } from './app-protocol';
import { ElectronHttpClient } from './electron-http-client';
import type {
  AppLike,
  CreateWindow,
  DialogLike,
  IpcMainLike,
  PermissionSession,
  PowerMonitorLike,
  ProtocolLike,
  ProxySession,
  SafeStorageLike,
  ShellLike,
  WindowLike,
} from './electron-types';
import { ElectronMainWindow } from './electron-window';
import { guardContents } from './navigation-policy';
import { installPermissionPolicy } from './permission-policy';
import { safeStorageCipher } from './safe-storage-cipher';
import { bridgeSenderOf } from './sender-guard';

export interface ElectronShellDeps<W extends WindowLike> {
  app: AppLike;
  ipcMain: IpcMainLike;
  protocol: ProtocolLike;
  session: PermissionSession & ProxySession;
  safeStorage: SafeStorageLike;
  dialog: DialogLike<W>;
  shell: ShellLike;
  powerMonitor: PowerMonitorLike;
  netFetch: FetchFunction;
  createWindow: CreateWindow<W>;
  clock: Clock;
  platform: string;
  electronVersion: string;
  config: BuildConfig;
  /** The renderer folder and the bridge script, both beside the host script. */
  rendererDir: string;
  preloadPath: string;
  /** The app's icon for the window (Windows and Linux; macOS takes the bundle's). */
  iconPath?: string;
  /** The certificates HTTPS servers are checked against: by default Node's and the system's. */
  trustedCertificates?: TrustSource;
}

export function mainWindowPreferences(preloadPath: string): WebPreferences {
  return {
    preload: preloadPath,
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInWorker: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    experimentalFeatures: false,
    webviewTag: false,
    navigateOnDragDrop: false,
    spellcheck: false,
  };
}

export class ElectronShell<W extends WindowLike> implements DesktopShell {
  readonly description: string;
  readonly platform: string;
  private window: ElectronMainWindow<W> | undefined;
  private log: Logger | undefined;
  private readonly willQuit = new QuitListeners();
  private quitListenersDone = false;
  private exitCode = 0;

  constructor(private readonly deps: ElectronShellDeps<W>) {
    this.description = `electron ${deps.electronVersion}`;
    this.platform = deps.platform;
  }

  attachLogger(log: Logger): void {
    this.log = log;
  }

  setAppName(name: string): void {
    this.deps.app.setName(name);
    this.deps.app.setPath('userData', path.join(this.deps.app.getPath('appData'), name));
  }

  userDataDir(): string {
    return this.deps.app.getPath('userData');
  }

  videosDir(): string {
    return this.deps.app.getPath('videos');
  }

  secretCipher(): SecretCipher {
    return safeStorageCipher(this.deps.safeStorage, this.platform);
  }

  httpClient(): HttpClient {
    return new ElectronHttpClient({
      resolveProxy: (url) => this.deps.session.resolveProxy(url),
      netFetch: this.deps.netFetch,
      ca: this.deps.trustedCertificates ?? (() => withSystemCertificates()),
    });
  }

  async requestSingleInstanceLock(onSecondLaunch: () => void): Promise<boolean> {
    const gotLock = this.deps.app.requestSingleInstanceLock();
    if (gotLock) this.deps.app.on('second-instance', () => onSecondLaunch());
    return gotLock;
  }

  /** Ready, with the app's origin served and the navigation and permission rules in place. */
  async whenReady(): Promise<void> {
    await this.deps.app.whenReady();
    this.deps.app.on('web-contents-created', (_event, contents) => guardContents(contents));
    installPermissionPolicy(this.deps.session);
    this.deps.protocol.handle(
      APP_SCHEME,
      createAppProtocolHandler({ rendererDir: this.deps.rendererDir, policy: pagePolicy(this.deps.config) }),
    );
  }

  onResume(listener: () => void): void {
    this.deps.powerMonitor.on('resume', listener);
  }

  onWillQuit(listener: QuitListener): void {
    if (this.willQuit.size === 0) this.deps.app.on('will-quit', (event) => this.holdQuitForListeners(event));
    this.willQuit.add(listener);
  }

  onBeforeQuit(listener: (event: Preventable) => void): void {
    this.deps.app.on('before-quit', (event) => listener(event));
  }

  onWindowAllClosed(listener: () => void): void {
    this.deps.app.on('window-all-closed', listener);
  }

  quit(exitCode = 0): void {
    this.exitCode = Math.max(this.exitCode, exitCode);
    this.deps.app.quit();
  }

  handle(channel: string, handler: BridgeRequestHandler): void {
    this.deps.ipcMain.handle(channel, (event, payload) =>
      handler(payload, bridgeSenderOf(event, this.window?.native)),
    );
  }

  async createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
    const native = this.deps.createWindow({
      ...options,
      show: false,
      autoHideMenuBar: false,
      ...(this.deps.iconPath ? { icon: this.deps.iconPath } : {}),
      webPreferences: mainWindowPreferences(this.deps.preloadPath),
    });
    native.removeMenu();
    const window = new ElectronMainWindow(native);
    this.window = window;
    // Not awaited: the page asks the host for its session while it loads, and the host answers
    // only once it holds the window; the close of a loading window is held back too.
    native.loadURL(APP_PAGE_URL).catch((error: unknown) => {
      this.log?.error(`bootstrap failed: ${stackOf(error)}`);
      this.quit(1);
    });
    return window;
  }

  async chooseFolder(window: MainWindow | undefined): Promise<string | null> {
    const owner =
      this.window && window === this.window && !this.window.isDestroyed() ? this.window.native : undefined;
    const options: OpenDialogOptions = { properties: ['openDirectory', 'createDirectory'] };
    const result = owner
      ? await this.deps.dialog.showOpenDialog(owner, options)
      : await this.deps.dialog.showOpenDialog(options);
    return result.canceled ? null : (result.filePaths[0] ?? null);
  }

  async openExternal(url: string): Promise<void> {
    // The bridge's URL rule ran before; a non-HTTPS address never reaches the system.
    if (!URL.canParse(url) || new URL(url).protocol !== 'https:') {
      throw new HostError('INVALID_REQUEST', 'Only HTTPS links may be opened');
    }
    await this.deps.shell.openExternal(url);
  }

  async showItemInFolder(file: string): Promise<void> {
    this.deps.shell.showItemInFolder(file);
  }

  /** Holds the first quit until the listeners ran (or the limit passed), then quits again. */
  private holdQuitForListeners(event: Preventable): void {
    if (this.quitListenersDone) return;
    event.preventDefault();
    void this.willQuit.runAll({ clock: this.deps.clock, warn: (line) => this.log?.warn(line) }).then(() => {
      if (this.quitListenersDone) return;
      this.quitListenersDone = true;
      // Only `exit` carries a code; the listeners it would skip have run.
      if (this.exitCode !== 0) this.deps.app.exit(this.exitCode);
      else this.deps.app.quit();
    });
  }
}
