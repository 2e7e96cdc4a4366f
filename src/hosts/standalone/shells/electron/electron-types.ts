// The few Electron objects this shell touches, narrowed to the members it uses. Electron's own
// objects satisfy them (main.ts hands them over and the type checker compares), and tests build
// small fakes of them without loading Electron.

import type {
  BrowserWindowConstructorOptions,
  Event as ElectronEvent,
  HandlerDetails,
  OpenDialogOptions,
  OpenDialogReturnValue,
  SafeStorage,
  Session,
  Shell,
  WebContentsWillFrameNavigateEventParams,
  WebContentsWillNavigateEventParams,
  WebContentsWillRedirectEventParams,
  WebFrameMain,
  WindowOpenHandlerResponse,
} from 'electron';

export type { ElectronEvent };

/** What the sender check reads of a frame. */
export type FrameLike = Pick<WebFrameMain, 'url' | 'frameTreeNodeId' | 'isDestroyed' | 'detached'>;

/** A page's web contents, as far as the sender check and the pushed events need it. */
export interface ContentsLike {
  isDestroyed(): boolean;
  readonly mainFrame: FrameLike;
  send(channel: string, ...args: unknown[]): void;
}

/** The part of an `ipcMain.handle` event that names the sender. */
export interface InvokeEventLike {
  readonly sender: ContentsLike;
  readonly senderFrame: FrameLike | null;
}

export interface IpcMainLike {
  handle(channel: string, listener: (event: InvokeEventLike, payload: unknown) => Promise<unknown>): void;
}

/** Every web contents the app creates gets the navigation rules through this. */
export interface GuardedContents {
  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void;
  on(
    event: 'will-navigate',
    listener: (event: ElectronEvent<WebContentsWillNavigateEventParams>) => void,
  ): unknown;
  on(
    event: 'will-frame-navigate',
    listener: (event: ElectronEvent<WebContentsWillFrameNavigateEventParams>) => void,
  ): unknown;
  on(
    event: 'will-redirect',
    listener: (event: ElectronEvent<WebContentsWillRedirectEventParams>) => void,
  ): unknown;
  on(event: 'will-attach-webview', listener: (event: ElectronEvent) => void): unknown;
}

export interface AppLike {
  readonly isPackaged: boolean;
  setName(name: string): void;
  getPath(name: 'appData' | 'userData' | 'videos'): string;
  setPath(name: 'userData', path: string): void;
  requestSingleInstanceLock(): boolean;
  whenReady(): Promise<void>;
  quit(): void;
  exit(exitCode?: number): void;
  on(event: 'second-instance', listener: () => void): unknown;
  on(event: 'before-quit', listener: (event: ElectronEvent) => void): unknown;
  on(event: 'will-quit', listener: (event: ElectronEvent) => void): unknown;
  on(event: 'window-all-closed', listener: () => void): unknown;
  on(
    event: 'web-contents-created',
    listener: (event: ElectronEvent, contents: GuardedContents) => void,
  ): unknown;
}

export interface WindowLike {
  readonly id: number;
  readonly webContents: ContentsLike;
  isDestroyed(): boolean;
  destroy(): void;
  isFocused(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  show(): void;
  removeMenu(): void;
  loadURL(url: string): Promise<void>;
  on(event: 'close', listener: (event: ElectronEvent) => void): unknown;
  on(event: 'focus', listener: () => void): unknown;
  once(event: 'ready-to-show', listener: () => void): unknown;
}

export type CreateWindow<W extends WindowLike> = (options: BrowserWindowConstructorOptions) => W;

export interface DialogLike<W extends WindowLike> {
  showOpenDialog(window: W, options: OpenDialogOptions): Promise<OpenDialogReturnValue>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogReturnValue>;
}

export type ShellLike = Pick<Shell, 'openExternal' | 'showItemInFolder'>;

export type SafeStorageLike = Pick<
  SafeStorage,
  'isEncryptionAvailable' | 'encryptString' | 'decryptString' | 'getSelectedStorageBackend'
>;

/** A permission name as Electron's session handlers give it. */
export type PermissionName = Parameters<
  NonNullable<Parameters<Session['setPermissionRequestHandler']>[0]>
>[1];

/** The session's view of the system's proxy settings: Chromium's proxy list for a URL ("DIRECT", "PROXY host:port; DIRECT", …). */
export type ProxySession = Pick<Session, 'resolveProxy'>;

export interface PermissionSession {
  setPermissionRequestHandler(
    handler: (
      contents: unknown,
      permission: PermissionName,
      callback: (granted: boolean) => void,
      details: { readonly requestingUrl: string; readonly isMainFrame: boolean },
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (
      contents: unknown,
      permission: PermissionName,
      requestingOrigin: string,
      details: { readonly requestingUrl?: string; readonly isMainFrame: boolean },
    ) => boolean,
  ): void;
  setDevicePermissionHandler(handler: () => boolean): void;
}

export interface ProtocolLike {
  handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
}

export interface PowerMonitorLike {
  on(event: 'resume', listener: () => void): unknown;
}
