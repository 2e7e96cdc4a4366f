/*
 * Runs UpdateService with an actual HTTP client and file store against a backend started for the
 * suite; only time is simulated. Tests publish a version, call check and count the recorded reads
 * of the version file, which tells a cached answer from a new request. The shared backend outlives
 * each test, so its request log and published version are reset beforehand, together with the
 * cache folder, clock and warnings.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { publishVersion } from '../../../../local-backend/downloads';
import { BACKEND_MODULES } from '../../../../local-backend/modules';
import { type Backend, startBackend } from '../../../../local-backend/server';
import { ManualClock } from '../../../../test/manual-clock';
import { NodeHttpClient } from '../../../hosts/standalone/main/io/http-client';
import { JsonFileStore } from '../../../hosts/standalone/main/io/json-file-store';
import { DOWNLOADS_BASE_PATH } from '../../config/build';
import { CHECK_INTERVAL_MS, UpdateService } from './update-service';

const VERSION_PATH = `${DOWNLOADS_BASE_PATH}/nle-plugins/standalone/latest/version.json`;

describe('UpdateService against the downloads server', () => {
  let backend: Backend;
  let folder: string;
  let clock: ManualClock;
  let warnings: string[];

  beforeAll(async () => {
    // Port 0 asks for a free port, so addresses are built from backend.origin.
    backend = await startBackend(BACKEND_MODULES, { port: 0 });
  });
  afterAll(() => backend.close());

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'kivora-updates-'));
    clock = new ManualClock(1_750_000_000_000);
    warnings = [];
    // Emptied in place, because the backend keeps appending to this same array.
    backend.context.requests.length = 0;
    publishVersion(backend.context, '0.5.0');
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  const cacheFile = () => path.join(folder, 'updates.json');
  // Each call builds a new instance over the same cache file, which is how a restart is imitated
  // within a test.
  const service = (downloadsServer = `${backend.origin}${DOWNLOADS_BASE_PATH}`) =>
    new UpdateService({
      http: new NodeHttpClient(),
      store: new JsonFileStore(cacheFile()),
      downloadsServer,
      hostName: 'standalone',
      platform: 'linux',
      version: '0.4.0',
      log: (message) => warnings.push(message),
      clock,
    });
  const versionReads = () => backend.context.requests.filter((entry) => entry.url === VERSION_PATH).length;

  it('offers a newer version and trusts that read for a day', async () => {
    const updates = service();
    expect(await updates.check()).toEqual({
      version: '0.5.0',
      url: `${backend.origin}/downloads/nle-plugins/standalone/latest/kivora-nle-plugins-standalone-linux.zip`,
    });
    publishVersion(backend.context, '0.6.0');
    // One millisecond short of the interval the cached 0.5.0 still counts, although 0.6.0 is out.
    // The next millisecond makes its age equal to the interval, which is no longer fresh.
    clock.advance(CHECK_INTERVAL_MS - 1);
    expect((await updates.check())?.version).toBe('0.5.0');
    expect(versionReads()).toBe(1);
    clock.advance(1);
    expect((await updates.check())?.version).toBe('0.6.0');
    expect(versionReads()).toBe(2);
    expect(JSON.parse(await readFile(cacheFile(), 'utf8'))).toEqual({
      checkedAt: clock.now(),
      latest: '0.6.0',
      dismissed: null,
    });
    expect(warnings).toEqual([]);
  });

  it('asks again at the next check after a 404', async () => {
    // The failed read is cached with a null version, which never counts as fresh, so the second
    // check asks again without the clock moving.
    publishVersion(backend.context, null);
    const updates = service();
    expect(await updates.check()).toBeNull();
    publishVersion(backend.context, '0.5.0');
    expect((await updates.check())?.version).toBe('0.5.0');
    expect(versionReads()).toBe(2);
    expect(warnings).toEqual(['version check returned HTTP 404']);
  });

  it('keeps a dismissed version aside, also after a restart, until another one is published', async () => {
    const first = service();
    expect(await first.check()).not.toBeNull();
    await first.dismiss('0.5.0');
    expect(await first.check()).toBeNull();
    // The new instance knows of the dismissal only through the file.
    expect(await service().check()).toBeNull();
    publishVersion(backend.context, '0.6.0');
    // Without this step the cached 0.5.0 would still be fresh and 0.6.0 would go unread.
    clock.advance(CHECK_INTERVAL_MS);
    expect((await service().check())?.version).toBe('0.6.0');
  });

  it('shares one read between checks that overlap', async () => {
    const updates = service();
    // The calls are made before the first can finish, so all three receive the same promise.
    const answers = await Promise.all([updates.check(), updates.check(), updates.check()]);
    expect(answers.map((answer) => answer?.version)).toEqual(['0.5.0', '0.5.0', '0.5.0']);
    expect(versionReads()).toBe(1);
  });

  // The first two are readable versions that are not newer, so nothing is logged; the leading "v"
  // is accepted. Text that is no version leaves a warning.
  it.each([
    ['the running version', 'v0.4.0', []],
    ['an older version', '0.3.9', []],
    ['no version text', 'latest', ['version check returned no version']],
  ])('offers nothing for %s', async (_case, published, logged) => {
    publishVersion(backend.context, published);
    expect(await service().check()).toBeNull();
    expect(warnings).toEqual(logged);
  });

  it('logs a server it cannot reach and offers nothing', async () => {
    // Starting and closing a second backend yields an address where nothing listens any more.
    const closed = await startBackend([], { port: 0 });
    await closed.close();
    expect(await service(closed.origin).check()).toBeNull();
    // Only the prefix is matched, since the rest is the text of the connection error.
    expect(warnings).toEqual([expect.stringMatching(/^version check failed: /)]);
  });
});
