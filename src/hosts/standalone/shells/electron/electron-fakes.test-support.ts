// Small stand-ins for the Electron objects the shell touches, typed from Electron's declarations.
// The app and window follow Electron's documented order: a quit asks 'before-quit', then closes
// every window (each 'close' may hold it), then asks 'will-quit'; a window closed outside a quit
// ends in 'window-all-closed' when it was the last one.

import { EventEmitter } from 'node:events';
import type { Event as ElectronEvent, OpenDialogOptions, OpenDialogReturnValue } from 'electron';
import type { BuildConfig } from '../../../../core/config/build';
import { PRODUCT_CONFIG } from '../../../../core/config/build';
import type { Clock } from '../../../../core/io/contracts';
import type { ElectronShellDeps } from './electron-shell';
import type {
  AppLike,
  ContentsLike,
  FrameLike,
  PermissionSession,
  ProxySession,
  SafeStorageLike,
  WindowLike,
} from './electron-types';

/**
 * Builds an event whose prevented state lives in the closure, so `prevented()` and
 * `defaultPrevented` agree however the event is passed on. `defaultPrevented` has to be a getter:
 * a plain property would keep the false it was created with.
 */
export function fakeEvent<P extends object>(params: P): ElectronEvent<P> & { prevented(): boolean } {
  let prevented = false;
  return {
    ...params,
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
    prevented: () => prevented,
  };
}

export class FakeFrame implements FrameLike {
  detached = false;
  private destroyed = false;
  constructor(
    public url: string,
    readonly frameTreeNodeId: number,
  ) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Shared by all fake contents, so a sub-frame never gets the id of a main frame, even one in
 * another window. Tests rely on this to tell frames apart.
 */
let nextNodeId = 1;

export class FakeContents implements ContentsLike {
  readonly mainFrame: FakeFrame;
  readonly sent: { channel: string; args: unknown[] }[] = [];
  private destroyed = false;
  constructor(url = 'kivora://app/index.html') {
    this.mainFrame = new FakeFrame(url, nextNodeId++);
  }
  /** A frame inside this page, as an iframe would have. */
  subFrame(url: string): FakeFrame {
    return new FakeFrame(url, nextNodeId++);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
}

/**
 * A window that keeps itself in its app's `windows` set from construction until `destroy`. State
 * changes such as focus, show or menu removal are plain flags for tests to read; none of them
 * emits an event.
 */
export class FakeWindow extends EventEmitter implements WindowLike {
  private static ids = 1;
  readonly id = FakeWindow.ids++;
  readonly webContents = new FakeContents();
  readonly loaded: string[] = [];
  menuRemoved = false;
  shown = false;
  focused = false;
  minimized = false;
  private destroyed = false;

  constructor(
    private readonly app: FakeApp,
    readonly options: unknown,
  ) {
    super();
    // Registering here lets `quit` and `exit` find every window, including one whose page has not
    // loaded yet.
    app.windows.add(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    // A second call does nothing, so "window destroyed" is logged once per window. The flag is set
    // before `windowGone`, whose event may lead a listener straight back here.
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroy();
    // Logged before `windowGone`, because that call may emit 'window-all-closed' at once, and the
    // steps its listeners add must come after this one.
    this.app.steps.push('window destroyed');
    this.app.windowGone(this);
  }
  isFocused(): boolean {
    return this.focused;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
  }
  focus(): void {
    this.focused = true;
  }
  show(): void {
    this.shown = true;
  }
  removeMenu(): void {
    this.menuRemoved = true;
  }
  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    // Without a `whileLoading` hook the load finishes at once; with one, the load stays open until
    // the hook's promise settles, and a rejection fails it.
    await this.app.whileLoading?.(this);
  }
  /** The user clicks the close button. */
  userClose(): void {
    // `quit` emits 'close' on windows without logging it, so a "close" step stands for the user's
    // click alone.
    this.app.steps.push('close');
    const event = fakeEvent({});
    this.emit('close', event);
    // The listeners have run synchronously by now, so the event holds their final verdict. A
    // prevented close leaves the window registered and usable.
    if (!event.prevented()) this.destroy();
  }
}

export class FakeApp extends EventEmitter implements AppLike {
  readonly isPackaged = false;
  readonly windows = new Set<FakeWindow>();
  readonly steps: string[] = [];
  readonly paths = new Map<string, string>();
  name = '';
  lockAvailable = true;
  exited = false;
  exitCode: number | null = null;
  /** What the page does before its load finishes; `loadURL` resolves after it. */
  whileLoading: ((window: FakeWindow) => Promise<void>) | undefined;
  /**
   * True while `quit` is closing windows, which keeps `windowGone` from announcing
   * 'window-all-closed' in the middle of a quit.
   */
  private quitting = false;

  constructor(appData: string) {
    super();
    this.paths.set('appData', appData);
    this.paths.set('videos', `${appData}/Videos`);
  }

  setName(name: string): void {
    this.name = name;
  }
  getPath(name: 'appData' | 'userData' | 'videos'): string {
    // A path that was never set reads as an empty string; 'userData' is in that state until
    // `setPath` is called.
    return this.paths.get(name) ?? '';
  }
  setPath(name: 'userData', path: string): void {
    this.paths.set(name, path);
  }
  requestSingleInstanceLock(): boolean {
    return this.lockAvailable;
  }
  async whenReady(): Promise<void> {}

  /**
   * Runs the quit synchronously and may stop at three points: 'before-quit', any window's 'close',
   * or 'will-quit'. A held quit does not resume by itself; whoever prevented it has to call `quit`
   * again, and the whole sequence then starts over with the windows that are left.
   */
  quit(): void {
    if (this.exited) return;
    this.steps.push('before-quit');
    const beforeQuit = fakeEvent({});
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.prevented()) return;
    this.quitting = true;
    // Iterates over a copy, since `destroy` removes the window from the set during the loop.
    for (const window of [...this.windows]) {
      const close = fakeEvent({});
      window.emit('close', close);
      if (close.prevented()) {
        // One refusal cancels the quit, but windows destroyed earlier in the loop stay gone.
        // Clearing the flag lets a later close of the last window emit 'window-all-closed' again.
        this.quitting = false;
        return;
      }
      window.destroy();
    }
    this.steps.push('will-quit');
    const willQuit = fakeEvent({});
    this.emit('will-quit', willQuit);
    // Cleared before the check, so a quit held at this point does not leave the app marked as
    // quitting.
    this.quitting = false;
    if (willQuit.prevented()) return;
    this.exited = true;
    this.exitCode = 0;
    this.steps.push('exit');
  }

  /**
   * Asks nobody: no 'before-quit', 'close' or 'will-quit' is emitted, so listeners cannot hold it.
   */
  exit(exitCode = 0): void {
    if (this.exited) return;
    for (const window of [...this.windows]) window.destroy();
    this.exited = true;
    this.exitCode = exitCode;
    this.steps.push('exit');
  }

  windowGone(window: FakeWindow): void {
    this.windows.delete(window);
    // Emitted synchronously from inside the last window's `destroy`.
    if (this.windows.size === 0 && !this.quitting) this.emit('window-all-closed');
  }
}

export class FakeSafeStorage implements SafeStorageLike {
  available = true;
  backend: ReturnType<SafeStorageLike['getSelectedStorageBackend']> = 'gnome_libsecret';
  /** Bytes that this keychain's key produced start with this mark; others cannot be read. */
  constructor(private readonly key = 7) {}
  isEncryptionAvailable(): boolean {
    return this.available;
  }
  getSelectedStorageBackend(): ReturnType<SafeStorageLike['getSelectedStorageBackend']> {
    return this.backend;
  }
  encryptString(plainText: string): Buffer {
    // With the default key 7, "A" (0x41) becomes 0x46, so the result is the bytes 76 31 07 46.
    const bytes = Buffer.from(plainText, 'utf8').map((byte) => byte ^ this.key);
    return Buffer.concat([Buffer.from([0x76, 0x31, this.key]), bytes]);
  }
  decryptString(encrypted: Buffer): string {
    // An encrypted empty string is exactly the three mark bytes, so length 3 is valid and only
    // shorter input is refused.
    if (encrypted.length < 3 || encrypted[0] !== 0x76 || encrypted[1] !== 0x31 || encrypted[2] !== this.key) {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
    return Buffer.from(encrypted.subarray(3).map((byte) => byte ^ this.key)).toString('utf8');
  }
}

/**
 * Keeps the handlers it is given instead of calling them, so a test can check that they were
 * installed and call them itself.
 */
export class FakeSession implements PermissionSession, ProxySession {
  /** The proxy list the system names for every URL. */
  proxyList = 'DIRECT';
  async resolveProxy(_url: string): Promise<string> {
    return this.proxyList;
  }
  request: Parameters<PermissionSession['setPermissionRequestHandler']>[0] | undefined;
  check: Parameters<PermissionSession['setPermissionCheckHandler']>[0] | undefined;
  device: (() => boolean) | undefined;
  setPermissionRequestHandler(
    handler: Parameters<PermissionSession['setPermissionRequestHandler']>[0],
  ): void {
    this.request = handler;
  }
  setPermissionCheckHandler(handler: Parameters<PermissionSession['setPermissionCheckHandler']>[0]): void {
    this.check = handler;
  }
  setDevicePermissionHandler(handler: () => boolean): void {
    this.device = handler;
  }
}

export type IpcListener = (
  event: { sender: ContentsLike; senderFrame: FrameLike | null },
  payload: unknown,
) => Promise<unknown>;

/** Immediate timers that still honour clearTimeout, for the quit listeners' limit. */
export const manualClock = (): Clock & { fire(): void } => {
  const timers = new Map<number, () => void>();
  let next = 1;
  return {
    now: () => 0,
    // The delay is not kept: a timer waits until `fire` is called, however short or long it was
    // meant to be.
    setTimeout: (fn) => {
      const id = next++;
      timers.set(id, fn);
      return id;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
    fire: () => {
      // Works on a copy, so a timer that a callback sets during this pass waits for the next
      // `fire`. Each entry is removed before its callback runs, so it runs once.
      for (const [id, fn] of [...timers]) {
        timers.delete(id);
        fn();
      }
    },
  };
};

export interface FakeElectron {
  app: FakeApp;
  served: Map<string, (request: Request) => Promise<Response>>;
  handlers: Map<string, IpcListener>;
  dialogCalls: { window: FakeWindow | undefined; options: OpenDialogOptions }[];
  dialogAnswer: OpenDialogReturnValue;
  opened: string[];
  revealed: string[];
  session: FakeSession;
  clock: ReturnType<typeof manualClock>;
  deps: ElectronShellDeps<FakeWindow>;
}

/**
 * Builds the recorder and the shell's dependencies around the same app, session and clock, so what
 * a test changes on one side is seen on the other. Tests that replace a dependency, such as
 * `netFetch`, do so on `deps` before they construct the shell.
 */
export function fakeElectron(appData: string, config: BuildConfig = PRODUCT_CONFIG): FakeElectron {
  const app = new FakeApp(appData);
  const handlers = new Map<string, IpcListener>();
  const session = new FakeSession();
  const clock = manualClock();
  const served = new Map<string, (request: Request) => Promise<Response>>();
  const fake: Omit<FakeElectron, 'deps'> = {
    app,
    served,
    handlers,
    dialogCalls: [],
    dialogAnswer: { canceled: true, filePaths: [] },
    opened: [],
    revealed: [],
    session,
    clock,
  };
  const power = new EventEmitter();
  const deps: ElectronShellDeps<FakeWindow> = {
    app,
    ipcMain: {
      handle: (channel, listener) => {
        handlers.set(channel, listener);
      },
    },
    protocol: {
      handle: (scheme, handler) => {
        served.set(scheme, handler);
      },
    },
    session,
    safeStorage: new FakeSafeStorage(),
    dialog: {
      showOpenDialog: async (...args: [FakeWindow, OpenDialogOptions] | [OpenDialogOptions]) => {
        // Electron's dialog takes an optional window first, so the argument count tells the two
        // forms apart; a call without a window is recorded with undefined.
        const [window, options] = args.length === 2 ? args : [undefined, args[0]];
        fake.dialogCalls.push({ window, options });
        // Read at call time, so a test may assign a new `dialogAnswer` between two calls.
        return fake.dialogAnswer;
      },
    },
    shell: {
      openExternal: async (url) => {
        fake.opened.push(url);
      },
      showItemInFolder: (file) => {
        fake.revealed.push(file);
      },
    },
    powerMonitor: power,
    netFetch: (url, init) => fetch(url, init),
    createWindow: (options) => new FakeWindow(app, options),
    clock,
    platform: 'darwin',
    electronVersion: '45.8.2',
    config,
    rendererDir: `${appData}/renderer`,
    preloadPath: `${appData}/electron-preload.cjs`,
    iconPath: `${appData}/icon.png`,
  };
  // Adds `deps` to the same object that the closures above hold. A spread copy would cut that
  // link: a `dialogAnswer` assigned later would never reach `showOpenDialog`.
  return Object.assign(fake, { deps });
}
