/*
 * Checks ImportService against an in-memory editor: which files it imports, what it places on a
 * timeline, when it flushes or discards, and what it reports for each item. RecordingHost logs the
 * calls it gets and answers from fields that a test sets beforehand. The item and hooks helpers
 * build the input and log the stages. Certain ids steer the host towards a failure, so a test
 * picks its case by naming its items. Each test makes its own host, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { standaloneCapabilities } from '../../../hosts/standalone/shared/capabilities';
import type { ExportFile, HostState, PredictedWindow } from '../../host/bridge-types';
import type { Capabilities } from '../../host/capabilities';
import { HostError } from '../../host/errors';
import type { ClipSpec } from './capture-layout';
import type {
  AppendOutcome,
  BinClip,
  ClipInfo,
  HostAdapter,
  ImportedFile,
  ImportFileRequest,
  TimelineHandle,
} from './host-adapter';
import { importItemOf } from './import-item.test-support';
import { type ImportHooks, type ImportItem, ImportService } from './import-service';
import type { ClipMetadata } from './metadata';
import type { MarkerSpec } from './windows';

// A small host that records what it is asked and answers like an editor that imports everything.
class RecordingHost implements HostAdapter {
  /**
   * A full set to start from; tests switch off single flags by spreading it.
   */
  capabilities: Capabilities = standaloneCapabilities('linux');
  state: HostState = {
    host: 'test',
    connected: true,
    product: 'Test',
    version: '1',
    project: { name: 'P' },
    timeline: null,
    warnings: [],
  };
  /**
   * What the bin already holds. It is empty by default, so items count as new unless a test fills
   * it.
   */
  listed: BinClip[] = [];
  /**
   * One entry per importFiles call with the ids it got, which makes the chunk sizes visible.
   */
  importCalls: string[][] = [];
  metadata: Array<{ clipId: string; name: string | null }> = [];
  markers = new Map<string, MarkerSpec[]>();
  timelines: Array<{ name: string; seed: ClipSpec | null; kind: 'ensure' | 'create' }> = [];
  appended: ClipSpec[] = [];
  /**
   * When true, ensureTimeline claims to have placed the seed itself, so the service must not
   * append that piece again.
   */
  seeded = false;
  flushError: string | null = null;
  appendError: string | null = null;
  flushes = 0;
  discards = 0;
  /**
   * Runs inside importFiles, after the call is logged and before it answers, so a test can act in
   * the middle of a chunk.
   */
  onImport: (files: readonly ImportFileRequest[]) => void = () => {};
  refuseMetadata = false;

  async connect(): Promise<void> {}
  async getState(): Promise<HostState> {
    return this.state;
  }
  async ensureBin(path: readonly string[]): Promise<string> {
    return `bin:${path.join('/')}`;
  }
  /**
   * Gives the same list for any bin and leaves out the recursive argument.
   */
  async listBinClips(): Promise<BinClip[]> {
    return this.listed;
  }
  /**
   * The start of the id decides the answer: 'lost' ids get no entry at all, 'bad' ids an entry
   * with an error and no clip, and the rest a clip named after the id with 250 frames at 25 fps,
   * which is 10 seconds.
   */
  async importFiles(_binId: string, files: readonly ImportFileRequest[]): Promise<ImportedFile[]> {
    this.importCalls.push(files.map((f) => f.ref.id));
    this.onImport(files);
    // Gives way once, so that two imports running at the same time would have a chance to mix.
    await Promise.resolve();
    return files
      .filter((f) => !f.ref.id.startsWith('lost'))
      .map((f) =>
        f.ref.id.startsWith('bad')
          ? {
              ref: f.ref,
              path: f.path,
              clipId: null,
              fps: null,
              frames: null,
              error: 'Could not read this image',
            }
          : { ref: f.ref, path: f.path, clipId: `clip-${f.ref.id}`, fps: 25, frames: 250 },
      );
  }
  /**
   * Knows only old-1, the clip that tests list as already in the bin.
   */
  async getClipInfo(clipId: string): Promise<ClipInfo | null> {
    return clipId === 'old-1' ? { fps: 50, frames: 500 } : null;
  }
  /**
   * Records the call even when it answers no, so a test can see both the attempt and the warning.
   */
  async setClipMetadata(clipId: string, metadata: ClipMetadata): Promise<boolean> {
    this.metadata.push({ clipId, name: metadata.name });
    return !this.refuseMetadata;
  }
  async addMarkers(clipId: string, markers: readonly MarkerSpec[]): Promise<number> {
    // Throws instead of returning 0, to show that a failing marker call ends as a warning on the
    // item.
    if (clipId === 'clip-nomarkers') throw new Error('marker call failed');
    this.markers.set(clipId, [...markers]);
    return markers.length;
  }
  /**
   * The T: prefix shows that the reported timeline name comes from the host's handle and not from
   * the request.
   */
  async ensureTimeline(name: string, _binId: string, seed: ClipSpec | null): Promise<TimelineHandle> {
    this.timelines.push({ name, seed, kind: 'ensure' });
    return { name: `T:${name}`, seeded: this.seeded };
  }
  /**
   * Answers with 50 fps, unlike the 25 of the imported clips, so a layout made at the clip rate
   * would show up as wrong frame numbers.
   */
  async createTimeline(name: string, _binId: string, seed: ClipSpec): Promise<TimelineHandle> {
    this.timelines.push({ name, seed, kind: 'create' });
    return { name, fps: 50 };
  }
  async appendToTimeline(specs: readonly ClipSpec[]): Promise<AppendOutcome> {
    // Throws before recording, so a failed append leaves appended empty.
    if (this.appendError) throw new HostError('HOST_CALL_FAILED', this.appendError);
    this.appended.push(...specs);
    return { appended: specs.length, failed: 0 };
  }
  async flush(): Promise<ExportFile[]> {
    // Counted before the failure, so an attempt that fails still shows up.
    this.flushes += 1;
    if (this.flushError) throw new Error(this.flushError);
    return [{ target: 'resolve', path: '/out/a.otio' }];
  }
  discard(): void {
    this.discards += 1;
  }
  onQuit(): () => void {
    return () => {};
  }
  async dispose(): Promise<void> {}
}

/**
 * Path and name follow from the id. Values in extra win over them, which is how a test sets its
 * own path.
 */
function item(id: string, extra: Partial<ImportItem> = {}): ImportItem {
  return importItemOf({ id, kind: 'video' }, `/dl/org/ev/${id}__clip.mp4`, { name: `Name ${id}` }, extra);
}

/**
 * Logs each stage as one string, such as 'a:importing', or 'b:placing:clip-b' when a clip id is
 * given.
 */
function hooks(isCancelled: () => boolean = () => false) {
  const stages: string[] = [];
  const h: ImportHooks = {
    onStage: (ref, stage, clipId) => stages.push(`${ref.id}:${stage}${clipId ? `:${clipId}` : ''}`),
    isCancelled,
  };
  return { hooks: h, stages };
}

/**
 * ids(3) gives m0, m1, m2.
 */
const ids = (n: number, prefix = 'm') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('ImportService readiness', () => {
  it.each([
    [
      { connected: false, project: { name: 'P' } },
      'HOST_DISCONNECTED',
      'your editor is not connected',
      undefined,
    ],
    [
      { connected: true, project: null },
      'HOST_NO_PROJECT',
      'No project is open',
      'Open a project in your editor',
    ],
  ])('%j fails the import with %s before touching a bin', async (state, code, message, hint) => {
    // The case overrides only the connection and the project; the rest of the state stays as in a
    // working editor.
    const host = new RecordingHost();
    host.state = { ...host.state, ...state };
    const service = new ImportService({ adapter: host });
    const failure = service.import(
      { folderName: 'F', items: [item('a')], addToTimeline: null },
      hooks().hooks,
    );
    await expect(failure).rejects.toMatchObject({ code, message, hint });
    expect(host.importCalls).toEqual([]);
  });
});

describe('ImportService.import', () => {
  it('imports in chunks of 25 and gives every clip its details and markers', async () => {
    const host = new RecordingHost();
    // Seconds from 2 to 4 at 25 fps become start frame 50 and a duration of 50 frames.
    const windows: PredictedWindow[] = [[2, 4, 0.9]];
    const items = ids(60).map((id) => item(id, { windows }));
    const { hooks: h, stages } = hooks();
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: ' Finals ', items, addToTimeline: null },
      h,
    );
    expect(host.importCalls.map((c) => c.length)).toEqual([25, 25, 10]);
    // The folder name is trimmed and placed below the root bin.
    expect(outcome.binPath).toEqual(['Kivora', 'Finals']);
    expect(outcome.items.every((r) => r.status === 'imported' && r.markers === 1)).toBe(true);
    expect(host.metadata).toHaveLength(60);
    expect(host.metadata[0]).toEqual({ clipId: 'clip-m0', name: 'Name m0' });
    expect(host.markers.get('clip-m0')?.[0]).toMatchObject({ startFrame: 50, durationFrames: 50, fps: 25 });
    expect(stages.filter((s) => s.endsWith(':importing'))).toHaveLength(60);
    expect(outcome.timeline).toBeNull();
    expect(outcome.exports).toEqual([{ target: 'resolve', path: '/out/a.otio' }]);
  });

  it('lets a chunk under way finish when cancelled and marks the rest cancelled', async () => {
    const host = new RecordingHost();
    let cancelled = false;
    // The cancel arrives while the host is working on the second chunk, so items 25 to 49 are
    // under way and the last 10 have not been sent.
    host.onImport = () => {
      if (host.importCalls.length === 2) cancelled = true;
    };
    const items = ids(60).map((id) => item(id, { windows: [[1, 2, 0.5]] }));
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: 'F', items, addToTimeline: { useWindows: false } },
      hooks(() => cancelled).hooks,
    );
    expect(host.importCalls.map((c) => c.length)).toEqual([25, 25]);
    expect(outcome.cancelled).toBe(true);
    // The second chunk also has its markers, although the cancel came before its clips were
    // returned.
    expect(outcome.items.slice(0, 50).every((r) => r.status === 'imported' && r.markers === 1)).toBe(true);
    expect(outcome.items.slice(50).map((r) => r.status)).toEqual(Array(10).fill('cancelled'));
    // A timeline was asked for, but a cancelled import places nothing.
    expect(host.timelines).toEqual([]);
    expect(outcome.timeline).toBeNull();
    // What was imported is still written.
    expect(host.flushes).toBe(1);
  });

  // Each path names the same file as the item's but is spelled differently. In the last case the
  // accented letter is written as e plus a combining accent instead of one character.
  it.each([
    ['case', 'C:\\DL\\CAF\u00c9\\A__CLIP.MP4'],
    ['slash direction', 'C:/dl/caf\u00e9/a__clip.mp4'],
    ['normalisation', 'C:\\dl\\cafe\u0301\\a__clip.mp4'],
  ])(
    'finds a clip already in the bin whose path differs in %s, and keeps its name',
    async (_label, filePath) => {
      const host = new RecordingHost();
      // Without a media id the path is the only thing that can match.
      host.listed = [{ clipId: 'old-1', filePath, kvMediaId: null }];
      const items = [item('a', { path: 'C:\\dl\\caf\u00e9\\a__clip.mp4' }), item('b')];
      const { hooks: h, stages } = hooks();
      const outcome = await new ImportService({ adapter: host }).import(
        { folderName: 'F', items, addToTimeline: { useWindows: false } },
        h,
      );
      expect(outcome.items.map((r) => [r.status, r.clipId])).toEqual([
        ['already_present', 'old-1'],
        ['imported', 'clip-b'],
      ]);
      expect(host.importCalls).toEqual([['b']]);
      // The clip already there gets its details with a null name, so a name the user gave it is
      // not replaced.
      expect(host.metadata).toEqual([
        { clipId: 'old-1', name: null },
        { clipId: 'clip-b', name: 'Name b' },
      ]);
      // Item a skips 'importing' because its file is not sent to the host, but it is placed all
      // the same, in item order.
      expect(stages).toEqual(['b:importing', 'a:placing:old-1', 'b:placing:clip-b']);
      // Without windows the seed is the whole clip, so it carries no frame range.
      expect(host.timelines[0]).toEqual({
        name: 'Kivora Selects',
        seed: { clipId: 'old-1' },
        kind: 'ensure',
      });
    },
  );

  it('finds a clip already in the bin by its media id', async () => {
    const host = new RecordingHost();
    // The path belongs to another place on purpose: only the media id can match.
    host.listed = [{ clipId: 'old-1', filePath: '/elsewhere/x.mp4', kvMediaId: 'a' }];
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: 'F', items: [item('a')], addToTimeline: null },
      hooks().hooks,
    );
    expect(outcome.items[0]).toMatchObject({ status: 'already_present', clipId: 'old-1' });
  });

  it('reports per-item failures and warnings without failing the import', async () => {
    const host = new RecordingHost();
    host.refuseMetadata = true;
    // One item for each kind of trouble: the host reports an error, the host says nothing, and the
    // clip arrives but neither its details nor its markers are taken.
    const items = [item('bad1'), item('lost1'), item('nomarkers', { windows: [[0, 1, 1]] })];
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: 'F', items, addToTimeline: null },
      hooks().hooks,
    );
    // The host's own message is passed on where there is one, and a standard text stands in when
    // the host gave no result. Two warnings on one clip are joined with a semicolon.
    expect(outcome.items).toEqual([
      { ref: items[0]?.ref, status: 'failed', error: 'Could not read this image' },
      { ref: items[1]?.ref, status: 'failed', error: 'The host did not import the file' },
      {
        ref: items[2]?.ref,
        status: 'imported',
        clipId: 'clip-nomarkers',
        markers: 0,
        warning: "your editor didn't save the clip's details; your editor didn't add the markers",
      },
    ]);
  });

  it('places nothing when the host cannot add to a timeline', async () => {
    const host = new RecordingHost();
    // Asking for a timeline is then no error: the import succeeds, with no timeline and no
    // 'placing' stage.
    host.capabilities = { ...host.capabilities, canAddToTimeline: false };
    const { hooks: h, stages } = hooks();
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: 'F', items: [item('a')], addToTimeline: { useWindows: true } },
      h,
    );
    expect(outcome.timeline).toBeNull();
    expect(host.timelines).toEqual([]);
    expect(stages).toEqual(['a:importing']);
  });

  it('places one piece per highlight window with useWindows, and counts a seeded first piece', async () => {
    const host = new RecordingHost();
    host.seeded = true;
    const windows: PredictedWindow[] = [
      [1, 2, 0.5],
      [5, 6, 0.8],
    ];
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: 'F', items: [item('a', { windows }), item('b')], addToTimeline: { useWindows: true } },
      hooks().hooks,
    );
    // The first window, seconds 1 to 2 at 25 fps, becomes frames 25 to 50 and travels as the seed.
    expect(host.timelines[0]?.seed).toEqual({ clipId: 'clip-a', startFrame: 25, endFrame: 50, fps: 25 });
    // Only what the seed did not cover is appended: the second window, 5 × 25 = 125 to 6 × 25 =
    // 150, and clip b whole because it has no windows.
    expect(host.appended).toEqual([
      { clipId: 'clip-a', startFrame: 125, endFrame: 150, fps: 25 },
      { clipId: 'clip-b' },
    ]);
    // Two appended pieces plus the seeded one make 3.
    expect(outcome.timeline).toEqual({ name: 'T:Kivora Selects', appended: 3, failed: 0 });
  });

  it('lays clips out by capture time on a timeline named after the folder', async () => {
    const host = new RecordingHost();
    const t0 = Date.UTC(2025, 2, 1, 10, 0, 0);
    // Item b was recorded 60 seconds before a although it comes second, and c has no capture time.
    const items = [item('a', { capturedAt: t0 + 60_000 }), item('b', { capturedAt: t0 }), item('c')];
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: 'Finals', items, addToTimeline: { useWindows: false, layout: 'captureTime' } },
      hooks().hooks,
    );
    // This layout makes a timeline through createTimeline instead of reusing one through
    // ensureTimeline. The seed is left open here; the exact positions are checked on the appended
    // pieces.
    expect(host.timelines).toEqual([
      { name: 'Finals by capture time', seed: expect.anything(), kind: 'create' },
    ]);
    // Laid out again at the timeline's own rate of 50.
    expect(host.appended).toEqual([
      { clipId: 'clip-b', recordFrame: 0, track: 0 },
      { clipId: 'clip-a', recordFrame: 3000, track: 0 },
    ]);
    // Item c is imported but left out of the layout and counted as undated.
    expect(outcome.timeline).toEqual({
      name: 'Finals by capture time',
      appended: 2,
      failed: 0,
      leftOut: { undated: 1, overflow: 0 },
    });
  });

  it('touches no timeline when no clip has a capture time', async () => {
    const host = new RecordingHost();
    const outcome = await new ImportService({ adapter: host }).import(
      {
        folderName: 'F',
        items: [item('a'), item('b')],
        addToTimeline: { useWindows: false, layout: 'captureTime' },
      },
      hooks().hooks,
    );
    // With nothing to lay out no empty timeline is made, yet the result still carries the name and
    // the number left out.
    expect(host.timelines).toEqual([]);
    expect(outcome.timeline).toEqual({
      name: 'F by capture time',
      appended: 0,
      failed: 0,
      leftOut: { undated: 2, overflow: 0 },
    });
  });

  it('refuses a capture-time layout the host cannot make, and drops what it recorded', async () => {
    const host = new RecordingHost();
    host.capabilities = { ...host.capabilities, captureTimeLayout: false };
    const failure = new ImportService({ adapter: host }).import(
      {
        folderName: 'F',
        items: [item('a', { capturedAt: 1 })],
        addToTimeline: { useWindows: false, layout: 'captureTime' },
      },
      hooks().hooks,
    );
    await expect(failure).rejects.toEqual(
      new HostError('INVALID_REQUEST', 'your editor cannot place clips by capture time'),
    );
    // Clips were recorded before the layout was refused. They have to be discarded, or the next
    // flush would write them.
    expect(host.discards).toBe(1);
    expect(host.flushes).toBe(0);
  });

  it('turns fresh clips into failures when the flush fails, and warns on clips already there', async () => {
    const host = new RecordingHost();
    host.flushError = 'EACCES: permission denied';
    // Item a matches by media id, so it was in the bin before this import and does not depend on
    // the flush.
    host.listed = [{ clipId: 'old-1', filePath: null, kvMediaId: 'a' }];
    const outcome = await new ImportService({ adapter: host }).import(
      { folderName: 'F', items: [item('a'), item('b')], addToTimeline: { useWindows: false } },
      hooks().hooks,
    );
    expect(outcome.timeline).toBeNull();
    expect(outcome.exports).toEqual([]);
    // The flush error does not reject the import. Item b existed only in what could not be
    // written, so it becomes a failure, while a keeps its status and gets the message as a
    // warning.
    expect(outcome.items.map((r) => [r.status, r.error ?? r.warning])).toEqual([
      ['already_present', 'EACCES: permission denied'],
      ['failed', 'EACCES: permission denied'],
    ]);
  });

  it('runs one import and its flush at a time, so clips never cross into another batch', async () => {
    const host = new RecordingHost();
    const order: string[] = [];
    host.onImport = (files) => order.push(`import ${files[0]?.ref.id}`);
    // Bound before the method is replaced, so the wrapper calls the recording version and not
    // itself.
    const flush = host.flush.bind(host);
    host.flush = async () => {
      order.push('flush');
      return flush();
    };
    const service = new ImportService({ adapter: host });
    // 30 items make two chunks, starting at x0 and x25, which leaves a gap where the other import
    // could slip in.
    const twoChunks = ids(30, 'x').map((id) => item(id));
    await Promise.all([
      service.import({ folderName: 'A', items: twoChunks, addToTimeline: null }, hooks().hooks),
      service.import({ folderName: 'B', items: [item('y')], addToTimeline: null }, hooks().hooks),
    ]);
    // Item y waits until the first import has flushed. If it came in between x25 and the first
    // flush, that flush would write it with the wrong batch.
    expect(order).toEqual(['import x0', 'import x25', 'flush', 'import y', 'flush']);
  });
});

describe('ImportService.appendClipsToTimeline', () => {
  it('places, flushes and carries the exports', async () => {
    const host = new RecordingHost();
    // The clip has a window, but useWindows is false, so the whole clip is placed.
    const result = await new ImportService({ adapter: host }).appendClipsToTimeline(
      [{ clipId: 'old-1', windows: [[0, 1, 1]], fps: 25, frames: 100 }],
      false,
      'Kivora Selects',
      'root',
    );
    expect(host.timelines[0]?.seed).toEqual({ clipId: 'old-1' });
    // The files written by the flush are returned with the timeline result, since this call has no
    // import outcome to carry them.
    expect(result).toEqual({
      name: 'T:Kivora Selects',
      appended: 1,
      failed: 0,
      exports: [{ target: 'resolve', path: '/out/a.otio' }],
    });
  });

  // The last value is the number of flushes: a failing flush was tried once, while a failing
  // append ends the call before any flush.
  it.each([
    ['the flush', { flushError: 'disk full' }, 'disk full', 1],
    ['placing', { appendError: 'timeline is locked' }, 'timeline is locked', 0],
  ])(
    'fails when %s fails, with its message, and drops what it recorded',
    async (_label, faults, message, flushes) => {
      // The fault fields are copied onto the host, switching on one failure per case.
      const host = Object.assign(new RecordingHost(), faults);
      const failure = new ImportService({ adapter: host }).appendClipsToTimeline(
        [{ clipId: 'old-1', windows: [], fps: 25, frames: 100 }],
        false,
        'Kivora Selects',
        'root',
      );
      // The flush throws a plain Error and the append a HostError; the caller gets a HostError
      // with the same code either way.
      await expect(failure).rejects.toEqual(new HostError('HOST_CALL_FAILED', message));
      expect(host.flushes).toBe(flushes);
      // What was recorded must go in both cases, so that a later flush does not pick it up.
      expect(host.discards).toBe(1);
    },
  );
});
