/*
 * Runs a DownloadManager, with the local file system and wire HTTP client, against an in-process
 * CDN, and checks what each run returns, reports, waits for, requests and leaves on disk. One
 * backend serves the whole suite, while each test gets a fresh temporary root and an emptied
 * request log. Faults are attached to a link when it is signed and the backend plays them out, so
 * a test describes a failure through the item it builds. The harness swaps in a manual clock and a
 * recorded sleep, which makes retry waits exact and instant. Index checks read the stored files
 * directly, not the manager's memory.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type CdnFaults,
  cdnModule,
  generatedByte,
  linkState,
  MEDIA_DIR,
  renewMediaUrl,
  signMediaUrl,
} from '../../../../local-backend/cdn';
import { type Backend, startBackend } from '../../../../local-backend/server';
import { ManualClock } from '../../../../test/manual-clock';
import { FullDiskFileSystem } from '../../../hosts/standalone/main/io/full-disk.test-support';
import { LocalFileSystem } from '../../../hosts/standalone/main/io/local-file-system';
import { WireHttpClient } from '../../../hosts/standalone/main/io/wire/wire-http-client';
import { readStoredIndex } from './download-index';
import { DownloadManager, type DownloadManagerDeps } from './download-manager';
import type {
  DownloadItem,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  DownloadTarget,
} from './download-types';

/**
 * Assigned by the hooks below, so anything that reads these four must run inside a test or hook;
 * while the test tables are being built they are still undefined.
 */
let backend: Backend;
let foreign: Server;
let foreignOrigin: string;
let root: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the suite does not depend on a fixed one being
  // unused.
  backend = await startBackend([cdnModule], { port: 0 });
  // A host that answers but is not on the allowed list.
  foreign = createServer((_req, res) => {
    // The body is seven bytes, the same as the declared length, so a client that followed the
    // redirect would get a complete 200 answer. The redirect row can therefore fail only because
    // the host is refused, not because the transfer broke.
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 7 });
    res.end('foreign');
  });
  // Listens on a second loopback address, so its host name differs from the backend's and not just
  // its port.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.2', resolve));
  foreignOrigin = `http://127.0.0.2:${(foreign.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => foreign.close(resolve));
});
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivora-downloads-'));
  // Emptied in place, so code that holds this array goes on logging into the same one. Without
  // this the request counts would include those of earlier tests.
  backend.context.requests.length = 0;
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the backend does not exist until beforeAll has run.
 */
const ctx = () => backend.context;
/**
 * Reads the backend's own log. A request that reached the foreign server would not show up here,
 * since that is a separate server.
 */
const cdnRequests = () => ctx().requests.filter((entry) => entry.url.startsWith('/cdn/'));

/**
 * Not reset between tests, so each generated id is unique within this file and nothing recorded
 * under one id can be mistaken for another test's item. The first id ends in 000000000001.
 */
let counter = 0;
function mediaId(): string {
  counter += 1;
  return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
}

/**
 * The expected size equals the generated size, so a size mismatch has to come from a fault or an
 * override. Overrides are spread last and win over the signed link too. The link says clip.mp4
 * while the display name says Clip.mp4, and fileOf expects the latter on disk.
 */
function item(size: number, faults?: CdnFaults, overrides: Partial<DownloadItem> = {}): DownloadItem {
  return {
    ref: { id: mediaId(), kind: 'video' },
    url: signMediaUrl(ctx(), { generatedBytes: size }, { name: 'clip.mp4', faults }),
    expectedSize: size,
    displayName: 'Clip.mp4',
    format: 'mp4',
    shareable: true,
    ...overrides,
  };
}

/**
 * The arrays gather over all runs of one harness and are not cleared between them. A test that
 * wants to see only its second run makes a second harness.
 */
interface Harness {
  manager: DownloadManager;
  sleeps: number[];
  logs: string[];
  progress: DownloadProgress[];
  clock: ManualClock;
  run(
    items: DownloadItem[],
    options?: Partial<DownloadOptions>,
    target?: Partial<DownloadTarget>,
  ): Promise<DownloadResult[]>;
  stages(id: string): string[];
}

/**
 * Given deps are spread last, so a test can replace the file system or set time-outs. The onSleep
 * hook runs inside the wait, after it is recorded and before the manager goes on, which is the
 * place to act during a retry pause.
 */
function harness(deps: Partial<DownloadManagerDeps> = {}, onSleep?: (ms: number) => void): Harness {
  const sleeps: number[] = [];
  const logs: string[] = [];
  const progress: DownloadProgress[] = [];
  // Months count from zero, so this is 1 March 2025. File ages in the sweep test are worked out
  // from this instant, not from the wall clock.
  const clock = new ManualClock(Date.UTC(2025, 2, 1, 17, 4, 5, 123));
  const manager = new DownloadManager({
    fs: new LocalFileSystem(),
    http: new WireHttpClient(),
    clock,
    // Resolves without waiting, so the longest series, 1000 + 3000 + 9000 ms, costs no real time.
    // Stalls and time-outs in the faults are still real time.
    sleep: async (ms) => {
      sleeps.push(ms);
      onSleep?.(ms);
    },
    // A fixed value keeps whatever the manager draws at random the same from run to run, which the
    // exact waits expected below rely on.
    random: () => 0.5,
    log: (message) => logs.push(message),
    ...deps,
  });
  return {
    manager,
    sleeps,
    logs,
    progress,
    clock,
    run: (items, options = {}, target = {}) =>
      manager.downloadAll(
        items,
        { root, organizerSlug: 'aurora', eventSlug: 'main-stage', ...target },
        {
          env: 'local',
          concurrency: 2,
          ...options,
          // Placed after the options spread so that a caller's own callback is wrapped instead of
          // replacing the recording. The report is stored before the callback runs, so a test that
          // cancels from its callback still finds that report in progress.
          onProgress: (report) => {
            progress.push(report);
            options.onProgress?.(report);
          },
        },
      ),
    // One "downloading" stage per attempt: each attempt starts with a report of 0 bytes.
    stages: (id) =>
      progress
        .filter((report) => report.id === id && !(report.status === 'downloading' && report.bytes > 0))
        .map((report) => report.status),
  };
}

/** The stored index as a plain record, its journal replayed. */
async function storedIndex(): Promise<{ items: Record<string, { original: Record<string, unknown> }> }> {
  // Uses a plain file system of its own, so it shows what reached the disk even when the harness
  // under test was given a failing one.
  return { items: Object.fromEntries((await readStoredIndex(new LocalFileSystem(), root)).items) };
}

/** Every file under the root (the index and its journal aside), relative to it. */
async function filesOnDisk(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      // The prefix test leaves out index.json and every name in the root that begins with it. Part
      // files are listed, so expecting just the finished file also proves that no part file stayed
      // behind. Empty folders do not show, so a failed run may have made its folders and still
      // give an empty list.
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (!path.startsWith(join(root, 'index.json'))) out.push(relative(root, path));
    }
  };
  await walk(root);
  // Directory order is not guaranteed, so expectations with more than one file have to be sorted
  // as well.
  return out.sort();
}

async function expectGenerated(path: string, size: number): Promise<void> {
  const bytes = await readFile(path);
  expect(bytes.length).toBe(size);
  // Samples every 4099th byte instead of all of them. As 4099 is 4096 + 3, each sample falls three
  // bytes further into its 4 KiB block, so misplaced blocks do not line up with the samples. The
  // last byte is checked separately, since the step seldom lands on it: for 10 bytes the loop
  // checks only index 0. The size must be at least 1.
  for (let i = 0; i < bytes.length; i += 4099) expect(bytes[i]).toBe(generatedByte(i));
  expect(bytes[bytes.length - 1]).toBe(generatedByte(bytes.length - 1));
}

/**
 * Relative to the root and tied to the default slugs in the harness. A test that passes another
 * eventSlug has to build its own path.
 */
const fileOf = (it: DownloadItem) => join('aurora', 'main-stage', `${it.ref.id}__Clip.mp4`);

describe('DownloadManager against the local CDN', () => {
  it('downloads into the computed path, reports progress in order and records the index', async () => {
    const h = harness();
    // The 17 bytes beyond 3 MiB leave a remainder smaller than the report threshold. The final
    // report must still reach the full size, and the loop below leaves out the last gap because it
    // can be that small.
    const big = item(3 * 1024 * 1024 + 17);
    const small = item(10);
    const results = await h.run([big, small]);
    expect(results).toEqual([
      { id: big.ref.id, status: 'done', path: join(root, fileOf(big)) },
      { id: small.ref.id, status: 'done', path: join(root, fileOf(small)) },
    ]);
    expect(h.stages(big.ref.id)).toEqual(['downloading', 'verifying', 'done']);
    const reports = h.progress.filter((p) => p.id === big.ref.id && p.status === 'downloading');
    expect(reports[0]).toMatchObject({ bytes: 0, total: 3 * 1024 * 1024 + 17 });
    expect(reports.at(-1)?.bytes).toBe(3 * 1024 * 1024 + 17);
    // The clock stands still, so only the byte threshold lets reports through.
    for (let i = 1; i < reports.length - 1; i++) {
      expect((reports[i]?.bytes ?? 0) - (reports[i - 1]?.bytes ?? 0)).toBeGreaterThanOrEqual(524_288);
    }
    // 3 MiB is exactly six steps of 524,288 bytes, so there can be six threshold reports at most.
    // With the opening report of 0 and the closing one that makes eight, one under this bound.
    expect(reports.length).toBeLessThanOrEqual(9);
    await expectGenerated(join(root, fileOf(big)), 3 * 1024 * 1024 + 17);
    expect(await filesOnDisk()).toEqual([fileOf(big), fileOf(small)].sort());
    const index = await storedIndex();
    expect(index.items[big.ref.id]?.original).toMatchObject({
      path: fileOf(big),
      size: 3 * 1024 * 1024 + 17,
    });
    expect(cdnRequests().map((r) => r.status)).toEqual([200, 200]);
  });

  it('streams a fixture file from disk with its real size', async () => {
    // A missing media folder counts as having no fixtures instead of failing here.
    const fixtures = (await readdir(MEDIA_DIR).catch(() => [] as string[])).filter((name) =>
      /\.(mp4|mov|jpg)$/i.test(name),
    );
    if (fixtures.length === 0) {
      // Without fixtures the test passes with a warning on a developer's machine, but fails where
      // CI is "true", so the case cannot be skipped there unnoticed.
      expect(process.env.CI).not.toBe('true');
      console.warn('no media fixtures under local-backend/media: skipping the fixture download');
      return;
    }
    const name = fixtures[0] as string;
    const original = await readFile(join(MEDIA_DIR, name));
    const h = harness();
    const fixture: DownloadItem = {
      ref: { id: mediaId(), kind: 'video' },
      url: signMediaUrl(ctx(), name),
      expectedSize: original.length,
      displayName: name,
      format: null,
      shareable: true,
    };
    const [result] = await h.run([fixture]);
    expect(result?.status).toBe('done');
    // Compared as a whole, because a fixture does not follow the generated byte pattern that
    // expectGenerated checks.
    expect((await readFile(result?.path as string)).equals(original)).toBe(true);
  });

  describe('outcomes of an attempt', () => {
    it.each<{
      row: string;
      faults: CdnFaults;
      /**
       * Left out, the item keeps its size of 1,000,000 as the expected one; null means that no
       * size is expected, which is a different case.
       */
      expectedSize?: number | null;
      deps?: Partial<DownloadManagerDeps>;
      status: 'done' | 'failed';
      code?: string;
      message?: string;
      /**
       * Counts the first request as well, so in each row it is one more than the number of sleeps.
       */
      requests: number;
      sleeps: number[];
      /**
       * An attempt adds "downloading" only once its body starts. Two 503 answers before a success
       * therefore give one "downloading", while two short bodies before a success give three.
       */
      stages: string[];
    }>([
      {
        row: 'retried network failure (connection closed mid-body)',
        faults: { closeAfterBytes: 700_000, times: 1 },
        status: 'done',
        requests: 2,
        sleeps: [1000],
        stages: ['downloading', 'downloading', 'verifying', 'done'],
      },
      {
        row: 'retried headers time-out',
        faults: { headersDelayMs: 1000, times: 1 },
        deps: { headersTimeoutMs: 100 },
        status: 'done',
        requests: 2,
        sleeps: [1000],
        stages: ['downloading', 'verifying', 'done'],
      },
      {
        row: '429 retried',
        faults: { status: 429, times: 1 },
        status: 'done',
        requests: 2,
        sleeps: [1000],
        stages: ['downloading', 'verifying', 'done'],
      },
      {
        row: '503 twice retried',
        faults: { status: 503, times: 2 },
        status: 'done',
        requests: 3,
        sleeps: [1000, 3000],
        stages: ['downloading', 'verifying', 'done'],
      },
      {
        row: 'fourth failure (503 four times)',
        faults: { status: 503, times: 4 },
        status: 'failed',
        code: 'DOWNLOAD_FAILED',
        message: 'Download failed: HTTP 503',
        requests: 4,
        sleeps: [1000, 3000, 9000],
        stages: ['failed'],
      },
      {
        row: 'body read failure (short body against its content-length) retried',
        faults: { shortBy: 1000, times: 2 },
        status: 'done',
        requests: 3,
        sleeps: [1000, 3000],
        stages: ['downloading', 'downloading', 'downloading', 'verifying', 'done'],
      },
      {
        row: 'idle time-out retried',
        faults: { stallMs: 1500, stallAfterBytes: 600_000, times: 1 },
        deps: { idleTimeoutMs: 150 },
        status: 'done',
        requests: 2,
        sleeps: [1000],
        stages: ['downloading', 'downloading', 'verifying', 'done'],
      },
      {
        row: 'size mismatch retried',
        faults: { shortBy: 100, chunked: true, times: 1 },
        status: 'done',
        requests: 2,
        sleeps: [1000],
        stages: ['downloading', 'downloading', 'verifying', 'done'],
      },
      {
        row: 'size mismatch four times',
        faults: { shortBy: 100, chunked: true },
        status: 'failed',
        code: 'DOWNLOAD_FAILED',
        message: 'Download failed: size mismatch: got 999900 bytes, expected 1000000',
        requests: 4,
        sleeps: [1000, 3000, 9000],
        stages: ['downloading', 'downloading', 'downloading', 'downloading', 'failed'],
      },
      {
        row: 'any length accepted without content-length or expected size',
        faults: { shortBy: 100, chunked: true },
        expectedSize: null,
        status: 'done',
        requests: 1,
        sleeps: [],
        stages: ['downloading', 'verifying', 'done'],
      },
      {
        row: 'other status',
        faults: { status: 418 },
        status: 'failed',
        code: 'DOWNLOAD_FAILED',
        message: 'Download failed (HTTP 418)',
        requests: 1,
        sleeps: [],
        stages: ['failed'],
      },
      {
        row: 'redirect to a host outside the list',
        faults: { redirectTo: 'FOREIGN' },
        status: 'failed',
        code: 'DOWNLOAD_FAILED',
        message: 'The download was redirected to an unknown host',
        requests: 1,
        sleeps: [],
        stages: ['failed'],
      },
    ])('$row', async (row) => {
      const h = harness(row.deps);
      // The table is built before beforeAll has started the foreign server, so its row carries a
      // marker that is exchanged for the actual address here.
      const faults = row.faults.redirectTo
        ? { ...row.faults, redirectTo: `${foreignOrigin}/x.mp4` }
        : row.faults;
      const one = item(
        1_000_000,
        faults,
        row.expectedSize === undefined ? {} : { expectedSize: row.expectedSize },
      );
      const [result] = await h.run([one]);
      expect(result?.status).toBe(row.status);
      if (row.code) expect(result?.error).toEqual({ code: row.code, message: row.message });
      expect(h.stages(one.ref.id)).toEqual(row.stages);
      expect(cdnRequests()).toHaveLength(row.requests);
      expect(h.sleeps).toEqual(row.sleeps);
      // Ties each wait to one log line naming the item, so a retry that is not logged, or logged
      // twice, fails the row.
      expect(h.logs.filter((line) => line.startsWith(`retrying ${one.ref.id} after: `))).toHaveLength(
        row.sleeps.length,
      );
      const last = h.progress.filter((p) => p.id === one.ref.id).at(-1);
      if (row.status === 'done') {
        // With neither a content-length nor an expected size there is nothing to hold the body
        // against, so the 1,000,000 - 100 = 999,900 bytes that arrive are accepted. That number
        // then becomes the total in the last report too.
        const size = row.expectedSize === null ? 999_900 : 1_000_000;
        await expectGenerated(join(root, fileOf(one)), size);
        expect(await filesOnDisk()).toEqual([fileOf(one)]);
        expect(last).toMatchObject({ status: 'done', bytes: size, total: size });
      } else {
        expect(await filesOnDisk()).toEqual([]);
        // The last report goes back to 0 bytes even where earlier attempts had received 999,900,
        // while the total stays at the expected size.
        expect(last).toEqual({
          id: one.ref.id,
          status: 'failed',
          bytes: 0,
          total: 1_000_000,
          error: result?.error,
        });
      }
    });

    it('retries a refused connection and fails on the fourth attempt', async () => {
      const h = harness();
      // Takes a free port and gives it up again, which leaves an address where nothing listens and
      // a connection is refused. The test relies on no other program taking that port in the
      // meantime.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      const one = item(10, undefined, { url: `http://127.0.0.1:${port}/cdn/g/10/clip.mp4` });
      const [result] = await h.run([one]);
      expect(result).toMatchObject({ status: 'failed', error: { code: 'DOWNLOAD_FAILED' } });
      // The text after the prefix comes from the platform's network error, so only the prefix is
      // fixed.
      expect(result?.error?.message).toMatch(/^Download failed: /);
      expect(h.sleeps).toEqual([1000, 3000, 9000]);
      expect(h.stages(one.ref.id)).toEqual(['failed']);
      expect(await filesOnDisk()).toEqual([]);
    });

    // The last row's host ends in the same letters as the CDN domain but has no dot before them,
    // so a plain comparison of endings would let it through. The second row shows that the
    // environment counts too: a link accepted under local is refused under prod.
    it.each([
      ['an unknown host', 'https://media.example.com/x.mp4', 'local'],
      ['plain HTTP outside the local environment', 'LOCAL', 'prod'],
      ['a lookalike of the CDN domain', 'https://evilkivoracdn.net/x.mp4', 'prod'],
    ])('refuses %s before any request', async (_label, url, env) => {
      const h = harness();
      const one = item(10);
      // LOCAL stands for the item's own signed link, which cannot be written into the table
      // because the backend is not running when the table is built.
      const [result] = await h.run([{ ...one, url: url === 'LOCAL' ? one.url : url }], { env });
      expect(result).toEqual({
        id: one.ref.id,
        status: 'failed',
        path: null,
        error: { code: 'INVALID_REQUEST', message: 'Refusing to download from an unknown host' },
      });
      expect(h.stages(one.ref.id)).toEqual(['failed']);
      expect(cdnRequests()).toHaveLength(0);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('fails a missing file at once', async () => {
      const h = harness();
      const one = item(10, undefined, { url: signMediaUrl(ctx(), 'no-such-file.mp4') });
      const [result] = await h.run([one]);
      expect(result?.error).toEqual({
        code: 'DOWNLOAD_FAILED',
        message: 'The file was not found on the server',
      });
      // A single 404 and no sleeps: a missing file is final, unlike 429 and 503, which are tried
      // again.
      expect(cdnRequests().map((r) => r.status)).toEqual([404]);
      expect(h.sleeps).toEqual([]);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('fails a private item before looking at the index or the network', async () => {
      const h = harness();
      const one = item(10, undefined, { shareable: false });
      const [result] = await h.run([one]);
      expect(result?.error).toEqual({
        code: 'MEDIA_PRIVATE',
        message: "This item is private and can't be imported",
      });
      expect(cdnRequests()).toHaveLength(0);
    });

    it('neither breaks the size check nor writes compressed bytes when the CDN compresses', async () => {
      const h = harness();
      const polite = item(200_000, { gzip: true });
      const pushy = item(200_000, { gzip: 'always' });
      const results = await h.run([polite, pushy]);
      expect(results.map((r) => r.status)).toEqual(['done', 'done']);
      // Asked for identity, a CDN that compresses only on request sends the plain file.
      expect(linkState(ctx(), polite.url).encodings).toEqual(['identity']);
      // This link was served compressed although identity was asked for. The byte checks below
      // therefore show that the body is unpacked before it is written, and that the size check
      // does not trip over the compressed length.
      expect(linkState(ctx(), pushy.url).encodings).toEqual(['gzip']);
      await expectGenerated(join(root, fileOf(polite)), 200_000);
      await expectGenerated(join(root, fileOf(pushy)), 200_000);
    });
  });

  describe('expired links', () => {
    it.each([
      [403, { ttlSec: -1 }],
      [401, { faults: { status: 401 } }],
    ])('renews a link refused with %i once without using an attempt', async (refusal, refused) => {
      const h = harness();
      const one = item(50_000, undefined, { url: signMediaUrl(ctx(), { generatedBytes: 50_000 }, refused) });
      const renewals: string[] = [];
      const [result] = await h.run([one], {
        refreshUrl: async (ref) => {
          renewals.push(ref.id);
          // The renewed link fails three more times before it works, which uses up all three
          // retries. Had the refused request counted as one of the four attempts, the third 503
          // would have been the last and the final 200 would never be reached.
          return signMediaUrl(ctx(), { generatedBytes: 50_000 }, { faults: { status: 503, times: 3 } });
        },
      });
      expect(result?.status).toBe('done');
      expect(renewals).toEqual([one.ref.id]);
      expect(cdnRequests().map((r) => r.status)).toEqual([refusal, 503, 503, 503, 200]);
      expect(h.sleeps).toEqual([1000, 3000, 9000]);
      expect(h.stages(one.ref.id)).toEqual(['downloading', 'verifying', 'done']);
    });

    it.each([
      [
        'a second refusal after the renewal',
        async () => signMediaUrl(ctx(), { generatedBytes: 10 }, { ttlSec: -1 }),
        2,
        1,
      ],
      ['a renewal that fails', async () => Promise.reject(new Error('detail refused')), 1, 1],
      ['a renewal without a link', async () => null, 1, 1],
      ['no renewal operation', undefined, 1, 0],
    ])('ends in URL_EXPIRED after %s', async (_label, refresh, requests, renewals) => {
      const h = harness();
      let asked = 0;
      const one = item(10, { expireAfterFirst: true });
      // Swaps in a link whose lifetime is already over, so the very first request is refused with
      // 403.
      await h.run([{ ...one, url: renewMediaUrl(ctx(), one.url, { ttlSec: -1 }) }], {
        refreshUrl: refresh
          ? () => {
              // Counted before the renewal runs, so one that rejects or returns null still counts.
              // Only the missing operation gives 0.
              asked += 1;
              return refresh();
            }
          : undefined,
      });
      const last = h.progress.at(-1);
      expect(last).toEqual({
        id: one.ref.id,
        status: 'failed',
        bytes: 0,
        total: 10,
        error: {
          code: 'URL_EXPIRED',
          message: 'The download link expired',
          hint: 'Reopen the item and try again',
        },
      });
      expect(asked).toBe(renewals);
      // A renewal that yields a link costs a second request, here refused as well; the other rows
      // stop after the first 403.
      expect(cdnRequests().map((r) => r.status)).toEqual(new Array(requests).fill(403));
      expect(h.sleeps).toEqual([]);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('ends cancelled, not expired, when cancelled while the link is being renewed', async () => {
      const h = harness();
      const caller = new AbortController();
      const one = item(10, { expireAfterFirst: true });
      const [result] = await h.run([{ ...one, url: renewMediaUrl(ctx(), one.url, { ttlSec: -1 }) }], {
        signal: caller.signal,
        refreshUrl: async () => {
          // Aborts and then throws, so the manager meets a cancelled signal and a failed renewal
          // at the same moment. The cancellation has to win, or the user would be told that the
          // link had expired.
          caller.abort();
          throw new Error('Request cancelled');
        },
      });
      expect(result?.status).toBe('cancelled');
      expect(h.progress.at(-1)).toMatchObject({ id: one.ref.id, status: 'cancelled' });
      expect(cdnRequests().map((r) => r.status)).toEqual([403]);
    });

    it('refuses a tampered link and a link that expired after its first use', async () => {
      const h = harness();
      const one = item(10, { expireAfterFirst: true });
      // Changes the size in the path but keeps the signature, so the two no longer match and the
      // CDN answers 403. That refusal does not use up the link: the next run with the proper one
      // still gets 200.
      const tampered = one.url.replace('/g/10/', '/g/11/');
      const [first] = await h.run([{ ...one, url: tampered }]);
      expect(first?.error?.code).toBe('URL_EXPIRED');
      const [second] = await h.run([one]);
      expect(second?.status).toBe('done');
      // Without removing the file, the third run would be answered from the index as skipped and
      // would never ask the CDN about the used link.
      await rm(join(root, fileOf(one)));
      const [third] = await h.run([one]);
      expect(third?.error?.code).toBe('URL_EXPIRED');
      expect(cdnRequests().map((r) => r.status)).toEqual([403, 200, 403]);
    });
  });

  describe('cancellation', () => {
    it('stops a running transfer, deletes its part file and reports 0 bytes', async () => {
      const h = harness();
      const caller = new AbortController();
      const one = item(2_000_000, { stallMs: 10_000, stallAfterBytes: 1_200_000 });
      let sawPart = false;
      const [result] = await h.run([one], {
        signal: caller.signal,
        onProgress: (report) => {
          // Cancels only after the folder listing has come back, so the part file is looked for
          // while the transfer is still open. The 10-second stall at 1,200,000 bytes holds it open
          // for that long.
          if (report.status === 'downloading' && report.bytes > 0 && !caller.signal.aborted) {
            void readdir(join(root, 'aurora', 'main-stage')).then((names) => {
              sawPart = names.some((name) => name.endsWith('.part'));
              caller.abort();
            });
          }
        },
      });
      expect(sawPart).toBe(true);
      expect(result).toEqual({ id: one.ref.id, status: 'cancelled', path: null });
      expect(h.progress.at(-1)).toEqual({ id: one.ref.id, status: 'cancelled', bytes: 0, total: 2_000_000 });
      expect(h.stages(one.ref.id)).toEqual(['downloading', 'cancelled']);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('cancelAll ends running and waiting items of every batch', async () => {
      const h = harness();
      const items = [1, 2, 3].map(() => item(2_000_000, { stallMs: 10_000, stallAfterBytes: 600_000 }));
      const other = item(2_000_000, { stallMs: 10_000, stallAfterBytes: 600_000 });
      const second = h.run([other], { concurrency: 1 });
      let cancelled = false;
      const running = h.run(items, {
        concurrency: 2,
        onProgress: (report) => {
          // The flag makes the first report with bytes trigger cancelAll once; later reports,
          // including those the cancellation causes, are passed over.
          if (cancelled || report.bytes === 0 || report.status !== 'downloading') return;
          cancelled = true;
          h.manager.cancelAll();
        },
      });
      const [results, secondResults] = await Promise.all([running, second]);
      expect(results.map((r) => r.status)).toEqual(['cancelled', 'cancelled', 'cancelled']);
      expect(secondResults.map((r) => r.status)).toEqual(['cancelled']);
      // Two transfers of the first batch and one of the second can be running. The third item of
      // the first batch was still waiting, so it must end without a request.
      expect(cdnRequests().length).toBeLessThanOrEqual(3);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('sees a cancellation during a retry wait when the wait ends', async () => {
      const caller = new AbortController();
      // The recorded sleep does not watch the signal, so the abort can be noticed only once the
      // wait is over. The 503 has no limit on its repeats, so going on regardless would show up as
      // a second request.
      const h = harness({}, () => caller.abort());
      const one = item(10, { status: 503 });
      const [result] = await h.run([one], { signal: caller.signal });
      expect(result?.status).toBe('cancelled');
      expect(h.sleeps).toEqual([1000]);
      expect(cdnRequests()).toHaveLength(1);
      expect(h.stages(one.ref.id)).toEqual(['cancelled']);
    });

    it('cancels every item of a batch whose signal fired before it started', async () => {
      const h = harness();
      const caller = new AbortController();
      caller.abort();
      const results = await h.run([item(10), item(10)], { signal: caller.signal });
      expect(results.map((r) => r.status)).toEqual(['cancelled', 'cancelled']);
      expect(cdnRequests()).toHaveLength(0);
    });
  });

  describe('local failures', () => {
    it('fails without retry when the finished file cannot be put in place', async () => {
      const h = harness();
      const one = item(100_000);
      // A folder with content where the file should go makes the rename fail.
      await mkdir(join(root, fileOf(one), 'inside'), { recursive: true });
      const [result] = await h.run([one]);
      expect(result?.status).toBe('failed');
      expect(result?.error?.code).toBe('DOWNLOAD_FAILED');
      expect(result?.error?.message).toMatch(/^Download failed: .+/);
      // There is no "verifying" stage, because putting the file in place fails before that stage
      // is reported.
      expect(h.stages(one.ref.id)).toEqual(['downloading', 'failed']);
      expect(h.sleeps).toEqual([]);
      expect(cdnRequests()).toHaveLength(1);
      expect((await readdir(join(root, 'aurora', 'main-stage'))).filter((n) => n.endsWith('.part'))).toEqual(
        [],
      );
    });

    it('fails without retry when the part file cannot be opened', async () => {
      class NoPartFiles extends LocalFileSystem {
        /**
         * Only the opening of part files is replaced, so folders and the index work as usual and
         * the failure has this one cause. Being local, it must not lead to a retry.
         */
        override createTempSink(): Promise<never> {
          return Promise.reject(new Error("EACCES: permission denied, open 'clip.part'"));
        }
      }
      const h = harness({ fs: new NoPartFiles() });
      const one = item(100_000);
      const [result] = await h.run([one]);
      expect(result?.error?.message).toMatch(/^Download failed: .+/);
      expect(h.sleeps).toEqual([]);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('fails when the download folder cannot be made', async () => {
      const h = harness();
      const one = item(10);
      await mkdir(join(root, 'aurora'), { recursive: true });
      // A plain file occupies the event folder's name, so the folder cannot be made. The item has
      // to fail at that point, before any request is sent.
      await writeFile(join(root, 'aurora', 'main-stage'), 'a file, not a folder');
      const [result] = await h.run([one]);
      expect(result?.error?.code).toBe('DOWNLOAD_FAILED');
      expect(result?.error?.message).toMatch(/^Could not create the download folder: /);
      expect(cdnRequests()).toHaveLength(0);
    });
  });

  describe('the download index', () => {
    it('skips an item already downloaded, for another event too, without any request', async () => {
      const h = harness();
      const one = item(40_000);
      const [first] = await h.run([one]);
      expect(first?.status).toBe('done');
      backend.context.requests.length = 0;

      // A new manager has nothing in memory, so a skip proves that the entry was found in the
      // files on disk. It points to the first event's folder, and no second copy is made for the
      // other event.
      const again = harness();
      const [second] = await again.run([one], {}, { eventSlug: 'other-stage' });
      expect(second).toEqual({ id: one.ref.id, status: 'skipped', path: join(root, fileOf(one)) });
      expect(again.progress).toEqual([
        { id: one.ref.id, status: 'skipped', bytes: 40_000, total: 40_000, path: join(root, fileOf(one)) },
      ]);
      expect(ctx().requests).toHaveLength(0);
      expect(await filesOnDisk()).toEqual([fileOf(one)]);
    });

    // The first two rows leave an index entry that no longer fits the file, which lookup drops. In
    // the third the file and its entry still agree at 40,000 bytes, so lookup accepts it and only
    // the comparison with the item's expected 50,000 calls for a new download.
    it.each([
      ['deleted', (path: string) => rm(path), 40_000],
      ['resized', (path: string) => writeFile(path, 'short'), 40_000],
      ['of another expected size', async () => undefined, 50_000],
    ])('downloads a file that was %s again and rewrites its entry', async (_label, change, size) => {
      const one = item(40_000);
      await harness().run([one]);
      await change(join(root, fileOf(one)));
      backend.context.requests.length = 0;

      const again = harness();
      const renewed = { ...one, url: signMediaUrl(ctx(), { generatedBytes: size }), expectedSize: size };
      const [result] = await again.run([renewed], {}, { eventSlug: 'other-stage' });
      const moved = join('aurora', 'other-stage', `${one.ref.id}__Clip.mp4`);
      expect(result).toEqual({ id: one.ref.id, status: 'done', path: join(root, moved) });
      expect(cdnRequests()).toHaveLength(1);
      const index = await storedIndex();
      expect(index.items[one.ref.id]?.original).toMatchObject({ path: moved, size });
    });
  });

  describe('two batches with the same item', () => {
    // Calls second on every report that has bytes, not just the first, so the callback passed in
    // must guard itself against starting more than one batch.
    const startSecondOnFirstBytes = (second: () => void) => ({
      onProgress: (report: DownloadProgress) => {
        if (report.status === 'downloading' && report.bytes > 0) second();
      },
    });

    it('the later batch waits for the running transfer and reuses its file', async () => {
      // Stalls halfway for 400 ms, which gives the second batch time to start while the first
      // transfer is still running.
      const one = item(2_000_000, { stallMs: 400, stallAfterBytes: 1_000_000 });
      const h = harness();
      let later: Promise<DownloadResult[]> | undefined;
      const first = await h.run(
        [one],
        startSecondOnFirstBytes(() => {
          later ??= h.run([one]);
        }),
      );
      const second = await (later as Promise<DownloadResult[]>);
      expect(first[0]?.status).toBe('done');
      expect(second[0]).toEqual({ id: one.ref.id, status: 'skipped', path: join(root, fileOf(one)) });
      expect(cdnRequests()).toHaveLength(1);
      await expectGenerated(join(root, fileOf(one)), 2_000_000);
      expect(await filesOnDisk()).toEqual([fileOf(one)]);
    });

    it('fetches the file itself when the running batch is cancelled, and ends at once when cancelled', async () => {
      // Only the first request stalls. When the waiting batch has to fetch the file itself, its
      // own transfer runs through without the delay.
      const one = item(2_000_000, { stallMs: 1_500, stallAfterBytes: 1_000_000, times: 1 });
      const caller = new AbortController();
      const waiting = new AbortController();
      const h = harness();
      let later: Promise<DownloadResult[]> | undefined;
      let gaveUp: Promise<DownloadResult[]> | undefined;
      const first = await h.run([one], {
        signal: caller.signal,
        ...startSecondOnFirstBytes(() => {
          if (later) return;
          later = h.run([one]);
          gaveUp = h.run([one], { signal: waiting.signal });
          waiting.abort();
          // The 50 ms let both later batches queue up behind the running transfer, well within its
          // 1,500 ms stall. Cancelling at once could end the transfer before they had begun to
          // wait for it.
          setTimeout(() => caller.abort(), 50);
        }),
      });
      expect(await gaveUp).toEqual([{ id: one.ref.id, status: 'cancelled', path: null }]);
      expect(first[0]?.status).toBe('cancelled');
      expect((await later)?.[0]?.status).toBe('done');
      await expectGenerated(join(root, fileOf(one)), 2_000_000);
      expect(await filesOnDisk()).toEqual([fileOf(one)]);
    });
  });

  describe('two writers of one download folder', () => {
    it('two managers, as two processes would, fetching one item at once both end with its exact bytes', async () => {
      const one = item(3_000_000, { stallMs: 300, stallAfterBytes: 1_500_000 });
      // Two managers share no memory, so neither can wait for the other as two batches of one
      // manager do. Both fetch the file, hence two requests, and their part files must not mix for
      // the exact bytes to come out.
      const [first, second] = [harness(), harness()];
      const started: string[] = [];
      const watch = (name: string) => ({
        onProgress: (report: DownloadProgress) => {
          if (report.status === 'downloading' && !started.includes(name)) started.push(name);
        },
      });
      const results = await Promise.all([
        first.run([one], watch('first')),
        second.run([one], watch('second')),
      ]);
      expect(started.sort()).toEqual(['first', 'second']);
      expect(results.map(([result]) => result?.status)).toEqual(['done', 'done']);
      expect(cdnRequests()).toHaveLength(2);
      await expectGenerated(join(root, fileOf(one)), 3_000_000);
      expect(await filesOnDisk()).toEqual([fileOf(one)]);
    });

    it('sweeps part files that no running transfer writes, and keeps everything else', async () => {
      const h = harness();
      const folder = join(root, 'aurora', 'main-stage');
      await mkdir(folder, { recursive: true });
      const minutes = (n: number) => new Date(h.clock.now() - n * 60_000);
      // The two killed downloads, 1,441 and 11 minutes old, are to go. The part file written a
      // minute ago may belong to another running process and stays. The finished file stays
      // whatever its age, and so does notes.part, whose name lacks the double underscore of a
      // download.
      const files: [string, Date][] = [
        ['a__Killed.mp4.0a1b2c3d.part', minutes(60 * 24 + 1)],
        ['b__Killed.mp4.part', minutes(11)],
        ['c__Running.mp4.4e5f6a7b.part', minutes(1)],
        ['d__Done.mp4', minutes(60 * 24 * 30)],
        ['notes.part', minutes(60 * 24 * 30)],
      ];
      for (const [name, time] of files) {
        await writeFile(join(folder, name), 'x');
        // Set after writing, since writing would put the current time back.
        await utimes(join(folder, name), time, time);
      }
      const [result] = await h.run([item(1000)]);
      expect(result?.status).toBe('done');
      expect((await readdir(folder)).filter((name) => !name.endsWith('__Clip.mp4')).sort()).toEqual([
        'c__Running.mp4.4e5f6a7b.part',
        'd__Done.mp4',
        'notes.part',
      ]);
      expect(h.logs).toContain('removed 2 part files left by an earlier run');
    });
  });

  describe('the worker pool', () => {
    // Columns are the requested concurrency, the number of items and the expected peak. Zero falls
    // back to 3, 20 is capped at 8, and with 8 allowed but only 5 items the peak is 5.
    it.each([
      [0, 10, 3],
      [20, 10, 8],
      [8, 5, 5],
      [1, 3, 1],
    ])(
      'concurrency %i with %i items runs %i transfers at once, results in item order',
      async (concurrency, count, most) => {
        const h = harness();
        // Each transfer stalls long enough that all of a wave have started, even on a busy machine.
        const items = Array.from({ length: count }, () =>
          item(700_000, { stallMs: 900, stallAfterBytes: 600_000 }),
        );
        let active = 0;
        let peak = 0;
        const results = await h.run(items, {
          concurrency,
          onProgress: (report) => {
            // A report of 0 bytes marks the start of an attempt and "verifying" its end. This
            // holds only while no transfer is retried, as a second attempt would count up again
            // without having counted down.
            if (report.status === 'downloading' && report.bytes === 0) peak = Math.max(peak, ++active);
            if (report.status === 'verifying') active -= 1;
          },
        });
        expect(peak).toBe(most);
        // Transfers may finish in any order, so this shows that results follow the items as given
        // and not their completion.
        expect(results.map((r) => r.id)).toEqual(items.map((i) => i.ref.id));
        expect(results.every((r) => r.status === 'done')).toBe(true);
      },
    );

    it('logs a failed index write after the batch and still answers the results', async () => {
      const fs = new FullDiskFileSystem();
      const h = harness({ fs });
      const [result] = await h.run([item(10)]);
      expect(result?.status).toBe('done');
      expect(h.logs.some((line) => line.startsWith('could not write the download index: '))).toBe(true);
      // The failed write left the index with changes it knows are not on disk, and its full
      // rewrite still due. Once there is room, a flush writes the entry without the item being
      // downloaded again.
      fs.full = false;
      await h.manager.flush();
      expect((await storedIndex()).items[result?.id as string]).toBeDefined();
    });
  });
});
