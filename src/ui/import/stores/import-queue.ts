import { create } from 'zustand';
import type {
  BrowseContext,
  ExportFile,
  ImportJobStatus,
  ImportStage,
  PredictedWindow,
  TimelineLayout,
  TimelineResult,
} from '../../../core/host/bridge-types';
import type { MediaSummary, MediaType } from '../../browse/types';

export interface QueueSource {
  context: BrowseContext;
  folderName: string;
}

/** A media item waiting in the queue: its summary, without what only browsing needs. */
export interface QueueItem extends Omit<MediaSummary, 'collectionIds' | 'isPrivate'> {
  windowOverride: PredictedWindow | null;
  source?: QueueSource;
}

export interface JobItemEntry {
  item: QueueItem;
  stage: ImportStage;
  bytesDone: number;
  bytesTotal: number | null;
  localPath?: string;
  clipId?: string;
  message?: string;
  warning?: string;
}

export interface JobRecord {
  jobId: string;
  status: ImportJobStatus;
  order: string[];
  items: ReadonlyMap<string, JobItemEntry>;
  timeline: TimelineResult | null;
  exports?: ExportFile[];
  error?: string;
  startedAt: number;
}

export interface SetScopeAction {
  type: 'SET_SCOPE';
  scopeKey: string | null;
}

export type ImportQueueAction = SetScopeAction;

export interface ImportQueueState {
  queue: QueueItem[];
  folderName: string;
  folderNameTouched: boolean;
  useWindows: boolean;
  addToTimeline: boolean;
  layout: TimelineLayout;
  context: BrowseContext;
  mediaType: MediaType;
  jobs: ReadonlyMap<string, JobRecord>;
  /** Newest first. */
  jobOrder: string[];
  /** Events of jobs not known yet, in the order their jobs first appeared. */
  pending: ReadonlyMap<string, ImportQueueAction[]>;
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

function setScope(state: ImportQueueState, scopeKey: string | null): ImportQueueState {
  if (state.scopeKey === scopeKey) return state;
  // Running jobs belong to the host, not to the scope: they stay listed and keep their events.
  const jobOrder = state.jobOrder.filter((jobId) => state.jobs.get(jobId)?.status === 'running');
  const jobs = new Map(jobOrder.map((jobId) => [jobId, state.jobs.get(jobId)!]));
  return { ...initialImportQueueState(), jobs, jobOrder, scopeKey };
}

export function reduceImportQueue(state: ImportQueueState, action: ImportQueueAction): ImportQueueState {
  switch (action.type) {
    case 'SET_SCOPE':
      return setScope(state, action.scopeKey);
    default:
      return state;
  }
}

interface ImportQueueStore {
  state: ImportQueueState;
  dispatch(action: ImportQueueAction): void;
}

/** The one import queue of the UI; readers select from `state`, writers only `dispatch`. */
export const importQueueStore = create<ImportQueueStore>()((set) => ({
  state: initialImportQueueState(),
  dispatch: (action) => set((store) => ({ state: reduceImportQueue(store.state, action) })),
}));
