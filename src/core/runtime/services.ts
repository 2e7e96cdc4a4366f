// What the runtime, the dispatcher and the shut-down need of each host service. The services'
// own classes satisfy these shapes.

import type { EnvironmentKey } from '../config/build';
import type {
  ApiRequest,
  ApiResponse,
  AvailableUpdate,
  HostState,
  ImportRequest,
  ImportStarted,
  SessionState,
  TimelineRequest,
  TimelineResult,
} from '../host/bridge-types';

export interface SessionServiceContract {
  getSession(): Promise<SessionState> | SessionState;
  login(email: string, password: string): Promise<SessionState>;
  logout(): Promise<SessionState>;
  selectOrganizer(organizerId: string): Promise<SessionState>;
  setEnvironment(env: EnvironmentKey): Promise<SessionState>;
  ensureFresh(): Promise<unknown>;
  /** Calls the listener with every new session state; answers the unsubscribe function. */
  onChange(listener: (state: SessionState) => void): () => void;
}

export interface ApiClientContract {
  fetch(request: ApiRequest): Promise<ApiResponse>;
  abort(id: string): void;
  abortAll(): void;
}

export interface DownloadManagerContract {
  /** Resolves when the pending index writes are on disk. */
  flush(): Promise<void>;
}

export interface ImportJobsContract {
  start(request: ImportRequest): Promise<ImportStarted> | ImportStarted;
  cancel(jobId: string): void;
  /** Cancels every job and download; resolves when the cancelled work has settled. */
  cancelAll(): Promise<void> | void;
  addToTimeline(request: TimelineRequest): Promise<TimelineResult>;
}

export interface UpdateServiceContract {
  check(): Promise<AvailableUpdate | null>;
  dismiss(version: string): Promise<void>;
}

export interface HostAdapterContract {
  readonly hostName: string;
  connect(): Promise<void>;
  getState(): Promise<HostState>;
  /** Reports that the editing host quit; answers the unsubscribe function. */
  onQuit(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export interface ImportServiceContract {
  assertReady(): Promise<void>;
}
