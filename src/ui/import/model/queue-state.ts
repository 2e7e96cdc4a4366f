import type {
  BrowseContext,
  ExportFile,
  ImportJobEvent,
  ImportJobStatus,
  ImportProgressEvent,
  ImportStage,
  PredictedWindow,
  TimelineLayout,
  TimelineResult,
} from '../../../core/host/bridge-types';
import type { MediaSummary, MediaType } from '../../browse/types';

/** Jobs whose early events are held, and events held per job, before the UI knows the job. */
export const MAX_PENDING_JOBS = 20;
export const MAX_PENDING_EVENTS = 1000;

export const TERMINAL_STAGES: ReadonlySet<ImportStage> = new Set(['done', 'skipped', 'failed', 'cancelled']);

export interface QueueSource {
  context: BrowseContext;
  /** The name proposed for that context when the item was added. */
  folderName: string;
  /** The zone of the events browsed then, in which its capture time is read if it has no offset. */
  timeZone?: string | null;
}

/** A media item waiting in the queue: its summary, without what only browsing needs. */
export interface QueueItem extends Omit<MediaSummary, 'collectionIds' | 'isPrivate'> {
  /** One window chosen in the detail view: only that piece is exported. */
  windowOverride: PredictedWindow | null;
  source?: QueueSource;
}

export interface JobItemEntry {
  item: QueueItem;
  stage: ImportStage;
  bytesDone: number;
  /** null while the size is unknown. */
  bytesTotal: number | null;
  localPath?: string;
  clipId?: string;
  message?: string;
  warning?: string;
}

export interface JobRecord {
  jobId: string;
  status: ImportJobStatus;
  /** Media ids in the queue's order at start. */
  order: readonly string[];
  items: ReadonlyMap<string, JobItemEntry>;
  timeline: TimelineResult | null;
  exports?: ExportFile[];
  error?: string;
  startedAt: number;
}

export type ProgressAction = { type: 'PROGRESS'; event: ImportProgressEvent };
export type JobAction = { type: 'JOB'; event: ImportJobEvent };
/** The host's events as actions; these are what the pending buffer holds. */
export type EventAction = ProgressAction | JobAction;

export type ImportQueueAction =
  | {
      type: 'OPEN_WITH';
      items: readonly QueueItem[];
      context: BrowseContext;
      mediaType: MediaType;
      folderName: string;
      timeZone?: string | null;
      layout?: TimelineLayout;
    }
  | { type: 'REMOVE_ITEM'; id: string }
  | { type: 'CLEAR_QUEUE' }
  | { type: 'SET_FOLDER_NAME'; folderName: string }
  | { type: 'SET_USE_WINDOWS'; useWindows: boolean }
  | { type: 'SET_ADD_TO_TIMELINE'; addToTimeline: boolean }
  | { type: 'SET_LAYOUT'; layout: TimelineLayout }
  | { type: 'SET_CONTEXT'; context: BrowseContext; mediaType: MediaType; folderName: string }
  | { type: 'SET_SCOPE'; scopeKey: string | null }
  | { type: 'JOB_STARTED'; jobId: string; items: readonly QueueItem[]; startedAt: number }
  | EventAction
  | { type: 'TIMELINE_ADDED'; itemIds: readonly string[]; timeline: TimelineResult }
  | { type: 'RETRY_FAILED' }
  | { type: 'CLEAR_FINISHED' };

export interface ImportQueueState {
  queue: readonly QueueItem[];
  folderName: string;
  /** The user typed the name: proposals no longer replace it. */
  folderNameTouched: boolean;
  useWindows: boolean;
  /** Import mode only: also place the clips on a timeline. */
  addToTimeline: boolean;
  layout: TimelineLayout;
  context: BrowseContext;
  mediaType: MediaType;
  jobs: ReadonlyMap<string, JobRecord>;
  /** Newest first. */
  jobOrder: readonly string[];
  /** Events of jobs not known yet, in the order their jobs first appeared. */
  pending: ReadonlyMap<string, readonly EventAction[]>;
  scopeKey: string | null;
}

export const ALL_MEDIA_CONTEXT: BrowseContext = { kind: 'all', name: 'All media', slug: null };

export function initialImportQueueState(): ImportQueueState {
  return {
    queue: [],
    folderName: '',
    folderNameTouched: false,
    useWindows: true,
    addToTimeline: false,
    layout: 'sequence',
    context: ALL_MEDIA_CONTEXT,
    mediaType: 'videos',
    jobs: new Map(),
    jobOrder: [],
    pending: new Map(),
    scopeKey: null,
  };
}
