// The records that cross the bridge between page and host, defined once. Host services, the
// bridge script and the page all import them from here (as types only).

import type { EnvironmentKey } from '../config/build';
import type { ExportTarget } from './settings';

// Session

export type SessionStatus = 'signed_out' | 'signed_in' | 'expired';

export interface SessionUser {
  id: string;
  email: string;
  name: string;
  isStaff: boolean;
}

export interface SessionOrganizer {
  id: string;
  slug: string | null;
  name: string;
  imageUrl: string | null;
}

export interface SessionState {
  status: SessionStatus;
  env: EnvironmentKey;
  user: SessionUser | null;
  organizers: SessionOrganizer[];
  organizerId: string | null;
  /** Whether tokens survive a restart. */
  secureStorage: boolean;
  canSwitchEnv: boolean;
}

export interface LoginRequest {
  email: string;
  password: string;
}

// Authenticated API proxy

export const API_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
export type ApiMethod = (typeof API_METHODS)[number];

/** An API request as the host's proxy receives it, after validation. */
export interface ApiRequest {
  /** Names the request so that it can be aborted. */
  id: string;
  path: string;
  method: ApiMethod;
  headers: Record<string, string>;
  body: string | null;
  /** Overrides the selected organizer for this request. */
  organizerId?: string;
}

/** An API request as the page sends it: `headers` and `body` may be left out. */
export type ApiRequestInit = Omit<ApiRequest, 'headers' | 'body'> & {
  headers?: Record<string, string>;
  body?: string | null;
};

export interface ApiResponse {
  status: number;
  statusText: string;
  /** The answer's headers as name/value pairs. */
  headers: [name: string, value: string][];
  body: string;
}

// Imports

export type MediaKind = 'video' | 'image';

/** A highlight window: [start seconds, end seconds, score]. */
export type PredictedWindow = [start: number, end: number, score: number];

export type BrowseContextKind = 'event' | 'collection' | 'search' | 'all';

export interface BrowseContext {
  kind: BrowseContextKind;
  name: string;
  slug: string | null;
}

/** One item of an import request. */
export interface ImportItem {
  id: string;
  kind: MediaKind;
  name: string | null;
  windows?: PredictedWindow[] | null;
  transcript?: string | null;
  source?: BrowseContext;
  /** The IANA zone of the item's event; capture times without an offset are read in it. */
  timeZone?: string | null;
}

export type TimelineLayout = 'sequence' | 'captureTime';

export interface ImportTimelineOptions {
  useWindows: boolean;
  layout?: TimelineLayout;
}

export interface ImportRequest {
  items: ImportItem[];
  destination: { folderName: string };
  context: BrowseContext;
  addToTimeline: ImportTimelineOptions | null;
}

export interface ImportStarted {
  jobId: string;
}

export interface TimelineRequest {
  itemIds: string[];
  useWindows: boolean;
}

// Editing host

/** Something the host tells the user once, in the page. */
export interface HostNotice {
  /** A file of the host's that could not be read was kept under another name, and started afresh. */
  kind: 'fileSetAside';
  file: string;
  keptAs: string;
}

export interface HostState {
  host: string;
  connected: boolean;
  product: string;
  version: string;
  project: { name: string } | null;
  timeline: { name: string; fps: number } | null;
  warnings: string[];
}

/** One written timeline document. */
export interface ExportFile {
  target: ExportTarget;
  path: string;
  /** The timeline frame, given for "resolve" only. */
  frame?: { width: number; height: number };
}

export interface TimelineResult {
  name: string;
  appended: number;
  failed: number;
  /** Present only when the host can only offer the clips for pasting. */
  viaClipboard?: true;
  /** Capture-time layouts only. */
  leftOut?: { undated: number; overflow: number };
  exports?: ExportFile[];
}

export const IMPORT_STAGES = [
  'queued',
  'resolving',
  'downloading',
  'importing',
  'placing',
  'done',
  'skipped',
  'failed',
  'cancelled',
] as const;
export type ImportStage = (typeof IMPORT_STAGES)[number];

export interface ImportProgressEvent {
  jobId: string;
  itemId: string;
  stage: ImportStage;
  bytesDone?: number;
  bytesTotal?: number | null;
  clipId?: string;
  localPath?: string;
  warning?: string;
  message?: string;
}

export const IMPORT_JOB_STATUSES = ['running', 'done', 'cancelled', 'failed'] as const;
export type ImportJobStatus = (typeof IMPORT_JOB_STATUSES)[number];

export interface ImportJobEvent {
  jobId: string;
  status: ImportJobStatus;
  total: number;
  done: number;
  skipped: number;
  failed: number;
  timeline?: TimelineResult | null;
  exports?: ExportFile[];
  error?: string;
}

// Updates

export interface AvailableUpdate {
  version: string;
  url: string;
}

// Pushed events

export interface HostEventMap {
  sessionChanged: SessionState;
  hostStateChanged: HostState;
  importProgress: ImportProgressEvent;
  importJob: ImportJobEvent;
}

export type HostEventName = keyof HostEventMap;

export const HOST_EVENT_NAMES = [
  'sessionChanged',
  'hostStateChanged',
  'importProgress',
  'importJob',
] as const satisfies readonly HostEventName[];

/** The pushed-event message: one event name with its payload. */
export type HostEventMessage = {
  [K in HostEventName]: { event: K; payload: HostEventMap[K] };
}[HostEventName];
