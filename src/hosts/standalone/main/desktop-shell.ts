// The desktop shell: everything the host needs of the application frame around it. The browser
// shell (shells/browser) and the Electron shell each implement it; nothing else in the host
// knows which one runs.

import type { AnswerEnvelope } from '../../../core/host/bridge-protocol';
import type { HostEventMessage } from '../../../core/host/bridge-types';
import type { HttpClient, Logger } from '../../../core/io/contracts';
import type { WatchedWindow } from '../../../core/runtime/host-state-poller';
import type { LifecycleApp, LifecycleWindow } from '../../../core/runtime/lifecycle';
import type { SecretCipher } from './io/secure-secret-store';

export interface MainWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
}

export interface MainWindow extends LifecycleWindow, WatchedWindow {
  /** Identifies the window's page for the sender check. */
  readonly id: number;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  /** Sends one pushed-event message to the page; dropped when the page is not there. */
  send(message: HostEventMessage): void;
}

/** Who sent a bridge request: the window of the sending page (null for none) and its frame. */
export interface BridgeSender {
  readonly windowId: number | null;
  readonly isMainFrame: boolean;
  /** The sending frame shows the app's own page, judged on its parsed address. */
  readonly isOwnPage: boolean;
}

export type BridgeRequestHandler = (payload: unknown, sender: BridgeSender) => Promise<AnswerEnvelope>;

export interface DesktopShell extends LifecycleApp {
  /** Ends the application; a non-zero code reports a start that failed. */
  quit(exitCode?: number): void;
  /** Names the shell and its version for the start line ("browser", "electron 45.1.0"). */
  readonly description: string;
  /** The operating system: "darwin", "win32", "linux", … */
  readonly platform: string;
  /** Sets the application name and, from it, the user data folder; call before anything else. */
  setAppName(name: string): void;
  /** The host's log, for the shell's own notes; given once the log exists. */
  attachLogger(log: Logger): void;
  userDataDir(): string;
  /** The user's Videos folder. */
  videosDir(): string;
  /** The platform's secure storage, or null where there is none. */
  secretCipher(): SecretCipher | null;
  /** The HTTP client for the host's services; usable once the shell is ready. */
  httpClient(): HttpClient;
  /** False when another instance holds the lock; `onSecondLaunch` runs when a later one starts. */
  requestSingleInstanceLock(onSecondLaunch: () => void): Promise<boolean>;
  whenReady(): Promise<void>;
  onResume(listener: () => void): void;
  /** Runs, and is awaited, right before the process ends. */
  onWillQuit(listener: () => Promise<void> | void): void;
  /** Answers every request of one message name from the page. */
  handle(channel: string, handler: BridgeRequestHandler): void;
  createMainWindow(options: MainWindowOptions): Promise<MainWindow>;
  chooseFolder(window: MainWindow | undefined): Promise<string | null>;
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
}
