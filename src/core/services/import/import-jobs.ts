/*
 * Runs import requests as background jobs and reports each step as pushed events. A job checks
 * that the host is ready and that the organizer grants downloads, looks up the details of its
 * items, downloads their files and hands these to the importer. The stage map of the job ties this
 * together: report writes it, while emitJob and the error handling in run read it. One abort
 * signal per job carries a cancel into requests, downloads and the importer. addToTimeline is a
 * separate path without a job; it places clips already in the bin, using the windows that earlier
 * jobs left behind.
 */
import type { EnvironmentKey } from '../../config/build';
import type {
  BrowseContext,
  ExportFile,
  ImportJobEvent,
  ImportJobStatus,
  ImportProgressEvent,
  ImportRequest,
  ImportItem as ImportRequestItem,
  ImportStage,
  ImportStarted,
  PredictedWindow,
  SessionOrganizer,
  SessionState,
  TimelineRequest,
  TimelineResult,
} from '../../host/bridge-types';
import { HostError, serializeError } from '../../host/errors';
import type { Settings } from '../../host/settings';
import type { Clock, LogFn } from '../../io/contracts';
import { DOWNLOAD_RIGHT, fetchOrganizerRights, hasRight, type JsonFetcher, needsRight } from '../../rights';
import { fetchMediaDetail, type MediaDetail, type Viewer } from '../api/media-detail';
import {
  type DownloadItem,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTarget,
  PRIVATE_ITEM_MESSAGE,
} from '../downloads/download-types';
import { forEachLimited } from '../for-each-limited';
import type { HostAdapter, MediaRef } from './host-adapter';
import {
  DEFAULT_TIMELINE_NAME,
  type ImportItem,
  type ImportService,
  ROOT_BIN_NAME,
  type TimelineClip,
} from './import-service';
import { buildClipMetadata, untitledName } from './metadata';

/**
 * Limit for the detail lookups of one job. Jobs running side by side each have their own
 * allowance, and downloads follow settings.concurrency instead.
 */
export const RESOLVE_CONCURRENCY = 4;
const CANCELLED_MESSAGE = 'Import cancelled';
/**
 * An item in one of these stages keeps its result when the job breaks off; run closes only the
 * others.
 */
const FINAL_STAGES: ReadonlySet<ImportStage> = new Set(['done', 'skipped', 'failed', 'cancelled']);

/**
 * Read once in start and copied into the job, so a later change of organizer or environment does
 * not redirect a job under way.
 */
export interface JobSession {
  getSession(): Promise<SessionState> | SessionState;
  getOrganizerId(): string | null;
  getOrganizer(): SessionOrganizer | null;
  getEnvironment(): EnvironmentKey;
}

export interface JobDownloads {
  downloadAll(
    items: DownloadItem[],
    target: DownloadTarget,
    options: DownloadOptions,
  ): Promise<DownloadResult[]>;
  cancelAll(): void;
}

/**
 * Jobs reach the host through importer; adapter serves addToTimeline alone.
 */
export interface ImportJobServiceDeps {
  api: JsonFetcher;
  session: JobSession;
  downloads: JobDownloads;
  importer: Pick<ImportService, 'assertReady' | 'import' | 'appendClipsToTimeline'>;
  adapter: Pick<HostAdapter, 'ensureBin' | 'listBinClips' | 'getClipInfo'>;
  getSettings: () => Settings;
  emitProgress: (event: ImportProgressEvent) => void;
  emitJob: (event: ImportJobEvent) => void;
  clock: Pick<Clock, 'now'>;
  log?: LogFn;
}

type StageFields = Omit<ImportProgressEvent, 'jobId' | 'itemId' | 'stage'>;

interface Job {
  id: string;
  request: ImportRequest;
  items: ImportRequestItem[];
  controller: AbortController;
  /**
   * Last reported stage by item id. Ids must be unique within the job, which dedupeById ensures.
   */
  stages: Map<string, ImportStage>;
  /** The organizer the job was started for; every request of the job goes to it. */
  organizerId: string | null;
  /**
   * Falls back with || in start, so an empty slug also gives way to the organizer id, and without
   * an id to the word 'organizer'.
   */
  organizerSlug: string;
  isStaff: boolean;
  env: EnvironmentKey;
  /**
   * Settles once run has ended and the job has left the map; cancelAll waits on it. It holds a
   * resolved promise until start puts the real one in.
   */
  done: Promise<void>;
}

/**
 * Keeps the first item of each id: a, b, a gives a, b with the fields of the first a. The add call
 * returns the set, so the second half of the test is true for a new id and serves to record it.
 */
function dedupeById(items: readonly ImportRequestItem[]): ImportRequestItem[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.id) && seen.add(item.id) !== undefined);
}

/** Runs each import request as a background job and reports every step as pushed events. */
export class ImportJobService {
  private readonly deps: ImportJobServiceDeps;
  private readonly log: LogFn;
  private readonly jobs = new Map<string, Job>();
  /**
   * Windows by media id from the latest job that got the item as far as the importer. They outlive
   * the job but not this service object, so addToTimeline finds none for clips imported in an
   * earlier session.
   */
  private readonly lastWindows = new Map<string, PredictedWindow[]>();
  /**
   * Keeps ids apart when two jobs start in the same millisecond.
   */
  private counter = 0;
  /** Set by the shut-down: a job the page starts after it must not begin downloads. */
  private closed = false;

  constructor(deps: ImportJobServiceDeps) {
    this.deps = deps;
    this.log = deps.log ?? (() => {});
  }

  /**
   * Returns as soon as the job is registered. The 'queued' and 'running' events go out before the
   * caller holds the id, so listeners must accept an id they have not seen. A failing session
   * lookup rejects here; later errors arrive as events.
   */
  async start(request: ImportRequest): Promise<ImportStarted> {
    const { session } = this.deps;
    const state = await session.getSession();
    const organizerId = session.getOrganizerId();
    // Both numbers are written in base 36: a clock reading of 1000 and a counter of 0 give
    // job-rs-0.
    const jobId = `job-${this.deps.clock.now().toString(36)}-${this.counter.toString(36)}`;
    this.counter += 1;
    const job: Job = {
      id: jobId,
      request,
      items: dedupeById(request.items),
      controller: new AbortController(),
      stages: new Map(),
      organizerId,
      organizerSlug: session.getOrganizer()?.slug || organizerId || 'organizer',
      isStaff: state.user?.isStaff ?? false,
      env: session.getEnvironment(),
      done: Promise.resolve(),
    };
    // The job still goes through run, so its items get a closing stage instead of staying queued.
    if (this.closed) job.controller.abort();
    this.jobs.set(jobId, job);
    for (const item of job.items) this.report(job, item.id, 'queued');
    this.emitJob(job, 'running');
    // run turns errors into events, so the caller need not await this promise. Once the job has
    // left the map, cancel with its id does nothing.
    job.done = this.run(job).finally(() => this.jobs.delete(jobId));
    return { jobId };
  }

  /**
   * Only raises the signal. The items are closed later, when the job reaches its next check or a
   * request ends.
   */
  cancel(jobId: string): void {
    this.jobs.get(jobId)?.controller.abort();
  }

  /** Cancels every job and download; resolves when the jobs have ended. */
  async cancelAll(): Promise<void> {
    // Set before the running jobs are gathered: a start still waiting for its session then creates
    // its job already aborted.
    this.closed = true;
    const running = [...this.jobs.values()];
    for (const job of running) job.controller.abort();
    this.deps.downloads.cancelAll();
    await Promise.all(running.map((job) => job.done));
  }

  /**
   * Places clips in the order the bin lists them, not in the order of itemIds: asking for c, a
   * from a bin with a, b, c places a, then c. Ids without a clip are passed over; the call fails
   * only when none match.
   */
  async addToTimeline(request: TimelineRequest): Promise<TimelineResult> {
    const { importer, adapter } = this.deps;
    await importer.assertReady();
    const rootBin = await adapter.ensureBin([ROOT_BIN_NAME]);
    // Recursive, because imports put their clips in folders below the root bin.
    const listed = await adapter.listBinClips(rootBin, true);
    const wanted = new Set(request.itemIds);
    const matched = new Set<string>();
    const clips: TimelineClip[] = [];
    for (const clip of listed) {
      const mediaId = clip.kvMediaId;
      // When the bin holds several clips of one item, the first listed is taken and the rest are
      // skipped.
      if (mediaId === null || !wanted.has(mediaId) || matched.has(mediaId)) continue;
      matched.add(mediaId);
      const info = await adapter.getClipInfo(clip.clipId);
      clips.push({
        clipId: clip.clipId,
        windows: request.useWindows ? (this.lastWindows.get(mediaId) ?? []) : [],
        fps: info?.fps ?? null,
        frames: info?.frames ?? null,
      });
    }
    if (clips.length === 0) {
      throw new HostError(
        'INVALID_REQUEST',
        'None of these items are in the Kivora bin yet',
        'Import them first',
      );
    }
    return importer.appendClipsToTimeline(clips, request.useWindows, DEFAULT_TIMELINE_NAME, rootBin);
  }

  private async run(job: Job): Promise<void> {
    try {
      await this.runSteps(job);
    } catch (error) {
      // Items that already ended keep their stage. If one of three items failed its lookup before
      // a cancel, it stays failed and the other two become cancelled.
      const { code, message } = serializeError(error);
      const stage: ImportStage = code === 'CANCELLED' ? 'cancelled' : 'failed';
      for (const item of job.items) {
        if (!FINAL_STAGES.has(job.stages.get(item.id) ?? 'queued'))
          this.report(job, item.id, stage, { message });
      }
      this.log(`import job ${job.id} ended: ${code} ${message}`);
      // Comes after the items are closed, because emitJob counts from their stages.
      this.emitJob(job, code === 'CANCELLED' ? 'cancelled' : 'failed', { error: message });
    }
  }

  private async runSteps(job: Job): Promise<void> {
    const { importer, downloads } = this.deps;
    const signal = job.controller.signal;
    const api = this.scopedApi(job);
    // Comes first, so an editor that is not ready fails the job before anything is requested or
    // downloaded.
    await importer.assertReady();

    // Without an organizer no request is made. The check covers the whole job and stands before
    // the lookups, so a refusal ends it early.
    const rights = job.organizerId === null ? 'unknown' : await fetchOrganizerRights(api, job.organizerId);
    if (!hasRight(rights, 'ugc_download', 'granted'))
      throw new HostError('API_ERROR', needsRight(DOWNLOAD_RIGHT));

    const viewer: Viewer = { organizerId: job.organizerId, isStaff: job.isStaff };
    const settings = this.deps.getSettings();
    const details = new Map<string, MediaDetail>();
    // A failed lookup closes its own item and the others go on. After a cancel the remaining items
    // return without an event.
    await forEachLimited(job.items, RESOLVE_CONCURRENCY, async (item) => {
      if (signal.aborted) return;
      this.report(job, item.id, 'resolving');
      try {
        details.set(
          item.id,
          await fetchMediaDetail(api, { id: item.id, kind: item.kind }, viewer, item.timeZone ?? null),
        );
      } catch (error) {
        // A request ended by the cancel leaves the item open; the cancelled job closes it.
        if (signal.aborted) return;
        this.report(job, item.id, 'failed', { message: serializeError(error).message });
      }
    });
    // Without this check a cancelled job would go on with whatever details had arrived. The
    // CANCELLED code is what makes run report a cancel rather than a failure.
    if (signal.aborted) throw new HostError('CANCELLED', CANCELLED_MESSAGE);

    const toDownload: DownloadItem[] = [];
    for (const item of job.items) {
      const detail = details.get(item.id);
      // No detail means the lookup failed and was already reported.
      if (!detail) continue;
      if (!detail.shareable) {
        this.report(job, item.id, 'failed', { message: PRIVATE_ITEM_MESSAGE });
      } else if (!detail.fileUrl) {
        this.report(job, item.id, 'failed', { message: 'The item has no file to download' });
      } else {
        toDownload.push({
          ref: { id: item.id, kind: item.kind },
          url: detail.fileUrl,
          expectedSize: detail.fileSize,
          displayName: item.name ?? detail.name,
          format: detail.format,
          shareable: detail.shareable,
        });
      }
    }

    // With nothing to download the job still runs to its end and reports its counts.
    const results =
      toDownload.length === 0
        ? []
        : await downloads.downloadAll(
            toDownload,
            {
              root: settings.downloadRoot,
              organizerSlug: job.organizerSlug,
              eventSlug: job.request.context.slug,
            },
            {
              env: job.env,
              concurrency: settings.concurrency,
              signal,
              // Looks the item up again for its current URL. It uses the scoped API, so a cancel
              // ends this request too.
              refreshUrl: async (ref: MediaRef) => (await fetchMediaDetail(api, ref, viewer)).fileUrl,
              onProgress: (progress) => this.onDownloadProgress(job, progress),
            },
          );
    if (signal.aborted) throw new HostError('CANCELLED', CANCELLED_MESSAGE);

    // A skipped download that has a path is imported like a new one. Other results are not
    // reported here; their stages come through onDownloadProgress.
    const files = new Map<string, string>();
    for (const result of results) {
      if ((result.status === 'done' || result.status === 'skipped') && result.path)
        files.set(result.id, result.path);
    }

    const importItems: ImportItem[] = [];
    for (const item of job.items) {
      const detail = details.get(item.id);
      const path = files.get(item.id);
      if (!detail || !path || job.stages.get(item.id) === 'failed') continue;
      const windows = item.windows ?? [];
      const source: BrowseContext = item.source ?? job.request.context;
      // An empty list is stored as well, so importing an item again without windows clears its
      // earlier ones.
      this.lastWindows.set(item.id, windows);
      // The name comes from the request, then the detail, then a made-up title. A transcript goes
      // before the search text as marker note, and other sources give no note.
      importItems.push({
        ref: { id: item.id, kind: item.kind },
        displayName: item.name ?? detail.name ?? untitledName(detail, item.timeZone ?? null),
        path,
        metadata: buildClipMetadata(detail, {
          source,
          organizerSlug: job.organizerSlug,
          timeZone: item.timeZone ?? null,
        }),
        windows,
        markerNote: item.transcript ?? (source.kind === 'search' ? source.name : null),
        fpsHint: detail.fps,
        capturedAt: detail.capturedAt,
        lengthS: detail.lengthS,
      });
    }

    // These values stand when no file got this far: the job then ends as 'done' with no timeline,
    // even if every item failed.
    let cancelled = false;
    let timeline: TimelineResult | null = null;
    let exports: ExportFile[] = [];
    if (importItems.length > 0) {
      const paths = new Map(importItems.map((item) => [item.ref.id, item.path]));
      // From here a cancel no longer throws. The importer polls isCancelled and returns what it
      // finished, so outcome.cancelled decides the final status.
      const outcome = await importer.import(
        {
          folderName: job.request.destination.folderName,
          items: importItems,
          addToTimeline: job.request.addToTimeline,
          timelineName: DEFAULT_TIMELINE_NAME,
        },
        {
          onStage: (ref, stage, clipId) => this.report(job, ref.id, stage, clipId ? { clipId } : {}),
          isCancelled: () => signal.aborted,
        },
      );
      // The local path goes along with failures too, so a file the host did not take can still be
      // found on disk.
      for (const result of outcome.items) {
        const localPath = paths.get(result.ref.id);
        const extra: StageFields = {};
        if (result.clipId) extra.clipId = result.clipId;
        if (localPath) extra.localPath = localPath;
        if (result.warning) extra.warning = result.warning;
        if (result.status === 'failed') {
          this.report(job, result.ref.id, 'failed', { message: result.error ?? 'Not processed', ...extra });
        } else if (result.status === 'cancelled') {
          this.report(job, result.ref.id, 'cancelled', { message: CANCELLED_MESSAGE, ...extra });
        } else {
          this.report(job, result.ref.id, result.status === 'already_present' ? 'skipped' : 'done', extra);
        }
      }
      cancelled = outcome.cancelled;
      timeline = outcome.timeline;
      exports = outcome.exports;
    }
    this.emitJob(job, cancelled ? 'cancelled' : 'done', {
      timeline,
      ...(exports.length > 0 ? { exports } : {}),
    });
  }

  private onDownloadProgress(job: Job, progress: DownloadProgress): void {
    // Late progress must not bring a failed item back to life.
    if (job.stages.get(progress.id) === 'failed') return;
    switch (progress.status) {
      case 'downloading':
      case 'verifying':
        this.report(job, progress.id, 'downloading', {
          bytesDone: progress.bytes,
          bytesTotal: progress.total,
        });
        break;
      case 'failed':
        this.report(job, progress.id, 'failed', { message: progress.error?.message ?? 'Download failed' });
        break;
      case 'cancelled':
        this.report(job, progress.id, 'cancelled', { message: CANCELLED_MESSAGE });
        break;
      // A finished download gets no stage of its own: the item still has to be imported, and
      // 'done' here would count it too early.
      default:
        break;
    }
  }

  /** The job's requests always name the organizer it was started for, and end when it is cancelled. */
  private scopedApi(job: Job): JsonFetcher {
    const { api } = this.deps;
    const organizerId = job.organizerId;
    const signal = job.controller.signal;
    return {
      // The job's organizer and signal are spread last and override the caller's options. Without
      // an organizer the caller's own value is kept.
      fetchJson: (path, options) =>
        api.fetchJson(path, { ...options, ...(organizerId === null ? {} : { organizerId }), signal }),
    };
  }

  /**
   * Stores the stage before sending the event, so counts taken afterwards include it. The last
   * stage reported wins.
   */
  private report(job: Job, itemId: string, stage: ImportStage, fields: StageFields = {}): void {
    job.stages.set(itemId, stage);
    this.deps.emitProgress({ jobId: job.id, itemId, stage, ...fields });
  }

  /**
   * Counts afresh from the stages on each call. Cancelled items count as failed and unfinished
   * ones in no group: of 5 items with 2 done, 1 skipped, 1 cancelled and 1 downloading it reports
   * 2, 1 and 1.
   */
  private emitJob(
    job: Job,
    status: ImportJobStatus,
    extra: Pick<ImportJobEvent, 'timeline' | 'exports' | 'error'> = {},
  ): void {
    let done = 0;
    let skipped = 0;
    let failed = 0;
    for (const item of job.items) {
      const stage = job.stages.get(item.id);
      if (stage === 'done') done += 1;
      else if (stage === 'skipped') skipped += 1;
      else if (stage === 'failed' || stage === 'cancelled') failed += 1;
    }
    this.deps.emitJob({ jobId: job.id, status, total: job.items.length, done, skipped, failed, ...extra });
  }
}
