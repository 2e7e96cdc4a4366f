/*
 * Runs the export adapter on real media files and a real file system, mostly through the import
 * service, and reads back what lands on disk: the documents per editor, the records file and its
 * journal. Each test has its own temporary directory with a download folder, an export folder and
 * exports.json in it. Clips are imported first and stay pending until a flush writes the
 * documents; the records then carry them over to later adapters. The clock is fixed, so folder
 * names can be compared exactly.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dtdErrors, requireDtd } from '../../../../../test/fcpxml-dtd';
import type { ExportTarget } from '../../../../core/host/settings';
import type { MediaRef } from '../../../../core/services/import/host-adapter';
import { importItemOf } from '../../../../core/services/import/import-item.test-support';
import { type ImportItem, ImportService } from '../../../../core/services/import/import-service';
import { standaloneCapabilities } from '../../shared/capabilities';
import { JsonFileStore } from '../io/json-file-store';
import { LocalFileSystem } from '../io/local-file-system';
import { ExportAdapter, type ExportAdapterDeps } from './export-adapter';
import { referencedPaths } from './import-scenario.test-support';
import { probeMedia } from './probe';
import { unrotatedCopy } from './rotation';

const MEDIA = path.resolve(import.meta.dirname, '../../../../../local-backend/media');
/**
 * Built from local time, with months counted from zero, so the stamp below reads the same in every
 * time zone.
 */
const NOW = new Date(2025, 2, 1, 17, 4, 5);
const STAMP = '2025-03-01 17.04.05';
/**
 * The last digit also ends up in the item's name, as in "Goal 1".
 */
const ID = {
  clip: '00000000-0000-4000-8000-000000000001',
  rotated: '00000000-0000-4000-8000-000000000002',
  photo: '00000000-0000-4000-8000-000000000003',
};

let dir: string;
let exportRoot: string;
/**
 * The adapter reads this and exportRoot through functions, so a test may assign new values even
 * after it has made the adapter.
 */
let targets: ExportTarget[];
const logs: string[] = [];
const fs = new LocalFileSystem();

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-export-'));
  exportRoot = path.join(dir, 'Projects');
  targets = ['resolve', 'premiere', 'fcp'];
  // The array is emptied in place because it is a constant that the adapters' log functions write
  // to.
  logs.length = 0;
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The platform decides which editors are offered: Final Cut Pro is there on darwin and missing on
 * linux. Overrides are spread last and therefore win. No recordsPath is set by default; the
 * journal tests pass one.
 */
function makeAdapter(platform = 'darwin', overrides: Partial<ExportAdapterDeps> = {}): ExportAdapter {
  return new ExportAdapter({
    fs,
    capabilities: standaloneCapabilities(platform),
    probe: probeMedia,
    unrotate: (source) => unrotatedCopy(fs, source),
    exportRoot: () => exportRoot,
    targets: () => targets,
    version: '0.4.0',
    records: new JsonFileStore(path.join(dir, 'exports.json')),
    log: (message) => logs.push(message),
    now: () => NOW,
    ...overrides,
  });
}

/**
 * Copies a fixture to where a downloaded file would lie, with the media id in front of the name.
 * The tests get a copy, so the fixtures themselves stay unchanged.
 */
async function download(id: string, fixture: string, name: string): Promise<string> {
  const target = path.join(dir, 'downloads', 'org', 'finals', `${id}__${name}${path.extname(fixture)}`);
  await mkdir(path.dirname(target), { recursive: true });
  await copyFile(path.join(MEDIA, fixture), target);
  return target;
}

function importItem(ref: MediaRef, filePath: string, extra: Partial<ImportItem> = {}): ImportItem {
  const metadata = {
    name: `Goal ${ref.id.slice(-1)}`,
    description: 'A goal in the last minute',
    keywords: ['goal', 'Kivora', 'crowd'],
  };
  return importItemOf(ref, filePath, metadata, extra);
}

/**
 * One clip with scored windows, one rotated clip and one photo, in an order the tests rely on. A
 * window is start and end in seconds followed by its score.
 */
async function threeItems(): Promise<ImportItem[]> {
  return [
    importItem({ id: ID.clip, kind: 'video' }, await download(ID.clip, 'clip-25.mp4', 'Goal'), {
      windows: [
        [0.2, 0.8, 0.6],
        [1, 1.4, 0.8],
        [2, 2.4, 0.8],
      ],
    }),
    importItem({ id: ID.rotated, kind: 'video' }, await download(ID.rotated, 'portrait-90.mp4', 'Fans')),
    importItem({ id: ID.photo, kind: 'image' }, await download(ID.photo, 'photo-landscape.jpg', 'Team')),
  ];
}

/**
 * Nothing listens to the stages and the job is never cancelled.
 */
const hooks = { onStage: () => {}, isCancelled: () => false };

/**
 * A folder at that path counts as missing too, since a document must point at a file.
 */
async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
}

describe('ExportAdapter with the import service', () => {
  // With windows in use the timeline gets five entries: three from the first clip's windows, and
  // one each for the rotated clip and the photo, which have none.
  it('writes one document per target into a stamped folder, each pointing at files that exist', async () => {
    const adapter = makeAdapter();
    const outcome = await new ImportService({ adapter }).import(
      { folderName: 'Finals', items: await threeItems(), addToTimeline: { useWindows: true } },
      hooks,
    );
    const folder = path.join(exportRoot, `Kivora – Finals ${STAMP}`);
    expect(outcome.items.map((r) => r.status)).toEqual(['imported', 'imported', 'imported']);
    expect(outcome.exports.map((e) => [e.target, path.relative(folder, e.path)])).toEqual([
      ['resolve', 'Kivora – Finals (Resolve).otio'],
      ['premiere', 'Kivora – Finals (Premiere).xml'],
      ['fcp', 'Kivora – Finals (Final Cut).fcpxml'],
    ]);
    expect(outcome.exports[0]?.frame).toEqual({ width: 320, height: 180 });
    expect(outcome.timeline).toMatchObject({ name: 'Kivora – Finals', appended: 5, failed: 0 });

    const premiere = await readFile(outcome.exports[1]?.path ?? '', 'utf8');
    // Premiere gets an unrotated copy in a subfolder beside the download, while the other two
    // documents keep pointing at the original file. The loop below checks both sides of that.
    const rotatedCopy = path.join(dir, 'downloads', 'org', 'finals', 'Premiere', `${ID.rotated}__Fans.mp4`);
    expect(referencedPaths(premiere)).toContain(rotatedCopy);
    for (const file of outcome.exports) {
      const text = await readFile(file.path, 'utf8');
      const referenced = referencedPaths(text);
      expect(referenced.length).toBeGreaterThanOrEqual(3);
      for (const ref of referenced) expect(await exists(ref), ref).toBe(true);
      if (file.target !== 'premiere') expect(referenced).not.toContain(rotatedCopy);
    }

    const records = JSON.parse(await readFile(path.join(dir, 'exports.json'), 'utf8'));
    // The ids are not integer-like keys, so their order in the object is the order in which the
    // clips were recorded.
    expect(Object.keys(records.clips)).toEqual([ID.clip, ID.rotated, ID.photo]);
    // The keywords were given as goal, Kivora, crowd; the record puts Kivora first and keeps the
    // order of the rest.
    expect(records.clips[ID.clip]).toMatchObject({
      uid: `com.kivora.media.${ID.clip}`,
      folder: 'Finals',
      name: 'Goal 1',
      note: 'A goal in the last minute',
      keywords: ['Kivora', 'goal', 'crowd'],
      probe: { fps: 25, width: 320, height: 180 },
    });
    // Markers at the clip's rate; one favourite over the first of the two best.
    expect(records.clips[ID.clip].markers.map((m: { startFrame: number }) => m.startFrame)).toEqual([
      5, 25, 50,
    ]);
    // At 25 fps the windows starting at 0.2, 1 and 2 seconds give frames 5, 25 and 50. The last
    // two tie at 0.8, so the earlier one becomes the favourite, from 1 × 25 = 25 to 1.4 × 25 = 35.
    expect(records.clips[ID.clip].favorites).toEqual([{ startFrame: 25, endFrame: 35 }]);
    expect(records.clips[ID.photo].probe.still).toBe(true);
    expect(logs.at(-1)).toBe(`export: 3 clips for resolve, premiere, fcp in ${folder}`);
  });

  it('writes a whole-clip Resolve timeline without a requested one, and clips only for the others', async () => {
    targets = ['fcp', 'premiere', 'resolve'];
    const adapter = makeAdapter('linux');
    const outcome = await new ImportService({ adapter }).import(
      { folderName: 'Finals', items: await threeItems(), addToTimeline: null },
      hooks,
    );
    // Final Cut Pro is not offered here; the chosen order is kept.
    expect(outcome.exports.map((e) => e.target)).toEqual(['premiere', 'resolve']);
    const [xml, otio] = await Promise.all(outcome.exports.map((e) => readFile(e.path, 'utf8')));
    // No timeline was asked for, so the Premiere file holds clips without a sequence, whereas the
    // Resolve file still carries a timeline with each of the three files once.
    expect(xml).not.toContain('<sequence');
    expect(JSON.parse(otio ?? '').name).toBe('Kivora – Finals');
    expect(referencedPaths(otio ?? '')).toHaveLength(3);
  });

  it('lays a capture-time timeline out on lanes at the clip rate', async () => {
    const adapter = makeAdapter();
    const items = await threeItems();
    const t0 = Date.UTC(2025, 2, 1, 10, 0, 0);
    // Capture times one second apart make neighbouring items overlap when one runs longer than
    // that, and overlapping items need lanes of their own.
    items.forEach((item, i) => {
      item.capturedAt = t0 + i * 1000;
    });
    const outcome = await new ImportService({ adapter }).import(
      { folderName: 'Finals', items, addToTimeline: { useWindows: false, layout: 'captureTime' } },
      hooks,
    );
    // Every item has a capture time and finds a place, so nothing is left out as undated or as
    // overflow.
    expect(outcome.timeline).toEqual({
      name: 'Finals by capture time',
      appended: 3,
      failed: 0,
      leftOut: { undated: 0, overflow: 0 },
    });
    const fcpxml = await readFile(outcome.exports[2]?.path ?? '', 'utf8');
    expect(fcpxml).toContain('name="Finals by capture time"');
    expect(fcpxml).toMatch(/lane="[12]"/);
  });

  // Exports the same photo twice, once with empty records and once after a video has been exported
  // through the same adapter. Equal results show that the video's rate does not leak into a
  // timeline that has no video.
  it('gives a photo-only capture-time timeline a rate of its own, whatever was exported before', async () => {
    const photoOnly = async (adapter: ExportAdapter) => {
      const photo = importItem(
        { id: ID.photo, kind: 'image' },
        await download(ID.photo, 'photo.png', 'Team'),
        {
          capturedAt: Date.UTC(2025, 2, 1, 10, 0, 0),
        },
      );
      const outcome = await new ImportService({ adapter }).import(
        { folderName: 'Photos', items: [photo], addToTimeline: { useWindows: false, layout: 'captureTime' } },
        hooks,
      );
      const otio = JSON.parse(await readFile(outcome.exports[0]?.path ?? '', 'utf8'));
      const [still] = otio.tracks.children[0].children;
      return [otio.global_start_time.rate, still.source_range.duration.value];
    };
    // A records file of its own keeps this run apart from the adapter used below.
    const fresh = await photoOnly(
      makeAdapter('darwin', { records: new JsonFileStore(path.join(dir, 'fresh.json')) }),
    );

    const adapter = makeAdapter();
    const video = importItem(
      { id: ID.clip, kind: 'video' },
      await download(ID.clip, 'clip-2398.mp4', 'Goal'),
      {
        capturedAt: Date.UTC(2025, 2, 1, 9, 0, 0),
      },
    );
    await new ImportService({ adapter }).import(
      { folderName: 'Videos', items: [video], addToTimeline: { useWindows: false, layout: 'captureTime' } },
      hooks,
    );
    expect(await photoOnly(adapter)).toEqual(fresh);
    // 125 frames at a rate of 25 make the still five seconds long.
    expect(fresh).toEqual([25, 125]);
  });

  // The record and the documents go separate ways here: the record stays with folder One from the
  // first export, but the item still counts as imported and appears in the documents stamped for
  // Two.
  it('keeps the first record of an item exported again, and writes it into the new documents', async () => {
    const adapter = makeAdapter();
    const service = new ImportService({ adapter });
    const [first] = await threeItems();
    if (!first) throw new Error('fixture');
    await service.import({ folderName: 'One', items: [first], addToTimeline: null }, hooks);
    const again = await service.import({ folderName: 'Two', items: [first], addToTimeline: null }, hooks);
    expect(again.items[0]?.status).toBe('imported');
    const records = JSON.parse(await readFile(path.join(dir, 'exports.json'), 'utf8'));
    expect(records.clips[ID.clip].folder).toBe('One');
    expect(again.exports[0]?.path).toContain(`Kivora – Two ${STAMP}`);
    expect(await readFile(again.exports[0]?.path ?? '', 'utf8')).toContain(first.path);
  });

  describe('records journal', () => {
    // A function, because the directory is only known once the setup before each test has run.
    const recordsPath = () => path.join(dir, 'exports.json');
    const journaled = () => makeAdapter('darwin', { recordsPath: recordsPath() });

    // The second export leaves the records file as it was, byte for byte, and puts its addition
    // into the journal next to it. The first clip already has a record, so the journal gets a
    // single line, for the second clip.
    it('appends what a later export adds, and the next run finds every clip with its first record', async () => {
      const [first, second] = await threeItems();
      if (!first || !second) throw new Error('fixture');
      const adapter = journaled();
      const service = new ImportService({ adapter });
      await service.import({ folderName: 'One', items: [first], addToTimeline: null }, hooks);
      const whole = await readFile(recordsPath(), 'utf8');
      await service.import({ folderName: 'Two', items: [first, second], addToTimeline: null }, hooks);
      expect(await readFile(recordsPath(), 'utf8')).toBe(whole);
      const lines = (await readFile(`${recordsPath()}.journal`, 'utf8')).trimEnd().split('\n');
      expect(lines.map((line) => JSON.parse(line).mediaId)).toEqual([second.ref.id]);

      // A new adapter has nothing in memory and must put the records file and the journal
      // together. The lists are sorted because the order is not what is tested here.
      const nextRun = journaled();
      const listed = await nextRun.listBinClips('kivora:root', true);
      expect(listed.map((clip) => clip.kvMediaId).sort()).toEqual([first.ref.id, second.ref.id].sort());
      expect((await nextRun.getClipInfo(`com.kivora.media.${second.ref.id}`))?.frames).toBeGreaterThan(0);
    });

    it('keeps a journal with an unreadable line aside, and writes its readable records into the file', async () => {
      const [first, second] = await threeItems();
      if (!first || !second) throw new Error('fixture');
      const service = new ImportService({ adapter: journaled() });
      await service.import({ folderName: 'One', items: [first], addToTimeline: null }, hooks);
      await service.import({ folderName: 'Two', items: [second], addToTimeline: null }, hooks);
      const journal = `${recordsPath()}.journal`;
      // Half a record without its closing quote or line end, as a write that was cut short would
      // leave it.
      const torn = `${await readFile(journal, 'utf8')}{"uid":"com.kivora.media.cut sh`;
      await writeFile(journal, torn);

      const setAside: unknown[] = [];
      const nextRun = makeAdapter('darwin', {
        recordsPath: recordsPath(),
        onSetAside: (file) => setAside.push(file),
      });
      expect(await nextRun.listBinClips('kivora:root', true)).toHaveLength(2);
      // The suffix is the fixed time in UTC with colons and dots turned into dashes, which gives a
      // form like 2025-03-01T17-04-05-000Z.
      const keptAs = `${journal}.invalid-${new Date(NOW).toISOString().replace(/[:.]/g, '-')}`;
      expect(setAside).toEqual([{ file: journal, keptAs }]);
      // The kept file still holds the whole text, the torn line included, while both readable
      // clips have moved into the records file.
      expect(await readFile(keptAs, 'utf8')).toBe(torn);
      expect(Object.keys(JSON.parse(await readFile(recordsPath(), 'utf8')).clips).sort()).toEqual(
        [first.ref.id, second.ref.id].sort(),
      );
    });
  });

  // The fixed clock gives both flushes the same stamp, so the second folder gets " (2)" added
  // instead of mixing with the first. Each document refers only to the clip of its own flush.
  it('writes a second flush within the same second into a folder of its own', async () => {
    const service = new ImportService({ adapter: makeAdapter() });
    const [first, second] = await threeItems();
    if (!first || !second) throw new Error('fixture');
    const one = await service.import({ folderName: 'Finals', items: [first], addToTimeline: null }, hooks);
    const two = await service.import({ folderName: 'Finals', items: [second], addToTimeline: null }, hooks);
    expect(path.dirname(two.exports[0]?.path ?? '')).toBe(
      path.join(exportRoot, `Kivora – Finals ${STAMP} (2)`),
    );
    expect(referencedPaths(await readFile(one.exports[0]?.path ?? '', 'utf8'))).toEqual([first.path]);
    expect(referencedPaths(await readFile(two.exports[0]?.path ?? '', 'utf8'))).toEqual([second.path]);
  });

  it('moves markers to the clip rate with exact halves up, gives no favourite below 0.75, and no markers to clips not pending', async () => {
    const adapter = makeAdapter();
    const bin = await adapter.ensureBin(['Kivora', 'F']);
    // Calls the adapter directly, without the import service, to control the marker's exact frames
    // and the moment of the flush.
    const [first] = await threeItems();
    const [answer] = await adapter.importFiles(bin, [
      { path: first?.path ?? '', ref: { id: ID.clip, kind: 'video' } },
    ]);
    const clipId = answer?.clipId ?? '';
    // 29 frames at 50 fps are exactly 14.5 at the clip's 25.
    const spec = {
      startFrame: 29,
      durationFrames: 0,
      fps: 50,
      score: 0.74,
      name: 'Kivora 74%',
      note: '',
      customData: '',
    };
    // The clip is pending until the flush, so this marker is taken. The same call afterwards
    // answers 0, and the records below hold just the one marker.
    expect(await adapter.addMarkers(clipId, [spec])).toBe(1);
    await adapter.flush();
    expect(await adapter.addMarkers(clipId, [spec])).toBe(0);
    const records = JSON.parse(await readFile(path.join(dir, 'exports.json'), 'utf8'));
    // 14.5 rounds up to 15, and the duration of zero becomes one frame.
    expect(records.clips[ID.clip].markers).toEqual([
      { startFrame: 15, durationFrames: 1, name: 'Kivora 74%', note: '' },
    ]);
    // A score of 0.74 lies just under the limit for a favourite.
    expect(records.clips[ID.clip].favorites).toEqual([]);
  });

  // A project called Kivora shares its name with the root bin. Its documents are named plain
  // "Kivora", without the doubled prefix, and the clip exported before under Finals is imported
  // again normally.
  it('does not take the root bin for a project named "Kivora"', async () => {
    const adapter = makeAdapter();
    const service = new ImportService({ adapter });
    const [first] = await threeItems();
    if (!first) throw new Error('fixture');
    await service.import({ folderName: 'Finals', items: [first], addToTimeline: null }, hooks);
    const outcome = await service.import(
      { folderName: 'Kivora', items: [first], addToTimeline: null },
      hooks,
    );
    expect(outcome.items[0]?.status).toBe('imported');
    expect(outcome.exports[0]?.path).toBe(path.join(exportRoot, `Kivora ${STAMP}`, 'Kivora (Resolve).otio'));
  });

  // The first adapter is thrown away after its export, so the second has to rebuild bins, clip ids
  // and clip details from exports.json alone.
  it('places clips of an earlier run on a timeline with exactly those clips', async () => {
    const items = await threeItems();
    await new ImportService({ adapter: makeAdapter() }).import(
      { folderName: 'Finals', items, addToTimeline: null },
      hooks,
    );
    // A new run knows the clips only from the records.
    const adapter = makeAdapter();
    const root = await adapter.ensureBin(['Kivora']);
    const listed = await adapter.listBinClips(root, true);
    expect(listed.map((c) => c.kvMediaId)).toEqual([ID.clip, ID.rotated, ID.photo]);
    // Leaves out the rotated clip, to show that the new timeline holds the chosen clips and not
    // all recorded ones.
    const chosen = listed.filter((c) => c.kvMediaId !== ID.rotated);
    const clips = await Promise.all(
      chosen.map(async (c) => ({ clipId: c.clipId, windows: [], ...(await adapter.getClipInfo(c.clipId)) })),
    );
    // A photo has no rate and no length of its own, so both come back as null.
    expect(clips.map((c) => [c.fps, c.frames])).toEqual([
      [25, expect.any(Number)],
      [null, null],
    ]);
    const result = await new ImportService({ adapter }).appendClipsToTimeline(
      clips.map((c) => ({ clipId: c.clipId, windows: [], fps: c.fps ?? null, frames: c.frames ?? null })),
      true,
      'Kivora Selects',
      root,
    );
    // Both clips were recorded under Finals, and the timeline is expected under that name, not
    // under the "Kivora Selects" passed in.
    expect(result).toMatchObject({ name: 'Kivora – Finals', appended: 2, failed: 0 });
    const otio = await readFile(result.exports?.[0]?.path ?? '', 'utf8');
    expect(referencedPaths(otio)).toEqual(chosen.map((c) => c.filePath));
  });

  it('cuts a long document name at 100 code units before adding the stamp and the suffixes', async () => {
    const adapter = makeAdapter('linux');
    const bin = await adapter.ensureBin(['Kivora', 'x'.repeat(120)]);
    const [first] = await threeItems();
    await adapter.importFiles(bin, [{ path: first?.path ?? '', ref: { id: ID.clip, kind: 'video' } }]);
    const exports = await adapter.flush();
    // The prefix takes nine characters, so 91 of the 120 letters remain. The stamp and the
    // editor's name come after the cut and make the full names longer than 100.
    const base = `Kivora – ${'x'.repeat(120)}`.slice(0, 100);
    expect(exports.map((e) => path.relative(exportRoot, e.path))).toEqual([
      path.join(`${base} ${STAMP}`, `${base} (Resolve).otio`),
      path.join(`${base} ${STAMP}`, `${base} (Premiere).xml`),
    ]);
  });

  // The export folder would lie beneath a plain file, so making it fails with ENOTDIR. The item
  // then reports the failure, there is no timeline, and no records file is written for clips that
  // reached no document.
  it('fails the flush when the export folder cannot be made, and keeps nothing for the next one', async () => {
    const blocker = path.join(dir, 'not-a-folder');
    await writeFile(blocker, 'x');
    exportRoot = path.join(blocker, 'Projects');
    const adapter = makeAdapter();
    const service = new ImportService({ adapter });
    const [first, second] = await threeItems();
    if (!first || !second) throw new Error('fixture');
    const failed = await service.import(
      { folderName: 'Finals', items: [first], addToTimeline: { useWindows: false } },
      hooks,
    );
    expect(failed.items[0]).toMatchObject({ status: 'failed', error: expect.stringContaining('ENOTDIR') });
    expect(failed.timeline).toBeNull();
    expect(await exists(path.join(dir, 'exports.json'))).toBe(false);

    // The same adapter goes on with a folder that works. The failed clip must not still be
    // pending, or it would turn up in the next document.
    exportRoot = path.join(dir, 'Elsewhere');
    const next = await service.import({ folderName: 'Later', items: [second], addToTimeline: null }, hooks);
    const text = await readFile(next.exports[0]?.path ?? '', 'utf8');
    expect(text).toContain(second.path);
    expect(text).not.toContain(first.path);
  });

  // On linux the Resolve document comes first and can be written, then the Premiere one is refused
  // as if the disk were full. The export folder must end up empty, without the finished first
  // document.
  it('leaves no folder with some of the documents when a later one cannot be written', async () => {
    class FullAfterResolve extends LocalFileSystem {
      /**
       * Only the .xml target is refused; other writes go through to the real file system.
       */
      override writeTextAtomic(target: string, text: string): Promise<void> {
        if (target.endsWith('.xml'))
          return Promise.reject(new Error(`ENOSPC: no space left on device, write '${target}'`));
        return super.writeTextAtomic(target, text);
      }
    }
    const adapter = makeAdapter('linux', { fs: new FullAfterResolve() });
    const [first] = await threeItems();
    const failed = await new ImportService({ adapter }).import(
      { folderName: 'Finals', items: first ? [first] : [], addToTimeline: null },
      hooks,
    );
    expect(failed.items[0]).toMatchObject({ status: 'failed', error: expect.stringContaining('ENOSPC') });
    // A missing export folder counts as empty here.
    expect(await readdir(exportRoot).catch(() => [])).toEqual([]);
  });

  // The records file would lie beneath a plain file, so saving it fails after the documents are
  // written. That costs only a log line: the item stays imported and both documents are answered.
  it('still answers the documents when the records cannot be saved, and logs why', async () => {
    const blocker = path.join(dir, 'blocker');
    await writeFile(blocker, 'x');
    const adapter = makeAdapter('linux', { records: new JsonFileStore(path.join(blocker, 'exports.json')) });
    const [first] = await threeItems();
    const outcome = await new ImportService({ adapter }).import(
      { folderName: 'Finals', items: first ? [first] : [], addToTimeline: null },
      hooks,
    );
    expect(outcome.items[0]?.status).toBe('imported');
    expect(outcome.exports).toHaveLength(2);
    expect(logs).toContainEqual(expect.stringMatching(/^export: could not save the records: E[A-Z]+: /));
  });

  // importFiles does not throw for a file that is no video; it answers that file with a null clip
  // id and an error. Nothing is pending then, so the flush writes no document and does not even
  // make the export folder.
  it('turns a file it cannot read into that file’s import error', async () => {
    const broken = path.join(dir, 'downloads', `${ID.clip}__broken.mp4`);
    await mkdir(path.dirname(broken), { recursive: true });
    await writeFile(broken, 'not a video');
    const adapter = makeAdapter();
    const [answer] = await adapter.importFiles(await adapter.ensureBin(['Kivora', 'F']), [
      { path: broken, ref: { id: ID.clip, kind: 'video' } },
    ]);
    expect(answer).toMatchObject({ clipId: null, fps: null, frames: null, error: expect.any(String) });
    expect(await adapter.flush()).toEqual([]);
    expect(await readdir(dir)).not.toContain('Projects');
  });

  // The three texts fail at different points: one is cut off and cannot be parsed, one parses but
  // has another version number, and one has the right version but a clip whose uid is a number. In
  // each case the adapter starts without clips instead of failing.
  it.each([
    ['damaged', '{"version": 1, "clips": '],
    ['of another version', JSON.stringify({ version: 2, clips: { a: {} } })],
    ['with a broken clip', JSON.stringify({ version: 1, clips: { a: { uid: 3 } } })],
  ])('reads a records file that is %s as empty', async (_label, text) => {
    await writeFile(path.join(dir, 'exports.json'), text);
    const adapter = makeAdapter();
    expect(await adapter.listBinClips(await adapter.ensureBin(['Kivora']), true)).toEqual([]);
  });

  // The standalone host has no open project, so the state names the editors it exports for, in the
  // chosen order with "and" before the last.
  it('names the chosen editors as its project', async () => {
    targets = ['premiere'];
    expect((await makeAdapter().getState()).project).toEqual({ name: 'Premiere Pro' });
    targets = ['resolve', 'premiere', 'fcp'];
    expect((await makeAdapter().getState()).project).toEqual({
      name: 'DaVinci Resolve, Premiere Pro and Final Cut Pro',
    });
  });
});

// Checks the Final Cut Pro file against the format's DTD. The three items and the windows put
// clips, a photo, markers and a cut timeline into one document, so one check covers these parts
// together.
describe('the written Final Cut Pro document', () => {
  it('is valid FCPXML 1.10', async (context) => {
    requireDtd(context);
    const adapter = makeAdapter();
    const outcome = await new ImportService({ adapter }).import(
      { folderName: 'Finals', items: await threeItems(), addToTimeline: { useWindows: true } },
      hooks,
    );
    const fcpxml = outcome.exports.find((e) => e.target === 'fcp')?.path ?? '';
    expect(dtdErrors({ file: fcpxml })).toBe('');
  });
});
