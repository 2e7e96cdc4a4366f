/*
 * Runs imports through a real host process against a local backend, and checks the pushed events,
 * the files on disk and the requests the backend logged. Setup starts the backend, picks fixtures
 * from its catalogue, then signs one host in and gives it a download folder. Most cases share that
 * host, its records and the backend's request log, so the order of the cases matters: later ones
 * build on what the first export left. Cases that end a host or need a fresh one start their own.
 * Faults are set on the shared backend, so each case that sets one has to clear it again.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueItem, catalogueOf } from '../../../../../local-backend/catalogue';
import { BACKEND_MODULES } from '../../../../../local-backend/modules';
import { type Backend, startBackend } from '../../../../../local-backend/server';
import type {
  BrowseContext,
  HostState,
  ImportItem,
  ImportProgressEvent,
  ImportRequest,
  ImportStarted,
  MediaKind,
  PredictedWindow,
  SessionState,
  TimelineResult,
} from '../../../../core/host/bridge-types';
import type { Settings } from '../../../../core/host/settings';
import { readStoredIndex } from '../../../../core/services/downloads/download-index';
import { windowsToFrameRanges } from '../../../../core/services/import/windows';
import { LocalFileSystem } from '../io/local-file-system';
import { BridgeCallError, type HostProcess, startHost } from './host-bridge.test-support';
import { referencedPaths, type ScenarioItem, scenarioModule } from './import-scenario.test-support';

const ORG = 'org-northwind';
const ORG_SLUG = 'northwind-festivals';
const OTHER_ORG = 'org-harbour';
const PASSWORD = 'kivora-demo';
/**
 * The Final Cut document is expected on macOS only, so the export list has three entries there and
 * two elsewhere.
 */
const FCP = process.platform === 'darwin';

/**
 * Puts the number in the last group, padded to twelve digits: 7 ends in "000000000007". Each
 * fixture needs a number of its own, as ids key the progress, the records and the download index.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const at = (time: string) => `2025-06-14T${time}Z`;

/** An item as the import panel sends it. */
interface Chosen {
  id: string;
  kind: MediaKind;
  name: string | null;
  windows?: PredictedWindow[];
}

// Items the catalogue cannot make: a link that expires, stalled links, exact capture times.
const LATE: ScenarioItem = {
  id: uuid(7),
  kind: 'video',
  name: 'Late',
  fixture: 'clip-5994.mp4',
  fps: 59.94,
  capturedAt: null,
  sharedWith: [ORG],
  // The first link breaks off mid-body and is refused when tried again: the job renews it.
  firstLinkFaults: { closeAfterBytes: 4000, times: 1, expireAfterFirst: true },
};
/**
 * Goal and Wave start one second apart, Fans and Team two seconds apart some twenty minutes later,
 * and LATE has no capture time. The capture-time case depends on these gaps for its lanes, its
 * shortened idle stretch and its one undated clip.
 */
const SCENE: ScenarioItem[] = [
  {
    id: uuid(1),
    kind: 'video',
    name: 'Goal',
    fixture: 'clip-25.mp4',
    capturedAt: at('10:00:00'),
    sharedWith: [ORG],
    windows: [[0.2, 0.8, 0.9]],
  },
  {
    id: uuid(2),
    kind: 'video',
    name: 'Wave',
    fixture: 'clip-2997.mp4',
    fps: 29.97,
    capturedAt: at('10:00:01'),
    sharedWith: [ORG],
  },
  {
    id: uuid(3),
    kind: 'video',
    name: 'Fans',
    fixture: 'portrait-90.mp4',
    capturedAt: at('10:20:00'),
    sharedWith: [ORG],
  },
  {
    id: uuid(4),
    kind: 'image',
    name: 'Team',
    fixture: 'photo-landscape.jpg',
    capturedAt: at('10:20:02'),
    sharedWith: [ORG],
  },
  LATE,
];
/**
 * Stops after 2000 bytes for 20 seconds, long enough for a test to cancel or close the window
 * while the body is still incomplete.
 */
const STALLED = (n: number): ScenarioItem => ({
  id: uuid(n),
  kind: 'video',
  name: `Slow ${n}`,
  fixture: 'clip-25.mp4',
  capturedAt: at('11:00:00'),
  sharedWith: [ORG],
  linkFaults: { stallMs: 20_000, stallAfterBytes: 2000 },
});
/**
 * The counterpart of the stalled item: its download completes while the other hangs, so a cancel
 * meets one finished and one unfinished file.
 */
const QUICK: ScenarioItem = {
  id: uuid(9),
  kind: 'image',
  name: 'Quick',
  fixture: 'photo-portrait.jpg',
  capturedAt: at('11:00:00'),
  sharedWith: [ORG],
};
/**
 * Sixty items make two chunks of 25 and a rest of 10, so a cancel during the first import chunk
 * still leaves items that have not been imported.
 */
const MANY: ScenarioItem[] = Array.from({ length: 60 }, (_, i) => ({
  id: uuid(100 + i),
  kind: 'video',
  name: `Crowd ${i}`,
  fixture: i % 2 ? 'clip-25.mp4' : 'clip-50.mp4',
  capturedAt: at('12:00:00'),
  sharedWith: [ORG],
}));
/**
 * The shared host has not exported these before the case with the blocked folder, which can
 * therefore check that a failed write leaves no record of them.
 */
const FRESH: ScenarioItem[] = [uuid(200), uuid(201)].map((id, i) => ({
  id,
  kind: 'video',
  name: `Fresh ${i}`,
  fixture: 'clip-25.mp4',
  capturedAt: at('13:00:00'),
  sharedWith: [ORG],
}));
const TWICE: ScenarioItem = {
  id: uuid(10),
  kind: 'video',
  name: 'Twice',
  fixture: 'clip-2997.mp4',
  capturedAt: null,
  sharedWith: [ORG],
};
/**
 * Every scenario item has to be listed here to be served. The numbers 404 and 999 are left out on
 * purpose of this list, as they stand for items that do not exist.
 */
const SCENARIO = [...SCENE, STALLED(8), QUICK, TWICE, ...MANY, ...FRESH, STALLED(300)];
const DELETED = uuid(404);

// The mix of the main export, from the catalogue: two videos with highlight windows, a rotated
// clip, a photo, an item not shared with the organizer, one that no longer exists, and LATE.
let EVENT: BrowseContext;
let MIX: Chosen[];
let GOOD: string[];
let WINDOWED: CatalogueItem;
let SECOND: CatalogueItem;
let ROTATED: CatalogueItem;
let PHOTO: CatalogueItem;
let PRIVATE: CatalogueItem;

/**
 * Picks the fixtures by their properties instead of fixed ids. It reads `backend`, so it can run
 * only after the backend has started, and it throws when the catalogue has no match, before any
 * case can run on undefined items.
 */
function chooseMix(): void {
  const { videos, images, events } = catalogueOf(backend.context);
  const shared = (item: CatalogueItem) =>
    item.organizerId === ORG && item.publicForOrganizerIds.includes(ORG);
  // LATE's media file is excluded because a later case counts the requests for that file and
  // expects all of them to come from LATE.
  const landscape = videos.filter(
    (v) =>
      shared(v) &&
      !v.media.file.startsWith('portrait') &&
      v.media.file !== LATE.fixture &&
      v.capturedAtMs !== null,
  );
  // Two windows apart from each other, so that they stay two pieces at any frame rate.
  const windowed = landscape.filter((v) =>
    (v.predictedWindows ?? []).some((w, i, all) => i > 0 && w[0] > all[i - 1]![1] + 0.2),
  );
  const first = windowed[0];
  // Takes another media file than the first, so the two windowed videos do not share their source.
  const second = windowed.find((v) => v.media.file !== first?.media.file);
  const rotated = videos.find((v) => shared(v) && v.media.file === 'portrait-90.mp4');
  const photo = images.find(shared);
  const hidden = videos.find((v) => v.organizerId === ORG && !v.publicForOrganizerIds.includes(ORG));
  const event = events.find((e) => e.id === first?.eventId);
  if (!first || !second || !rotated || !photo || !hidden || !event)
    throw new Error('the catalogue lacks a fixture');
  WINDOWED = first;
  SECOND = second;
  ROTATED = rotated;
  PHOTO = photo;
  PRIVATE = hidden;
  EVENT = { kind: 'event', name: event.name, slug: event.slug };
  const chosen = (item: CatalogueItem): Chosen => ({
    id: item.id,
    kind: item.kind,
    name: item.name,
    ...(item.predictedWindows ? { windows: item.predictedWindows } : {}),
  });
  // The order is relied on below: index 0 is the windowed video that sets the timeline's frame
  // size, index 4 the private item and index 5 the deleted one.
  MIX = [
    chosen(first),
    chosen(second),
    chosen(rotated),
    chosen(photo),
    chosen(hidden),
    { id: DELETED, kind: 'video', name: 'Gone' },
    LATE,
  ];
  // The five items of the mix that must succeed; the private and the deleted one make up the rest
  // of the seven.
  GOOD = [first.id, second.id, rotated.id, photo.id, LATE.id];
}

/** The ranges an item's windows give at the rate and length the export recorded for its file. */
async function rangesOf(item: CatalogueItem) {
  // Takes rate and length from what the host recorded, so the item must have been exported on the
  // shared host first; without a record the lookup throws.
  const records = JSON.parse(await readFile(path.join(host.userData, 'exports.json'), 'utf8'));
  const probe = records.clips[item.id].probe as { fps: number; frames: number };
  return windowsToFrameRanges(item.predictedWindows, probe.fps, probe.frames);
}

/** Pieces an item gives on a timeline with its windows: one per merged window, else the whole clip. */
async function piecesOf(item: CatalogueItem): Promise<number> {
  // No ranges means the item is placed whole, which is one piece: 0 becomes 1, while 2 stays 2.
  return (await rangesOf(item)).length || 1;
}

let backend: Backend;
let host: HostProcess;
let work: string;
let downloadRoot: string;
const otherHosts: HostProcess[] = [];

/** A second host, signed in to the organizer, with a user data folder of its own. */
async function otherHost(name: string, settings: Partial<Settings> = { downloadRoot }): Promise<HostProcess> {
  // Each name gives a separate user data folder, so records and settings do not mix with the
  // shared host. The backend is the same one, so its request log and its faults are shared.
  const started = await startHost(
    { KIVORA_ENV: 'local', KIVORA_LOCAL_BACKEND: backend.origin },
    path.join(work, name),
  );
  // Registered before signing in, so the final clean-up kills this host even when a call below
  // fails.
  otherHosts.push(started);
  await started.call<SessionState>('auth.login', { email: 'editor@kivora.test', password: PASSWORD });
  await started.call<SessionState>('auth.selectOrganizer', ORG);
  await started.call<Settings>('settings.update', settings);
  return started;
}

function request(
  items: readonly Chosen[],
  folderName: string,
  addToTimeline: ImportRequest['addToTimeline'],
) {
  return {
    items: items.map(
      (item): ImportItem => ({
        id: item.id,
        kind: item.kind,
        name: item.name,
        ...(item.windows ? { windows: item.windows } : {}),
      }),
    ),
    destination: { folderName },
    context: EVENT,
    addToTimeline,
  } satisfies ImportRequest;
}

/**
 * The job may end before `waitForJob` is called. That is harmless, because the wait also searches
 * the events that have already arrived.
 */
async function runImport(body: ImportRequest) {
  const { jobId } = await host.call<ImportStarted>('host.importMedia', body);
  const { final, progress } = await host.waitForJob(jobId);
  return { jobId, final, progress };
}

/** Each item's stages in order, repeats of one stage counted once. */
function stagesOf(progress: ImportProgressEvent[]): Record<string, string[]> {
  const stages: Record<string, string[]> = {};
  for (const event of progress) {
    const list = stages[event.itemId] ?? [];
    stages[event.itemId] = list;
    // Compares with the last stage only: "downloading, downloading, importing" gives two entries,
    // while a stage that came back after another would be listed again and fail the comparison.
    if (list.at(-1) !== event.stage) list.push(event.stage);
  }
  return stages;
}

const lastOf = (progress: ImportProgressEvent[], id: string) =>
  progress.filter((e) => e.itemId === id).at(-1);

async function filesUnder(folder: string): Promise<string[]> {
  // A folder that was never created gives an empty list, so a check that no partial file is left
  // also works when nothing was downloaded.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Has no time limit of its own; a condition that never comes true ends with the test's limit.
 */
const until = async (done: () => boolean) => {
  while (!done()) await sleep(10);
};

/**
 * The backend keeps one log of all requests. A test notes its length first and later reads only
 * what was added, so the mark must be taken before the action.
 */
const requestsSince = (mark: number) => backend.context.requests.slice(mark);

// The order matters: the host needs the backend's origin, `chooseMix` needs its catalogue, and an
// organizer can be selected only after the login.
beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'kivora-import-e2e-'));
  downloadRoot = path.join(work, 'Videos', 'Kivora');
  backend = await startBackend([scenarioModule(SCENARIO), ...BACKEND_MODULES], { port: 0 });
  chooseMix();
  host = await startHost(
    { KIVORA_ENV: 'local', KIVORA_LOCAL_BACKEND: backend.origin },
    path.join(work, 'user-data'),
  );
  await host.call<SessionState>('auth.login', { email: 'editor@kivora.test', password: PASSWORD });
  await host.call<SessionState>('auth.selectOrganizer', ORG);
  await host.call<Settings>('settings.update', { downloadRoot });
}, 60_000);

// `host` and `backend` are unset when the setup failed early, hence the optional calls. The hosts
// are killed before the work folder they write to is removed.
afterAll(async () => {
  host?.kill();
  for (const other of otherHosts) other.kill();
  await backend?.close();
  await rm(work, { recursive: true, force: true });
});

describe('an export through the host process', () => {
  let main: Awaited<ReturnType<typeof runImport>> & {
    requests: typeof backend.context.requests;
    records: { version: number; clips: Record<string, { probe: object }> };
  };
  let mark: number;

  // The main export runs once, and the cases up to the written records and the renewed link only
  // read its result from `main`.
  beforeAll(async () => {
    mark = backend.context.requests.length;
    const started = host.call<ImportStarted>(
      'host.importMedia',
      request(MIX, 'Summer Finals', { useWindows: true, layout: 'sequence' }),
    );
    const { jobId } = await started;
    // Switching organizer while the job runs must not move the job's requests.
    await host.call('auth.selectOrganizer', OTHER_ORG);
    // The first organizer is selected again only after the job has ended; switching back sooner
    // would leave part of the job untested under the other one.
    const { final, progress } = await host.waitForJob(jobId);
    await host.call('auth.selectOrganizer', ORG);
    // What this export left, before the later cases add theirs.
    const records = JSON.parse(await readFile(path.join(host.userData, 'exports.json'), 'utf8'));
    main = { jobId, final, progress, requests: requestsSince(mark), records };
  }, 90_000);

  it('pushes "queued" for every item and the running job before answering with the job id', () => {
    // Takes the first answer to an import, which belongs to the main export because nothing was
    // imported on this host before it.
    const answer = host.arrivals.findIndex((a) => a.kind === 'answer' && a.operation === 'host.importMedia');
    const before = host.arrivals.slice(0, answer).flatMap((a) => {
      if (a.kind !== 'event') return [];
      const { message } = a;
      if (message.event === 'importProgress' && message.payload.jobId === main.jobId)
        return [`${message.payload.itemId}:${message.payload.stage}`];
      if (message.event === 'importJob' && message.payload.jobId === main.jobId)
        return [`job:${message.payload.status}`];
      return [];
    });
    // Compares the whole list, so a missing, repeated or reordered event fails, and so does any
    // later stage that slips in ahead of the answer.
    expect(before).toEqual([...MIX.map((item) => `${item.id}:queued`), 'job:running']);
    expect(host.arrivals[answer]).toMatchObject({ value: { jobId: main.jobId } });
    expect(main.jobId).toMatch(/^job-[0-9a-z]+-[0-9a-z]+$/);
  });

  it('takes every item through its stages in order and fails only the private and the deleted one', () => {
    const stages = stagesOf(main.progress);
    for (const id of GOOD) {
      expect(stages[id], id).toEqual(['queued', 'resolving', 'downloading', 'importing', 'placing', 'done']);
      expect(lastOf(main.progress, id)).toMatchObject({
        clipId: `com.kivora.media.${id}`,
        localPath: expect.stringContaining(path.join(downloadRoot, ORG_SLUG, EVENT.slug ?? '', `${id}__`)),
      });
    }
    // Both rejected items stop after "resolving", so they never reach a download.
    expect(stages[PRIVATE.id]).toEqual(['queued', 'resolving', 'failed']);
    expect(lastOf(main.progress, PRIVATE.id)?.message).toBe("This item is private and can't be imported");
    expect(stages[DELETED]).toEqual(['queued', 'resolving', 'failed']);
    expect(lastOf(main.progress, DELETED)?.message).toBe('This item no longer exists');
    const downloading = main.progress.filter((e) => e.itemId === WINDOWED.id && e.stage === 'downloading');
    // The last download event must report the full size, so that progress does not end short of
    // it.
    expect(downloading.at(-1)?.bytesDone).toBe(downloading.at(-1)?.bytesTotal);
  });

  it('ends "done" with the counts, the timeline and the written documents', async () => {
    expect(main.final).toMatchObject({ status: 'done', total: 7, done: 5, skipped: 0, failed: 2 });
    // One piece per window of the two windowed videos, and three whole clips.
    const appended = (await piecesOf(WINDOWED)) + (await piecesOf(SECOND)) + 3;
    // Five whole clips would give exactly 5, so a larger number shows that the windows really
    // split a video.
    expect(appended).toBeGreaterThan(5);
    expect(main.final.timeline).toEqual({ name: 'Kivora – Summer Finals', appended, failed: 0 });
    const exports = main.final.exports ?? [];
    expect(exports.map((e) => e.target)).toEqual(
      FCP ? ['resolve', 'premiere', 'fcp'] : ['resolve', 'premiere'],
    );
    // All documents of one export share a folder, so the first path is enough to find it. Its name
    // ends in the local time that `stamp` writes.
    const folder = path.dirname(exports[0]?.path ?? '');
    expect(path.dirname(folder)).toBe(path.join(downloadRoot, 'Projects'));
    expect(path.basename(folder)).toMatch(/^Kivora – Summer Finals \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d$/);
    expect(exports.map((e) => path.basename(e.path))).toEqual(
      [
        'Kivora – Summer Finals (Resolve).otio',
        'Kivora – Summer Finals (Premiere).xml',
        'Kivora – Summer Finals (Final Cut).fcpxml',
      ].slice(0, exports.length),
    );
    // The windowed video comes first in the mix and is no still, so its size becomes the frame of
    // the timeline.
    expect(exports[0]?.frame).toEqual({ width: WINDOWED.media.width, height: WINDOWED.media.height });
  });

  it('writes documents that reference existing files, the Premiere one the rotation-free copy', async () => {
    const exports = main.final.exports ?? [];
    const rotated = lastOf(main.progress, ROTATED.id)?.localPath ?? '';
    // The copy has the same file name as the download, in a "Premiere" folder beside it.
    const copy = path.join(path.dirname(rotated), 'Premiere', path.basename(rotated));
    for (const file of exports) {
      const referenced = referencedPaths(await readFile(file.path, 'utf8'));
      // Five files although the timeline holds more pieces: the pieces of one video share its
      // path.
      expect(referenced).toHaveLength(5);
      for (const ref of referenced) expect((await stat(ref)).isFile(), ref).toBe(true);
      // Tested as an equality, so it also fails when another document uses the copy; the next line
      // checks the reverse for the original.
      expect(referenced.includes(copy), file.target).toBe(file.target === 'premiere');
      expect(referenced.includes(rotated), file.target).toBe(file.target !== 'premiere');
    }
  });

  it('places one piece per highlight window', async () => {
    const otio = JSON.parse(await readFile(main.final.exports?.[0]?.path ?? '', 'utf8'));
    const windowedPath = lastOf(main.progress, WINDOWED.id)?.localPath;
    const videoTrack = otio.tracks.children.find((t: { kind: string }) => t.kind === 'Video');
    // Finds the pieces by searching each child's JSON for the file's path, so it does not depend
    // on where in a clip the reference is stored.
    const pieces = videoTrack.children
      .filter((c: { media_references?: unknown; media_reference?: { target_url?: string } }) =>
        JSON.stringify(c).includes(windowedPath ?? '-'),
      )
      .map((c: { source_range: { start_time: { value: number }; duration: { value: number } } }) => [
        c.source_range.start_time.value,
        c.source_range.duration.value,
      ]);
    const ranges = await rangesOf(WINDOWED);
    // Guards the comparison below, which would prove little if the video had only one range.
    expect(ranges.length).toBeGreaterThan(1);
    // A piece stores start and length while a range stores start and end: frames 10 to 35 become
    // [10, 25].
    expect(pieces).toEqual(ranges.map((r) => [r.startFrame, r.endFrame - r.startFrame]));
  });

  it('records the exported clips in "exports.json"', async () => {
    const { records } = main;
    expect(records.version).toBe(1);
    // The records are keyed by item id and hold only what succeeded. Both lists are sorted because
    // the order of the keys is not part of the check.
    expect(Object.keys(records.clips).sort()).toEqual([...GOOD].sort());
    // The panel sent the name "Late", so the longer name here did not come from the request.
    expect(records.clips[LATE.id]).toMatchObject({
      folder: 'Summer Finals',
      name: 'Late · Ana',
      note: 'Late from the stands',
      keywords: ['Kivora', 'crowd', 'late'],
    });
    expect(records.clips[PHOTO.id]?.probe).toMatchObject({ still: true, width: PHOTO.media.width });
  });

  it('renews a link that expired through a fresh detail, and keeps every request under the job’s organizer', () => {
    const { requests } = main;
    const details = requests.filter((r) => r.url.startsWith('/crewdesk-api/ugc/'));
    // One request for the item's first link and one for the renewed link.
    expect(details.filter((r) => r.url.includes(LATE.id))).toHaveLength(2);
    // Seven items with one request each, plus the renewal for LATE.
    expect(details.length).toBe(8);
    // The organizer was switched while the job ran, so this shows that the job kept the one it
    // started with.
    expect(details.every((r) => r.organizer === ORG)).toBe(true);
    const lateFile = requests.filter((r) => r.url.startsWith('/cdn/m/clip-5994.mp4'));
    // The first answer breaks off mid-body, so it logs no final status.
    expect(lateFile.map((r) => r.status).slice(1)).toEqual([403, 200]);
    // Three tries in all: the one that broke off, the refused retry of the old link, and the
    // download through the new link.
    expect(lateFile).toHaveLength(3);
  });

  it('answers the host state and pushes it while the window has focus', async () => {
    const expected: HostState = {
      host: 'standalone',
      connected: true,
      product: 'Kivora Export',
      version: '0.4.0',
      project: {
        name: FCP ? 'DaVinci Resolve, Premiere Pro and Final Cut Pro' : 'DaVinci Resolve and Premiere Pro',
      },
      timeline: null,
      warnings: [],
    };
    expect(await host.call('host.getState')).toEqual(expected);
    const pushed = host.arrivals.find((a) => a.kind === 'event' && a.message.event === 'hostStateChanged');
    expect(pushed).toMatchObject({ message: { payload: expected } });
  });

  it('refuses to reveal a file outside the download folder', async () => {
    await expect(host.call('host.revealInFileManager', path.join(work, 'elsewhere.txt'))).rejects.toEqual(
      new BridgeCallError('INVALID_REQUEST', 'Path is outside the download folder'),
    );
  });

  it('lays the clips out by capture time on several lanes, with the idle stretch shortened', async () => {
    // All five items are imported, but only four can be placed, since LATE has no capture time; it
    // is counted under `leftOut` and not as a failure.
    const { final } = await runImport(request(SCENE, 'Night', { useWindows: false, layout: 'captureTime' }));
    expect(final).toMatchObject({ status: 'done', done: 5, failed: 0 });
    expect(final.timeline).toEqual({
      name: 'Night by capture time',
      appended: 4,
      failed: 0,
      leftOut: { undated: 1, overflow: 0 },
    });
    const otio = JSON.parse(await readFile(final.exports?.[0]?.path ?? '', 'utf8'));
    const video = otio.tracks.children.filter((t: { kind: string }) => t.kind === 'Video');
    // Goal and Wave start one second apart and overlap, so they cannot share a lane.
    expect(video).toHaveLength(2);
    const seconds = (track: {
      children: Array<{ source_range: { duration: { value: number; rate: number } } }>;
    }) =>
      track.children.reduce(
        (sum, c) => sum + c.source_range.duration.value / c.source_range.duration.rate,
        0,
      );
    // Recorded over twenty minutes; the idle stretch between shrinks to ten seconds.
    const longest = Math.max(...video.map(seconds));
    // The shortened idle stretch gives about ten seconds of this length and the clips give the
    // rest. Without the shortening, the lane would last more than 1200 seconds.
    expect(longest).toBeGreaterThan(20);
    expect(longest).toBeLessThan(30);
  });

  it('downloads nothing again for a second import of the same items', async () => {
    const before = backend.context.requests.length;
    const { final, progress } = await runImport(request(MIX, 'Summer Finals', { useWindows: false }));
    expect(final).toMatchObject({ status: 'done', done: 5, failed: 2 });
    // Details may be requested again, so only requests for media files are ruled out.
    expect(requestsSince(before).filter((r) => r.url.startsWith('/cdn/'))).toEqual([]);
    expect(progress.filter((e) => e.stage === 'downloading')).toEqual([]);
    for (const id of GOOD) expect(lastOf(progress, id)?.stage).toBe('done');
  });

  it('ends "done" with every item failed when all are rejected, merging repeated ids', async () => {
    // Indexes 4 and 5 are the private and the deleted item. Three entries with one id repeated
    // make a total of 2, and the filter only removes undefined from the element type.
    const rejected = request(
      [MIX[4], MIX[5], MIX[4]].filter((i) => i !== undefined),
      'Rejected',
      { useWindows: false },
    );
    const { final, progress } = await runImport(rejected);
    expect(final).toMatchObject({ status: 'done', total: 2, done: 0, failed: 2, timeline: null });
    expect(progress.filter((e) => e.stage === 'queued')).toHaveLength(2);
  });

  it('downloads and imports an item sent twice in one request once, as its first entry names it', async () => {
    const before = backend.context.requests.length;
    const entry = (name: string): Chosen => ({ id: TWICE.id, kind: 'video', name });
    const { final, progress } = await runImport(request([entry('First'), entry('Second')], 'Twice', null));
    expect(final).toMatchObject({ status: 'done', total: 1, done: 1, failed: 0 });
    expect(progress.filter((e) => e.stage === 'queued')).toHaveLength(1);
    // The file name carries the name from the first entry, which shows which of the two won.
    expect(path.basename(lastOf(progress, TWICE.id)?.localPath ?? '')).toBe(`${TWICE.id}__First.mp4`);
    expect(requestsSince(before).filter((r) => r.url.startsWith(`/cdn/m/${TWICE.fixture}`))).toHaveLength(1);
  });

  it('goes on when the organizer record cannot be fetched', async () => {
    // Drops the next request whose path matches, which is meant to hit the organizer record and
    // leave the item's own requests alone.
    backend.context.faults.dropNext = 1;
    backend.context.faults.faultPath = '/organizer/';
    try {
      const { final } = await runImport(
        request(
          [MIX[0]].filter((i) => i !== undefined),
          'Unknown rights',
          null,
        ),
      );
      expect(final).toMatchObject({ status: 'done', done: 1, failed: 0 });
      // The fault is used up, which proves that the organizer request was really made and dropped;
      // otherwise the case would pass without testing anything.
      expect(backend.context.faults.dropNext).toBeUndefined();
    } finally {
      delete backend.context.faults.faultPath;
    }
  });

  it('ends "cancelled" when cancelled while details load, starting no further detail and no download', async () => {
    const items = MANY.slice(0, 6);
    const before = backend.context.requests.length;
    // Longer than the test may take: the cancel must end the requests, not wait for their answers.
    backend.context.faults.delayMs = 40_000;
    backend.context.faults.faultPath = '/ugc/';
    const details = () => requestsSince(before).filter((r) => r.url.startsWith('/crewdesk-api/ugc/'));
    try {
      const { jobId } = await host.call<ImportStarted>('host.importMedia', request(items, 'Early', null));
      // Four details are requested at a time. Waiting for exactly four before the cancel makes the
      // split of four started and two untouched items predictable.
      await until(() => details().length === 4);
      await host.call('host.cancelImport', jobId);
      const { final, progress } = await host.waitForJob(jobId);
      expect(final).toMatchObject({ status: 'cancelled', error: 'Import cancelled', total: 6, failed: 6 });
      const stages = stagesOf(progress);
      // Four detail requests were already under way; the other two never start.
      expect(items.map((item) => stages[item.id])).toEqual([
        ...Array(4).fill(['queued', 'resolving', 'cancelled']),
        ...Array(2).fill(['queued', 'cancelled']),
      ]);
      const requests = requestsSince(before);
      // The four under way were ended unanswered.
      expect(details().map((r) => r.status)).toEqual([0, 0, 0, 0]);
      expect(requests.filter((r) => r.url.startsWith('/cdn/'))).toEqual([]);
    } finally {
      // The backend is shared, so a delay left behind would slow the detail requests of every
      // later case.
      delete backend.context.faults.delayMs;
      delete backend.context.faults.faultPath;
    }
  });

  it('ends "cancelled" when cancelled during downloads, keeps finished downloads and leaves no ".part" file', async () => {
    const { jobId } = await host.call<ImportStarted>(
      'host.importMedia',
      request([STALLED(8), QUICK], 'Slow', null),
    );
    // The cancel must come after this download is complete, or the case could not show that
    // finished files are kept.
    await host.waitForProgress(
      (e) =>
        e.jobId === jobId &&
        e.itemId === QUICK.id &&
        e.stage === 'downloading' &&
        e.bytesDone === e.bytesTotal,
    );
    await host.waitForProgress((e) => e.jobId === jobId && e.itemId === uuid(8) && e.stage === 'downloading');
    // The body stalls after its first bytes.
    await sleep(300);
    await host.call('host.cancelImport', jobId);
    const { final, progress } = await host.waitForJob(jobId);
    // Nothing counts as done although one file is complete: an item is done only once it is
    // imported, and the cancel came before that.
    expect(final).toMatchObject({ status: 'cancelled', error: 'Import cancelled', done: 0, failed: 2 });
    expect(lastOf(progress, uuid(8))).toMatchObject({ stage: 'cancelled', message: 'Import cancelled' });
    expect(lastOf(progress, QUICK.id)).toMatchObject({ stage: 'cancelled', message: 'Import cancelled' });
    const files = await filesUnder(downloadRoot);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    const index = {
      items: Object.fromEntries((await readStoredIndex(new LocalFileSystem(), downloadRoot)).items),
    };
    const kept = path.join(downloadRoot, index.items[QUICK.id]?.original.path ?? '');
    expect(files).toContain(kept);
    // The unfinished item must not be in the index either, or a later import could take it for
    // downloaded.
    expect(index.items[uuid(8)]).toBeUndefined();
  });

  it('still writes documents for what was imported when cancelled during the import', async () => {
    const { jobId } = await host.call<ImportStarted>(
      'host.importMedia',
      request(MANY, 'Crowd', { useWindows: false }),
    );
    await host.waitForProgress((e) => e.jobId === jobId && e.stage === 'importing');
    await host.call('host.cancelImport', jobId);
    const { final, progress } = await host.waitForJob(jobId);
    // The chunk under way when the cancel arrives finishes, with its details; the rest is cancelled.
    expect(final).toMatchObject({ status: 'cancelled', total: 60 });
    // A cancel that still leaves imported clips carries no error, unlike the two cases above where
    // nothing was imported.
    expect(final.error).toBeUndefined();
    // Chunks hold 25 items and finish as a whole, so 25 or 50 can be done, depending on when the
    // cancel arrives.
    expect(final.done % 25).toBe(0);
    expect(final.done).toBeGreaterThanOrEqual(25);
    expect(final.failed).toBe(60 - final.done);
    const ends = MANY.map((item) => lastOf(progress, item.id)?.stage);
    // Chunks are taken in request order, so all finished items come first: with 25 done, the first
    // 25 end "done" and the other 35 "cancelled".
    expect(ends).toEqual([...Array(final.done).fill('done'), ...Array(60 - final.done).fill('cancelled')]);
    const otio = await readFile(final.exports?.[0]?.path ?? '', 'utf8');
    expect(referencedPaths(otio)).toHaveLength(final.done);
  });

  it('fails the fresh items with the write’s message when the export folder cannot be made', async () => {
    const blocker = path.join(work, 'a-file');
    await writeFile(blocker, 'not a folder');
    // A folder below a plain file cannot be created on any user account, so the write fails with
    // ENOTDIR without changing permissions.
    await host.call('settings.update', { exportRoot: path.join(blocker, 'Projects') });
    try {
      const { final, progress } = await runImport(request(FRESH, 'Blocked', { useWindows: false }));
      expect(final).toMatchObject({ status: 'done', done: 0, failed: 2, timeline: null });
      expect(final.exports).toBeUndefined();
      for (const item of FRESH) {
        expect(lastOf(progress, item.id)).toMatchObject({
          stage: 'failed',
          message: expect.stringContaining('ENOTDIR'),
        });
      }
      // The downloads succeeded, but without written documents the items must not count as
      // exported.
      const records = JSON.parse(await readFile(path.join(host.userData, 'exports.json'), 'utf8'));
      expect(records.clips[FRESH[0]?.id ?? '']).toBeUndefined();
    } finally {
      // The host is shared, so the setting goes back to null; otherwise every later export would
      // fail as well.
      await host.call('settings.update', { exportRoot: null });
    }
  });

  it('fails every item without the download right and fetches no detail', async () => {
    await host.call('auth.logout');
    await host.call('auth.login', { email: 'viewer@kivora.test', password: PASSWORD });
    try {
      const before = backend.context.requests.length;
      const { final, progress } = await runImport(request(MIX.slice(0, 3), 'Denied', null));
      expect(final).toMatchObject({
        status: 'failed',
        failed: 3,
        error: 'You need the Download user media permission. Ask an Administrator.',
      });
      for (const item of MIX.slice(0, 3)) {
        // There is no "resolving" stage: the right is checked for the whole job before any item is
        // looked up.
        expect(stagesOf(progress)[item.id]).toEqual(['queued', 'failed']);
        expect(lastOf(progress, item.id)?.message).toBe(
          'You need the Download user media permission. Ask an Administrator.',
        );
      }
      expect(requestsSince(before).filter((r) => r.url.includes('/ugc/'))).toEqual([]);
    } finally {
      // Later cases need the editor and the organizer again, and both are set here even when the
      // checks above fail.
      await host.call('auth.logout');
      await host.call('auth.login', { email: 'editor@kivora.test', password: PASSWORD });
      await host.call('auth.selectOrganizer', ORG);
    }
  });

  it('adds items exported earlier to a timeline of the root bin', async () => {
    // Makes "Again" the latest import folder, which the timeline below is then named after. The
    // photo is not part of this import; its record comes from the main export.
    const again = await runImport(
      request(
        [MIX[0]].filter((i) => i !== undefined),
        'Again',
        null,
      ),
    );
    expect(again.final).toMatchObject({ status: 'done', done: 1 });
    const result = await host.call<TimelineResult>('host.addToTimeline', {
      itemIds: [WINDOWED.id, PHOTO.id],
      useWindows: true,
    });
    // Named after the folder of the last import; the video in its windows.
    expect(result).toMatchObject({
      name: 'Kivora – Again',
      appended: (await piecesOf(WINDOWED)) + 1,
      failed: 0,
    });
    // Two files are referenced however many pieces the video gives.
    expect(referencedPaths(await readFile(result.exports?.[0]?.path ?? '', 'utf8'))).toHaveLength(2);
    await expect(
      host.call('host.addToTimeline', { itemIds: [uuid(999)], useWindows: false }),
    ).rejects.toEqual(
      new BridgeCallError('INVALID_REQUEST', 'None of these items are in the Kivora bin yet'),
    );
  });

  const SLOW_DETAIL = FRESH[1] as ScenarioItem;
  // The two rows stop the host at different points: in the middle of a file body, and while
  // waiting for an answer that would take 40 seconds.
  it.each([
    ['a download', STALLED(300), 'downloading', null],
    ['a detail request', SLOW_DETAIL, 'resolving', `/ugc/videos/${SLOW_DETAIL.id}`],
  ] as const)(
    'runs the shut-down in order when the window closes during %s',
    async (_label, item, stage, slowPath) => {
      // A host of its own, as this one ends.
      const closingRoot = path.join(work, `Closing-${stage}`);
      // A download folder of its own keeps files from the shared host out of the checks on what is
      // left on disk.
      const closing = await otherHost(`user-data-closing-${stage}`, { downloadRoot: closingRoot });
      const before = backend.context.requests.length;
      if (slowPath) Object.assign(backend.context.faults, { delayMs: 40_000, faultPath: slowPath });
      try {
        const { jobId } = await closing.call<ImportStarted>(
          'host.importMedia',
          request([item], 'Closing', null),
        );
        await closing.waitForProgress((e) => e.jobId === jobId && e.stage === stage);
        // The stage is pushed before the request reaches the backend, so the test waits for the
        // request itself. Closing sooner could leave no request to check.
        if (slowPath) await until(() => requestsSince(before).some((r) => r.url.includes(slowPath)));
        else await sleep(300);
        // Code 0 means the host ended by itself; it would not be 0 had `closeWindow` needed to
        // kill it.
        expect(await closing.closeWindow()).toBe(0);
        // Cuts the first two words off each line, so that the rest can be compared as a whole.
        const lines = (await closing.log()).split('\n').map((line) => line.replace(/^\S+ \S+ /, ''));
        const order = ['shutting down', `import: import job ${jobId} ended: CANCELLED Import cancelled`].map(
          (line) => lines.indexOf(line),
        );
        // `indexOf` gives -1 for a missing line, and -1 followed by a position would still count
        // as sorted, so presence is checked before order.
        expect(order.every((i) => i >= 0)).toBe(true);
        expect(order).toEqual([...order].sort((a, b) => a - b));
        expect(lines.filter((line) => line.includes('did not settle'))).toEqual([]);
        // What was under way was ended, not waited for: the stalled detail is unanswered.
        if (slowPath) {
          expect(
            requestsSince(before)
              .filter((r) => r.url.includes(slowPath))
              .map((r) => r.status),
          ).toEqual([0]);
        } else {
          expect(await readdir(path.join(closingRoot, ORG_SLUG))).toEqual([EVENT.slug]);
        }
        expect((await filesUnder(closingRoot)).filter((f) => f.endsWith('.part'))).toEqual([]);
      } finally {
        delete backend.context.faults.delayMs;
        delete backend.context.faults.faultPath;
      }
    },
    60_000,
  );

  it('lets an import started during the shut-down begin no download', async () => {
    // A host of its own, as this one ends.
    const ownRoot = path.join(work, 'Shutdown');
    const own = await otherHost('user-data-shutdown', { downloadRoot: ownRoot });
    // The shut-down waits for the import chunk under way; the late job arrives meanwhile.
    try {
      const first = await own.call<ImportStarted>('host.importMedia', request(MANY, 'Early', null));
      await own.waitForProgress((e) => e.jobId === first.jobId && e.stage === 'importing');
      // Sent as a signal because the socket has to stay open: the late import is requested over it
      // while the host is shutting down.
      own.terminate();
      // Waits for the log line, since a request sent before the shut-down began would be an
      // ordinary import.
      while (!(await own.log()).includes('shutting down')) await sleep(5);
      // Taken only now, so the downloads of the first import are not counted against the late one.
      const before = backend.context.requests.length;
      const late = await own.call<ImportStarted>('host.importMedia', request([STALLED(300)], 'Late', null));
      expect((await own.waitForJob(late.jobId, 10_000)).final).toMatchObject({ status: 'cancelled' });
      expect(await own.exited).toBe(0);
      expect(requestsSince(before).filter((r) => r.url.startsWith('/cdn/'))).toEqual([]);
      expect((await filesUnder(ownRoot)).filter((f) => f.endsWith('.part'))).toEqual([]);
    } finally {
      delete backend.context.faults.delayMs;
      delete backend.context.faults.faultPath;
    }
  }, 60_000);

  it('places whole clips for items of an earlier run, whose windows it no longer knows', async () => {
    // A later run reads the records the first host wrote.
    const later = path.join(work, 'user-data-later');
    await mkdir(later, { recursive: true });
    // Copied before the host starts, so that it finds the records of the earlier run in its own
    // folder.
    await copyFile(path.join(host.userData, 'exports.json'), path.join(later, 'exports.json'));
    const next = await otherHost('user-data-later');
    const result = await next.call<TimelineResult>('host.addToTimeline', {
      itemIds: [WINDOWED.id, PHOTO.id],
      useWindows: true,
    });
    // The records hold no windows, so each item gives one piece despite `useWindows`. The name
    // comes from the recorded folder, "Summer Finals", although the video was imported again under
    // other folders since.
    expect(result).toMatchObject({ name: 'Kivora – Summer Finals', appended: 2, failed: 0 });
  }, 60_000);
});
