/*
 * Brings downloaded media into a bin of the editing host, gives the clips their details and
 * markers, and can lay them on a timeline. A batch is first matched against the clips already in
 * the bin, the remaining items are imported in chunks, and the clips held by then are placed
 * before the adapter is flushed. Results sit in a map keyed by the item object and are read back
 * in batch order. `import` and `appendClipsToTimeline` take turns on one promise chain; the
 * placing, finishing and flushing methods don't queue themselves, so their caller has to hold the
 * turn.
 */
import type { ExportFile, PredictedWindow, TimelineResult } from '../../host/bridge-types';
import { HostError, messageOf } from '../../host/errors';
import { DEFAULT_TIMELINE_FPS } from '../../interchange/timeline';
import type { LogFn } from '../../io/contracts';
import { normalizePath, sanitizeBinName } from './bin-names';
import { type ClipSpec, type LayoutClip, layoutByCaptureTime } from './capture-layout';
import type { BinClip, HostAdapter, MediaRef } from './host-adapter';
import type { ClipMetadata } from './metadata';
import { markerSpecsFor, resolveFps, windowsToFrameRanges } from './windows';

/**
 * Cancelling is checked between chunks, so this also bounds how many files still go in after a
 * cancel: 60 files go as 25, 25 and 10.
 */
export const IMPORT_CHUNK_SIZE = 25;
export const ROOT_BIN_NAME = 'Kivora';
export const DEFAULT_TIMELINE_NAME = 'Kivora Selects';

export interface ImportItem {
  ref: MediaRef;
  displayName: string;
  /** The downloaded file. */
  path: string;
  metadata: ClipMetadata;
  /**
   * Times in seconds; they become frames only once the rate of the clip is settled.
   */
  windows: PredictedWindow[];
  markerNote: string | null;
  /** The service's frame rate. */
  fpsHint: number | null;
  capturedAt: number | null;
  lengthS: number | null;
}

export type TimelineLayoutName = 'sequence' | 'captureTime';

export interface ImportBatch {
  folderName: string;
  items: ImportItem[];
  /**
   * Null leaves the clips in the bin. A missing `layout` means 'sequence'.
   */
  addToTimeline: { useWindows: boolean; layout?: TimelineLayoutName } | null;
  /**
   * Used by the sequence layout only; the capture-time timeline is named after the folder.
   */
  timelineName?: string;
}

export type ImportStageName = 'importing' | 'placing';

export interface ImportHooks {
  /**
   * `clipId` comes with 'placing' only, since no clip exists yet at 'importing'. Items already in
   * the bin skip 'importing'.
   */
  onStage(ref: MediaRef, stage: ImportStageName, clipId?: string): void;
  isCancelled(): boolean;
}

export type ImportItemStatus = 'imported' | 'already_present' | 'failed' | 'cancelled';

export interface ImportItemResult {
  ref: MediaRef;
  status: ImportItemStatus;
  clipId?: string;
  error?: string;
  warning?: string;
  /**
   * Stays unset when no markers were attempted, and is 0 when adding them failed.
   */
  markers?: number;
}

export interface TimelineClip {
  clipId: string;
  windows: PredictedWindow[];
  fps: number | null;
  frames: number | null;
  capturedAt?: number | null;
  lengthS?: number | null;
  isStill?: boolean;
}

export interface ImportOutcome {
  binPath: string[];
  items: ImportItemResult[];
  timeline: TimelineResult | null;
  exports: ExportFile[];
  cancelled: boolean;
}

export interface FlushOutcome {
  error: string | null;
  exports: ExportFile[];
}

/** A clip the host holds for one batch item. */
export interface HeldClip {
  item: ImportItem;
  clipId: string;
  fps: number | null;
  frames: number | null;
}

export interface ImportServiceDeps {
  adapter: HostAdapter;
  log?: LogFn;
}

/**
 * An empty list gives no chunks. `size` must be above 0, or the index would never advance.
 */
function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export class ImportService {
  private readonly adapter: HostAdapter;
  private readonly log: LogFn;
  // The adapter keeps one set of pending clips, so imports and their flush run one at a time.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(deps: ImportServiceDeps) {
    this.adapter = deps.adapter;
    this.log = deps.log ?? (() => {});
  }

  private get hostLabel(): string {
    return this.adapter.capabilities.hostLabel;
  }

  async assertReady(): Promise<void> {
    const state = await this.adapter.getState();
    if (!state.connected) throw new HostError('HOST_DISCONNECTED', `${this.hostLabel} is not connected`);
    if (!state.project) {
      throw new HostError('HOST_NO_PROJECT', 'No project is open', `Open a project in ${this.hostLabel}`);
    }
  }

  /**
   * A file the host doesn't take, or a failed flush, shows up in the item results; other adapter
   * errors outside `finishClip` reject the promise.
   */
  import(batch: ImportBatch, hooks: ImportHooks): Promise<ImportOutcome> {
    return this.exclusive(() => this.importAndFlush(batch, hooks));
  }

  /**
   * There are no item results here to carry a flush error, so it is thrown, although the clips
   * were already appended by then.
   */
  appendClipsToTimeline(
    clips: readonly TimelineClip[],
    useWindows: boolean,
    timelineName: string,
    binId: string,
  ): Promise<TimelineResult> {
    return this.exclusive(async () => {
      await this.assertReady();
      const result = await this.placeOnTimeline(clips, useWindows, timelineName, binId);
      const flushed = await this.flush();
      if (flushed.error !== null) throw new HostError('HOST_CALL_FAILED', flushed.error);
      return flushed.exports.length > 0 ? { ...result, exports: flushed.exports } : result;
    });
  }

  /**
   * Places clips one after another in the order given. At 25 fps, windows of 2–4 s and 3.5–6 s
   * merge into one spec of frames 50 to 150.
   */
  async placeOnTimeline(
    clips: readonly TimelineClip[],
    useWindows: boolean,
    timelineName: string,
    binId: string,
  ): Promise<TimelineResult> {
    const specs: ClipSpec[] = [];
    for (const clip of clips) {
      const fps = resolveFps(clip.fps);
      const ranges = useWindows ? windowsToFrameRanges(clip.windows, fps, clip.frames) : [];
      // Also reached when windows are wanted but none survives the conversion: the clip then goes
      // in whole instead of being left out.
      if (ranges.length === 0) specs.push({ clipId: clip.clipId });
      else {
        for (const range of ranges) {
          specs.push({ clipId: clip.clipId, startFrame: range.startFrame, endFrame: range.endFrame, fps });
        }
      }
    }
    // The first spec is offered as a seed for the timeline. If the handle reports it as seeded, it
    // must not be appended again, yet it still counts: of four specs, three are appended and one
    // is added to the total.
    const handle = await this.adapter.ensureTimeline(timelineName, binId, specs[0] ?? null);
    const rest = handle.seeded ? specs.slice(1) : specs;
    const outcome = rest.length > 0 ? await this.adapter.appendToTimeline(rest) : { appended: 0, failed: 0 };
    const result: TimelineResult = {
      name: handle.name,
      appended: outcome.appended + (handle.seeded ? 1 : 0),
      failed: outcome.failed,
    };
    if (handle.viaClipboard) result.viaClipboard = true;
    return result;
  }

  async placeByCaptureTime(
    clips: readonly TimelineClip[],
    useWindows: boolean,
    timelineName: string,
    binId: string,
  ): Promise<TimelineResult> {
    // Bound because the method is called detached from the adapter below and would otherwise lose
    // its `this`.
    const createTimeline = this.adapter.createTimeline?.bind(this.adapter);
    if (!this.adapter.capabilities.captureTimeLayout || !createTimeline) {
      throw new HostError('INVALID_REQUEST', `${this.hostLabel} cannot place clips by capture time`);
    }
    const layoutClips: LayoutClip[] = clips.map((clip) => {
      const fps = resolveFps(clip.fps);
      return {
        clipId: clip.clipId,
        capturedAt: clip.capturedAt ?? null,
        fps,
        frames: clip.frames,
        lengthS: clip.lengthS ?? null,
        ranges: useWindows ? windowsToFrameRanges(clip.windows, fps, clip.frames) : [],
        isStill: clip.isStill ?? false,
      };
    });
    // The timeline's rate is unknown until it exists, and creating it takes a seed. This first
    // layout at the default rate serves to find that seed.
    const draft = layoutByCaptureTime(layoutClips, DEFAULT_TIMELINE_FPS);
    const seed = draft.specs[0];
    // With nothing to place, no timeline is created, and the result carries the requested name and
    // the number of undated clips.
    if (!seed) {
      return {
        name: timelineName,
        appended: 0,
        failed: 0,
        leftOut: { undated: draft.undated.length, overflow: 0 },
      };
    }
    const handle = await createTimeline(timelineName, binId, seed);
    // Laid out again at the rate the timeline really has. Dropping the first spec of this layout
    // for a seeded timeline relies on both layouts starting with the same clip.
    const layout = layoutByCaptureTime(layoutClips, resolveFps(handle.fps));
    const specs = handle.seeded ? layout.specs.slice(1) : layout.specs;
    const outcome =
      specs.length > 0 ? await this.adapter.appendToTimeline(specs) : { appended: 0, failed: 0 };
    return {
      name: handle.name,
      appended: outcome.appended + (handle.seeded ? 1 : 0),
      failed: outcome.failed,
      leftOut: { undated: layout.undated.length, overflow: layout.overflow.length },
    };
  }

  /**
   * Returns a failure as text instead of throwing, so that `importAndFlush` can spread it over its
   * items. An adapter without a flush counts as a success with no exports.
   */
  async flush(): Promise<FlushOutcome> {
    if (!this.adapter.flush) return { error: null, exports: [] };
    try {
      return { error: null, exports: (await this.adapter.flush()) ?? [] };
    } catch (error) {
      return { error: messageOf(error), exports: [] };
    }
  }

  /** Gives one clip its details and highlight markers. */
  async finishClip(clip: HeldClip, result: ImportItemResult, rename: boolean): Promise<void> {
    const { capabilities } = this.adapter;
    const { item } = clip;
    const warnings: string[] = [];
    if (capabilities.supportsFolders) {
      // A clip that was in the bin before the batch is sent a null name in place of the batch's
      // one.
      const metadata = rename ? item.metadata : { ...item.metadata, name: null };
      let saved = false;
      try {
        saved = await this.adapter.setClipMetadata(clip.clipId, metadata);
      } catch (error) {
        this.log(`could not save the details of ${clip.clipId}: ${messageOf(error)}`);
      }
      // A false answer and a thrown error end in the same warning; neither changes the item's
      // status.
      if (!saved) warnings.push(`${this.hostLabel} didn't save the clip's details`);
    }
    if (capabilities.supportsMarkers && item.windows.length > 0) {
      // The host's own rate wins over the service's hint: null with a hint of 50 gives 50. Ranges
      // and markers must share this rate, because the marker's frame numbers count in it.
      const fps = resolveFps(clip.fps, item.fpsHint);
      const ranges = windowsToFrameRanges(item.windows, fps, clip.frames);
      try {
        result.markers = await this.adapter.addMarkers(
          clip.clipId,
          markerSpecsFor(item.ref.id, ranges, item.markerNote, fps),
        );
      } catch (error) {
        this.log(`could not add the markers of ${clip.clipId}: ${messageOf(error)}`);
        result.markers = 0;
        warnings.push(`${this.hostLabel} didn't add the markers`);
      }
    }
    // Changes the caller's object in place, which is why callers can store the result before this
    // method runs.
    if (warnings.length > 0) result.warning = warnings.join('; ');
  }

  private async importAndFlush(batch: ImportBatch, hooks: ImportHooks): Promise<ImportOutcome> {
    await this.assertReady();
    const folderName = sanitizeBinName(batch.folderName);
    const binId = await this.adapter.ensureBin([ROOT_BIN_NAME, folderName]);
    const listed = await this.adapter.listBinClips(binId, false);
    const byPath = new Map<string, BinClip>();
    const byMedia = new Map<string, BinClip>();
    // When two clips share a path or media id, the later one listed wins. A clip without a path
    // can still be found by its id.
    for (const clip of listed) {
      if (clip.filePath !== null) byPath.set(normalizePath(clip.filePath), clip);
      if (clip.kvMediaId !== null) byMedia.set(clip.kvMediaId, clip);
    }

    const results = new Map<ImportItem, ImportItemResult>();
    const toPlace: HeldClip[] = [];
    const toImport: ImportItem[] = [];
    for (const item of batch.items) {
      // The path decides first; the media id catches a clip that was imported from another
      // location.
      const present = byPath.get(normalizePath(item.path)) ?? byMedia.get(item.ref.id);
      if (!present) {
        toImport.push(item);
        continue;
      }
      // Without info, rate and length stay null: markers fall back to the hint, and windows aren't
      // cut at the clip's end.
      const info = await this.adapter.getClipInfo(present.clipId);
      const clip: HeldClip = {
        item,
        clipId: present.clipId,
        fps: info?.fps ?? null,
        frames: info?.frames ?? null,
      };
      const result: ImportItemResult = { ref: item.ref, status: 'already_present', clipId: present.clipId };
      results.set(item, result);
      await this.finishClip(clip, result, false);
      toPlace.push(clip);
    }

    let cancelled = false;
    for (const chunk of chunks(toImport, IMPORT_CHUNK_SIZE)) {
      // Leaving here keeps the results of finished chunks. Items not reached have no entry and are
      // reported as cancelled at the end.
      if (hooks.isCancelled()) {
        cancelled = true;
        break;
      }
      for (const item of chunk) hooks.onStage(item.ref, 'importing');
      const answers = await this.adapter.importFiles(
        binId,
        chunk.map((item) => ({ path: item.path, ref: item.ref })),
      );
      // Answers are matched by media id, not by position, so their order doesn't matter and a
      // missing one marks its item as failed.
      const byId = new Map(answers.map((answer) => [answer.ref.id, answer]));
      for (const item of chunk) {
        const answer = byId.get(item.ref.id);
        if (!answer || answer.clipId === null) {
          results.set(item, {
            ref: item.ref,
            status: 'failed',
            error: answer?.error ?? 'The host did not import the file',
          });
          continue;
        }
        const clip: HeldClip = { item, clipId: answer.clipId, fps: answer.fps, frames: answer.frames };
        const result: ImportItemResult = { ref: item.ref, status: 'imported', clipId: answer.clipId };
        results.set(item, result);
        await this.finishClip(clip, result, true);
        toPlace.push(clip);
      }
    }

    let timeline: TimelineResult | null = null;
    const wanted = batch.addToTimeline;
    // A cancelled batch gets no timeline but is still flushed below, so the clips it did import go
    // through.
    if (!cancelled && wanted && this.adapter.capabilities.canAddToTimeline && toPlace.length > 0) {
      for (const clip of toPlace) hooks.onStage(clip.item.ref, 'placing', clip.clipId);
      // Clips already present come before newly imported ones, each group in batch order. The hint
      // is applied here because `TimelineClip` has no field for it.
      const clips: TimelineClip[] = toPlace.map((clip) => ({
        clipId: clip.clipId,
        windows: clip.item.windows,
        fps: resolveFps(clip.fps, clip.item.fpsHint),
        frames: clip.frames,
        capturedAt: clip.item.capturedAt,
        lengthS: clip.item.lengthS,
        isStill: clip.item.ref.kind === 'image',
      }));
      timeline =
        wanted.layout === 'captureTime'
          ? await this.placeByCaptureTime(clips, wanted.useWindows, `${folderName} by capture time`, binId)
          : await this.placeOnTimeline(
              clips,
              wanted.useWindows,
              batch.timelineName ?? DEFAULT_TIMELINE_NAME,
              binId,
            );
    }

    // Has to follow the metadata, marker and timeline calls, since its outcome decides whether the
    // results above stand.
    const flushed = await this.flush();
    if (flushed.error !== null) {
      const failure = flushed.error;
      timeline = null;
      // Replacing the value of an existing key while iterating a Map adds no entry, so the loop
      // ends normally. Imported items lose their clip id and become failed; clips that were there
      // before keep their status and gain a warning.
      for (const [item, result] of results) {
        if (result.status === 'imported') {
          results.set(item, { ref: item.ref, status: 'failed', error: failure });
        } else if (result.status === 'already_present') {
          result.warning = result.warning ? `${result.warning}; ${failure}` : failure;
        }
      }
    }

    return {
      binPath: [ROOT_BIN_NAME, folderName],
      items: batch.items.map(
        (item) =>
          results.get(item) ??
          (cancelled
            ? { ref: item.ref, status: 'cancelled' }
            : { ref: item.ref, status: 'failed', error: 'Not processed' }),
      ),
      timeline,
      exports: flushed.exports,
      cancelled,
    };
  }

  /**
   * Runs `work` after whatever was queued before it and has the adapter discard its pending state
   * if `work` throws.
   */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const guarded = async (): Promise<T> => {
      try {
        return await work();
      } catch (error) {
        // Nothing of a failed import may reach the next one's documents.
        this.adapter.discard?.();
        throw error;
      }
    };
    const run = this.tail.then(guarded, guarded);
    // The stored tail swallows the rejection so it neither blocks later work nor surfaces as
    // unhandled; the caller still receives it through `run`.
    this.tail = run.catch(() => {});
    return run;
  }
}
