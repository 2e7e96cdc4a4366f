/*
 * Gathers imported clips and timeline items in memory, then writes them out as project documents
 * in a newly made folder. Importing probes each file and queues a clip; metadata, markers and
 * timeline calls then refine that queue until flush turns it into one document per chosen target
 * and clears it. Exported clips move into records, loaded once and kept as a base file plus an
 * optional journal, so that later exports can reuse them. Clip lookups prefer what this run
 * imported over what is recorded, and find recorded clips only after the records have been loaded.
 * Metadata and markers must therefore arrive between the import and the flush, because they change
 * queued clips only.
 */
import type { ExportFile, HostState, MediaKind } from '../../../../core/host/bridge-types';
import {
  availableTargets,
  type Capabilities,
  EXPORT_TARGET_INFO,
  exportTargetList,
} from '../../../../core/host/capabilities';
import { messageOf } from '../../../../core/host/errors';
import type { ExportTarget } from '../../../../core/host/settings';
import { projectDocumentPieces } from '../../../../core/interchange/fcpxml';
import type { ExportClip, MediaProbe, SpineItem } from '../../../../core/interchange/model';
import { otioDocumentPieces } from '../../../../core/interchange/otio';
import type { DocumentPieces } from '../../../../core/interchange/pieces';
import { standardRate } from '../../../../core/interchange/rates';
import { DEFAULT_TIMELINE_FPS, toTimelineFrames } from '../../../../core/interchange/timeline';
import { xmemlDocumentPieces } from '../../../../core/interchange/xmeml';
import type { FileSystem, JsonStore, LogFn } from '../../../../core/io/contracts';
import { journalPath, journalText, readJournal, shouldCompact } from '../../../../core/io/journal';
import type { SetAsideFile } from '../../../../core/io/set-aside';
import type { ClipSpec } from '../../../../core/services/import/capture-layout';
import type {
  AppendOutcome,
  BinClip,
  ClipInfo,
  HostAdapter,
  ImportedFile,
  ImportFileRequest,
  TimelineHandle,
} from '../../../../core/services/import/host-adapter';
import type { ClipMetadata } from '../../../../core/services/import/metadata';
import type { MarkerSpec } from '../../../../core/services/import/windows';
import { APP_NAME, HOST_BUILD } from '../constants';
import {
  documentName,
  FOLDER_SEPARATOR,
  ROOT_FOLDER_NAME,
  safeFileName,
  stamp,
  timelineFrame,
} from './export-names';
import { type ExportRecords, emptyRecords, parseRecords, readClip } from './export-records';

/**
 * The threshold is inclusive: a best marker scoring 0.75 becomes a favorite, while one scoring
 * 0.74 leaves the clip without any.
 */
export const FAVORITE_SCORE = 0.75;
/**
 * A clip's uid is this prefix plus its media id. clipOf cuts the prefix off again to get the key
 * into the records, so both places must use the same one.
 */
export const CLIP_UID_PREFIX = 'com.kivora.media.';
// Folder bins carry a prefix, so no folder name (not even "Kivora") can name the root bin.
const ROOT_BIN_ID = 'kivora:root';
/**
 * importFiles strips this prefix to get the folder name back from a bin id, so the id is the only
 * place where that name travels between the two calls.
 */
const FOLDER_BIN_PREFIX = 'kivora:folder:';

export interface ExportAdapterDeps {
  fs: FileSystem;
  capabilities: Capabilities;
  /**
   * For anything but a still, the probe must report more than zero frames. A rejection fails that
   * one file and not the whole import.
   */
  probe: (path: string, kind: MediaKind) => Promise<MediaProbe>;
  /**
   * Without this, Premiere Pro documents point at the original files, rotated or not.
   */
  unrotate?: (path: string) => Promise<string>;
  /** The folder for project documents, read anew at each use. */
  exportRoot: () => string;
  /** The user's chosen targets, read anew at each use. */
  targets: () => readonly ExportTarget[];
  version: string;
  /**
   * Without a store, exported clips are still remembered, but only in memory for as long as the
   * adapter lives.
   */
  records?: JsonStore<unknown>;
  /**
   * Where the records' journal lies (the file system's path of the records file): each flush then
   * appends the clips it adds instead of writing every record again.
   */
  recordsPath?: string;
  /** Told when a journal that could not be read whole is kept under another name. */
  onSetAside?: (file: SetAsideFile) => void;
  log?: LogFn;
  now?: () => Date;
}

/**
 * An undefined spine means that no timeline was built: two of the document kinds then leave the
 * sequence out, and the third places each clip once. An undefined fps means that no rate was fixed
 * by createTimeline.
 */
export interface DocumentInput {
  name: string;
  sequenceName: string;
  clips: ExportClip[];
  spine: SpineItem[] | undefined;
  fps: number | undefined;
}

/**
 * A Set keeps insertion order, so the first occurrence of each string holds its place.
 */
function dedupe(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/**
 * Only the last extension goes: "take.final.mp4" becomes "take.final". A leading dot does not
 * count as one, so ".mp4" stays whole instead of becoming an empty name.
 */
function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

const isStill = (clip: ExportClip): boolean => clip.probe.still === true;
const clipRate = (clip: ExportClip): number => standardRate(clip.probe.fps).fps;

/** Frames counted at `fromFps` on the clip's own rate, with exact halves rounded up. */
const onClipRate = (frames: number, fromFps: number, clip: ExportClip): number =>
  toTimelineFrames(frames, standardRate(fromFps), standardRate(clip.probe.fps));

/** Records what the import service asks for and writes it as one project document per editor. */
export class ExportAdapter implements HostAdapter {
  readonly capabilities: Capabilities;
  readonly hostName: string;
  private readonly deps: ExportAdapterDeps;
  private readonly log: LogFn;
  /** Clips of this run that the records do not hold as they are; recorded clips are found there. */
  private readonly known = new Map<string, ExportClip>();
  /**
   * Clips imported since the last flush or discard. The map's insertion order is the order of the
   * clips in the documents.
   */
  private pending = new Map<string, ExportClip>();
  /** Clips of earlier exports that this export uses again; they count for its timeline's rate. */
  private reused = new Map<string, ExportClip>();
  /**
   * Null until a timeline is asked for or appended to. An empty array is possible too, and flush
   * treats both as no timeline.
   */
  private timeline: SpineItem[] | null = null;
  /**
   * Set by createTimeline only. While it is null, the documents are built without an explicit
   * rate.
   */
  private timelineFps: number | null = null;
  private timelineName: string | null = null;
  private folder: string | null = null;
  /**
   * The cache that loadRecords fills once. flush adds to this same object, so later lookups see
   * new exports without reading the disk again.
   */
  private records: ExportRecords | null = null;
  /** Whether the records file is there and sound, so that a save may append to its journal. */
  private recordsOnDisk = false;

  constructor(deps: ExportAdapterDeps) {
    this.deps = deps;
    this.capabilities = deps.capabilities;
    this.hostName = deps.capabilities.hostName;
    this.log = deps.log ?? (() => {});
  }

  async connect(): Promise<void> {}

  /**
   * The listener is never called, and the returned function has nothing to undo.
   */
  onQuit(_listener: () => void): () => void {
    return () => {};
  }

  async dispose(): Promise<void> {}

  /** The targets to write: the chosen ones this host offers, in the chosen order. */
  targets(): ExportTarget[] {
    return availableTargets(this.capabilities, this.deps.targets());
  }

  async getState(): Promise<HostState> {
    return {
      host: HOST_BUILD,
      connected: true,
      product: APP_NAME,
      version: this.deps.version,
      project: { name: exportTargetList(this.targets()) },
      timeline: null,
      warnings: [],
    };
  }

  /**
   * The first path element stands for the root and is dropped: ['Root', 'Trip', 'Day 1'] gives a
   * folder made of "Trip" and "Day 1" joined by the separator. The folder is also remembered,
   * because it names the documents.
   */
  async ensureBin(path: readonly string[]): Promise<string> {
    if (path.length <= 1) return ROOT_BIN_ID;
    this.folder = path.slice(1).join(FOLDER_SEPARATOR);
    return FOLDER_BIN_PREFIX + this.folder;
  }

  async listBinClips(binId: string, _recursive: boolean): Promise<BinClip[]> {
    // Recorded clips are listed under the root bin alone, whatever folder they were imported into.
    // Clips still waiting for a flush are not listed.
    if (binId !== ROOT_BIN_ID) return [];
    const records = await this.loadRecords();
    return Object.values(records.clips).map((clip) => ({
      clipId: clip.uid,
      filePath: clip.path,
      kvMediaId: clip.mediaId,
    }));
  }

  /**
   * Each request gets exactly one answer, in the order asked. A file that fails is answered with a
   * null clipId and the error's message, and the loop goes on.
   */
  async importFiles(binId: string, files: readonly ImportFileRequest[]): Promise<ImportedFile[]> {
    await this.loadRecords();
    const folder = binId.startsWith(FOLDER_BIN_PREFIX)
      ? binId.slice(FOLDER_BIN_PREFIX.length)
      : ROOT_FOLDER_NAME;
    this.folder = folder;
    const answers: ImportedFile[] = [];
    for (const file of files) {
      try {
        const probe = await this.deps.probe(file.path, file.ref.kind);
        const still = probe.still === true;
        // Written as a negated comparison so that NaN is refused as well as zero and negative
        // lengths. Stills have no length to check.
        if (!still && !(probe.frames > 0)) throw new Error("Could not read this file's length");
        const clip: ExportClip = {
          uid: CLIP_UID_PREFIX + file.ref.id,
          mediaId: file.ref.id,
          folder,
          name: withoutExtension(this.deps.fs.basename(file.path)),
          path: file.path,
          probe,
          note: null,
          keywords: [ROOT_FOLDER_NAME],
          markers: [],
          favorites: [],
        };
        this.known.set(clip.uid, clip);
        // Setting an existing key would leave it at its old position in the map. Deleting it first
        // moves a file that is imported again to the end.
        this.pending.delete(clip.uid);
        this.pending.set(clip.uid, clip);
        answers.push({
          ref: file.ref,
          path: file.path,
          clipId: clip.uid,
          fps: still ? null : standardRate(probe.fps).fps,
          frames: still ? null : probe.frames,
        });
      } catch (error) {
        answers.push({
          ref: file.ref,
          path: file.path,
          clipId: null,
          fps: null,
          frames: null,
          error: messageOf(error),
        });
      }
    }
    return answers;
  }

  async getClipInfo(clipId: string): Promise<ClipInfo | null> {
    await this.loadRecords();
    const clip = this.clipOf(clipId);
    if (!clip) return null;
    // Asking about a clip also marks it as used by this export, which lets its rate decide the
    // timeline's when no pending video does.
    this.reused.set(clip.uid, clip);
    if (isStill(clip)) return { fps: null, frames: null };
    return { fps: clipRate(clip), frames: clip.probe.frames };
  }

  /**
   * Only a pending clip is changed. For a clip that is known but not pending, true says merely
   * that it exists, and its stored name, note and keywords stay as they are.
   */
  async setClipMetadata(clipId: string, metadata: ClipMetadata): Promise<boolean> {
    const clip = this.pending.get(clipId);
    if (!clip) return this.clipOf(clipId) !== undefined;
    if (metadata.name) clip.name = metadata.name;
    // An empty description falls through to the comment, and an empty comment to null, so a note
    // is never an empty string.
    clip.note = metadata.description || metadata.comment || null;
    clip.keywords = dedupe([ROOT_FOLDER_NAME, ...metadata.keywords]);
    return true;
  }

  /**
   * Replaces the clip's markers and favorites instead of adding to them, so a second call
   * overrides the first. Stills and clips that are not pending take none and answer 0.
   */
  async addMarkers(clipId: string, markers: readonly MarkerSpec[]): Promise<number> {
    const clip = this.pending.get(clipId);
    if (!clip || isStill(clip)) return 0;
    const convert = (frames: number, from: number): number => onClipRate(frames, from, clip);
    // Marker frames are converted from the marker's rate to the clip's. For a 24 fps clip, 10
    // frames at 60 fps become 4, while 1 frame becomes 0.4, rounds to 0 and is raised to the
    // minimum duration of 1.
    clip.markers = markers.map((spec) => ({
      startFrame: convert(spec.startFrame, spec.fps),
      durationFrames: Math.max(1, convert(spec.durationFrames, spec.fps)),
      name: spec.name,
      note: spec.note,
    }));
    let best: MarkerSpec | undefined;
    // The comparison is strict, so the earliest marker wins when scores are equal.
    for (const spec of markers) if (!best || spec.score > best.score) best = spec;
    // The end is converted as a whole rather than as start plus a rounded duration, so rounding
    // happens once. Start 31 and duration 31 at 60 fps on a 30 fps clip give 16 and 31; rounding
    // the duration by itself would end at 32.
    clip.favorites =
      best && best.score >= FAVORITE_SCORE
        ? [
            {
              startFrame: convert(best.startFrame, best.fps),
              endFrame: convert(best.startFrame + best.durationFrames, best.fps),
            },
          ]
        : [];
    return markers.length;
  }

  async ensureTimeline(_name: string, _binId: string, seed: ClipSpec | null): Promise<TimelineHandle> {
    await this.loadRecords();
    // Keeps items that were already appended, unlike createTimeline, which starts over.
    this.timeline ??= [];
    const seedClip = seed ? this.clipOf(seed.clipId) : undefined;
    return { name: this.documentName(seedClip?.folder ?? null), fps: this.fallbackRate(), seeded: false };
  }

  async createTimeline(name: string, _binId: string, seed: ClipSpec): Promise<TimelineHandle> {
    await this.loadRecords();
    this.timeline = [];
    const seedClip = this.clipOf(seed.clipId);
    // A still has no rate of its own to give, so a timeline seeded by one takes the rate of the
    // export's first video.
    const fps = seedClip && !isStill(seedClip) ? clipRate(seedClip) : this.fallbackRate();
    this.timelineFps = fps;
    this.timelineName = name;
    return { name, fps };
  }

  async appendToTimeline(specs: readonly ClipSpec[]): Promise<AppendOutcome> {
    await this.loadRecords();
    this.timeline ??= [];
    const timeline = this.timeline;
    let appended = 0;
    let failed = 0;
    for (const spec of specs) {
      const clip = this.clipOf(spec.clipId);
      // An unknown clip is counted and skipped, so the remaining specs still reach the timeline.
      if (!clip) {
        failed += 1;
        continue;
      }
      const item: SpineItem = { uid: clip.uid };
      const { startFrame, endFrame, fps } = spec;
      // The frames are compared with undefined because frame 0 is a valid start. Without a full
      // range and a rate, or for a still, the item carries no source range.
      if (startFrame !== undefined && endFrame !== undefined && fps && !isStill(clip)) {
        item.startFrame = onClipRate(startFrame, fps, clip);
        item.endFrame = onClipRate(endFrame, fps, clip);
      }
      // The track is set only along with a record frame, and defaults to 0. Items without one
      // carry no position, just their place in the list.
      if (spec.recordFrame !== undefined) {
        item.recordFrame = spec.recordFrame;
        item.track = spec.track ?? 0;
      }
      timeline.push(item);
      appended += 1;
    }
    return { appended, failed };
  }

  /**
   * Drops the export being built. Clips in known and the loaded records stay, so their ids can
   * still be resolved afterwards.
   */
  discard(): void {
    this.pending = new Map();
    this.reused = new Map();
    this.timeline = null;
    this.timelineFps = null;
    this.timelineName = null;
    this.folder = null;
  }

  /**
   * Takes a snapshot of the gathered state, clears it, writes the documents and only then updates
   * the records. A failed write therefore records nothing, but the gathered state is gone as well.
   */
  async flush(): Promise<ExportFile[]> {
    const records = await this.loadRecords();
    const clips = [...this.pending.values()];
    // A timeline may use the same clip many times, or use clips from earlier exports. This set
    // lets each clip enter the documents once, with pending clips first.
    const listed = new Set(clips.map((clip) => clip.uid));
    for (const item of this.timeline ?? []) {
      const clip = this.clipOf(item.uid);
      if (clip && !listed.has(clip.uid)) {
        clips.push(clip);
        listed.add(clip.uid);
      }
    }
    // The names and the rate must be read before discard resets the fields they come from.
    const name = this.documentName(clips[0]?.folder ?? null);
    const sequenceName = this.timelineName ?? name;
    const fps = this.timelineFps ?? undefined;
    const recorded = this.timeline;
    // discard assigns new maps and null instead of emptying the old objects, so the timeline array
    // held in recorded survives. Clearing before the first write also keeps calls made during the
    // writes out of this export.
    this.discard();
    // With nothing to export, no folder is made.
    if (clips.length === 0) return [];

    const { fs } = this.deps;
    const base = safeFileName(name);
    const folder = await this.freshFolder(fs.join(this.deps.exportRoot(), `${base} ${stamp(this.now())}`));
    const spine = recorded && recorded.length > 0 ? recorded : undefined;
    const frame = timelineFrame(clips, spine);
    const targets = this.targets();
    const exports: ExportFile[] = [];
    try {
      for (const target of targets) {
        const info = EXPORT_TARGET_INFO[target];
        const path = fs.join(folder, `${base}${info.fileSuffix}.${info.extension}`);
        // Only this document gets the substituted paths. The clips list itself keeps the
        // originals, and those are what the records store below.
        const documentClips = target === 'premiere' ? await this.premiereClips(clips) : clips;
        await fs.writeTextAtomic(
          path,
          this.buildDocument(target, { name, sequenceName, clips: documentClips, spine, fps }),
        );
        // A path is listed only after its write has succeeded, so on failure the list names
        // exactly the finished documents to delete.
        exports.push(target === 'resolve' ? { target, path, frame } : { target, path });
      }
    } catch (error) {
      // A failed export leaves no folder with only some of its documents (a full disk, say).
      for (const written of exports) await fs.unlink(written.path).catch(() => undefined);
      // Errors during the removal are swallowed so that the caller receives the write error that
      // caused it.
      await fs.removeFolder(folder).catch(() => undefined);
      throw error;
    }

    // A media item that is already recorded keeps its first record. If it was imported again, the
    // newer clip stays in known and wins lookups for the rest of this run.
    const added = clips.filter((clip) => records.clips[clip.mediaId] === undefined);
    for (const clip of added) records.clips[clip.mediaId] = clip;
    // The documents are complete by now, so trouble with the records is logged and does not fail
    // the export.
    try {
      await this.saveRecords(records, added);
    } catch (error) {
      this.log(`export: could not save the records: ${messageOf(error)}`);
    }
    // The records hold these clips now; only clips that differ from their record stay known.
    for (const clip of clips) if (records.clips[clip.mediaId] === clip) this.known.delete(clip.uid);
    this.log(`export: ${clips.length} clips for ${targets.join(', ')} in ${folder}`);
    return exports;
  }

  /** Rotated videos point at their rotation-free copies, which Premiere Pro turns itself. */
  async premiereClips(clips: readonly ExportClip[]): Promise<ExportClip[]> {
    const unrotate = this.deps.unrotate;
    if (!unrotate) return [...clips];
    return Promise.all(
      clips.map(async (clip) => {
        // Stills and videos with no rotation, or a rotation of 0, keep their own path and need no
        // copy.
        if (isStill(clip) || !clip.probe.rotation) return clip;
        try {
          // Spreads into a new object because the original clip goes into the records, which must
          // keep the path of the imported file.
          return { ...clip, path: await unrotate(clip.path) };
        } catch (error) {
          this.log(`export: no unrotated copy of ${clip.path}: ${messageOf(error)}`);
          // One failed copy does not stop the export: that clip is written with its original path.
          return clip;
        }
      }),
    );
  }

  /** The documents' name, after the current import folder or else the given one. */
  documentName(fallbackFolder: string | null): string {
    // Importing into the root sets the folder to the root's name, which says nothing about the
    // content, so the fallback is used then too.
    const folder = this.folder !== null && this.folder !== ROOT_FOLDER_NAME ? this.folder : fallbackFolder;
    return documentName(folder);
  }

  /** The document's text in pieces, each made as the file system writes the one before. */
  buildDocument(target: ExportTarget, input: DocumentInput): DocumentPieces {
    const { name, sequenceName, clips, spine, fps } = input;
    // The fps key is left out altogether when there is no rate, instead of being passed as
    // undefined.
    const timeline = spine ? { name: sequenceName, spine, ...(fps === undefined ? {} : { fps }) } : undefined;
    switch (target) {
      case 'premiere':
        return xmemlDocumentPieces({ name, clips, ...(timeline ? { sequence: timeline } : {}) });
      case 'fcp':
        return projectDocumentPieces({
          version: '1.10',
          eventName: name,
          clips,
          ...(timeline ? { project: timeline } : {}),
        });
      case 'resolve':
        // This document is always given a spine. Without a timeline, every clip is placed once, in
        // list order.
        return otioDocumentPieces({
          name: sequenceName,
          clips,
          spine: spine ?? clips.map((clip) => ({ uid: clip.uid })),
          ...(fps === undefined ? {} : { fps }),
        });
    }
  }

  /** Two flushes within one second share a stamp; the later one must not overwrite the earlier documents. */
  private async freshFolder(wanted: string): Promise<string> {
    const { fs } = this.deps;
    let folder = wanted;
    // A null stat means that the name is free. If "Trip" and "Trip (2)" both exist, the loop stops
    // at "Trip (3)".
    for (let n = 2; (await fs.stat(folder)) !== null; n += 1) folder = `${wanted} (${n})`;
    await fs.mkdirp(folder);
    return folder;
  }

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  /** The rate of this export's first video; clips of earlier exports that it does not use never count. */
  private fallbackRate(): number {
    // Pending clips come before reused ones, and stills are skipped. With a still and then a 25
    // fps video pending, the answer is 25; with no video at all it is the default.
    for (const clip of [...this.pending.values(), ...this.reused.values()]) {
      if (!isStill(clip)) return clipRate(clip);
    }
    return DEFAULT_TIMELINE_FPS;
  }

  /** A clip of this run, else the recorded one. */
  private clipOf(uid: string): ExportClip | undefined {
    const own = this.known.get(uid);
    if (own) return own;
    // Records are keyed by media id, not by uid. Before loadRecords has finished this finds
    // nothing, which is why methods that need earlier exports await it first.
    const recorded = uid.startsWith(CLIP_UID_PREFIX)
      ? this.records?.clips[uid.slice(CLIP_UID_PREFIX.length)]
      : undefined;
    // Rejects a record whose stored uid does not match the key it was found under.
    return recorded?.uid === uid ? recorded : undefined;
  }

  /**
   * Null when no records path is given, and then every save writes the whole file.
   */
  private get journal(): string | null {
    return this.deps.recordsPath ? journalPath(this.deps.recordsPath) : null;
  }

  /** Appends what a flush added; the whole file only when it is not there yet or is written anew. */
  private async saveRecords(records: ExportRecords, added: readonly ExportClip[]): Promise<void> {
    const journal = this.journal;
    if (journal && this.recordsOnDisk) {
      // Nothing is appended when the flush added no new media items.
      if (added.length > 0) await this.deps.fs.appendText(journal, journalText(added));
      return;
    }
    await this.deps.records?.write(records);
    // The journal goes only after the full file is written. Should the process stop in between,
    // the leftover entries repeat clips the file already holds, and loading ignores them.
    if (journal) await this.deps.fs.unlink(journal);
    // Set last, so a failed write or unlink leaves it false and the next save writes the whole
    // file again.
    this.recordsOnDisk = true;
  }

  private async loadRecords(): Promise<ExportRecords> {
    if (this.records) return this.records;
    let stored: unknown = null;
    try {
      stored = (await this.deps.records?.read()) ?? null;
    } catch {
      stored = null;
    }
    const records = stored === null ? emptyRecords() : parseRecords(stored);
    // Counted before the journal is merged in, so that the compaction check compares the base
    // file's size with the number of journal entries.
    const baseClips = Object.keys(records.clips).length;
    const journal = this.journal;
    // A failed read gives null, which differs from an empty journal: it prevents appending later,
    // whereas an empty one allows it.
    const read = journal
      ? await readJournal(this.deps.fs, journal, this.now().getTime()).catch(() => null)
      : { entries: [], keptAs: null };
    if (read?.keptAs && journal) this.deps.onSetAside?.({ file: journal, keptAs: read.keptAs });
    for (const entry of read?.entries ?? []) {
      const clip = readClip(entry);
      // The first record of a media item is the one kept.
      if (clip && records.clips[clip.mediaId] === undefined) records.clips[clip.mediaId] = clip;
    }
    // Two calls may have been reading at the same time. The first to finish sets the cache and the
    // other adopts it, so that both work on the same object.
    if (this.records) return this.records;
    this.records = records;
    // Appending needs a base file that was read and a journal that was read whole. Otherwise the
    // next save writes everything anew.
    this.recordsOnDisk = stored !== null && read !== null && read.keptAs === null;
    // Clearing the flag is how compaction is asked for: saveRecords then writes the merged records
    // in full and removes the journal.
    if (this.recordsOnDisk && shouldCompact(baseClips, read?.entries.length ?? 0)) this.recordsOnDisk = false;
    // Entries that were merged from the journal are written to the base file at once. With no
    // entries there is nothing to rescue, and the rewrite can wait for the next flush.
    if (!this.recordsOnDisk && (read?.entries.length ?? 0) > 0) {
      await this.saveRecords(records, []).catch((error: unknown) => {
        this.log(`export: could not save the records: ${messageOf(error)}`);
      });
    }
    return this.records;
  }
}
