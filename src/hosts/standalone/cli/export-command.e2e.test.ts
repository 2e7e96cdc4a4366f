/*
 * Runs the command as a child process against a backend that lives in the test process, then
 * checks the exit code, the printed text, the files left on disk and the requests the backend saw.
 * `start` spawns the process, `finished` collects its output until it closes, `run` joins the two,
 * and `json` parses what `--json` printed. One backend serves the whole suite and its request log
 * keeps growing, so tests compare counts or slices taken before and after a run. Each test makes
 * its own home folder, so a session or download is reused only by a second run within the same
 * test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueOf, isSharedWith } from '../../../../local-backend/catalogue/index';
import { BACKEND_MODULES } from '../../../../local-backend/modules';
import { type Backend, startBackend } from '../../../../local-backend/server';
import type { ExportResult } from './export-command';

/**
 * Four levels up from src/hosts/standalone/cli is the repository root, so `BIN` resolves whatever
 * folder the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const BIN = path.join(root, 'bin/kivora-export.js');
const EVENT = 'northwind-open-air-2026-friday';
/**
 * The catalogue rows carry this id while `--event` is given the slug above; the two constants must
 * name the same event.
 */
const EVENT_ID = 'ev-northwind-open-air-fri';
const EDITOR = 'editor@kivora.test';

let backend: Backend;
/**
 * Filled by `freshHome` and emptied from disk in `afterAll`, so a failing test still has its
 * folder removed.
 */
const folders: string[] = [];

interface Run {
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Tries a real write instead of reading permission bits, because root passes a permission check on
 * a file system that still refuses new files. The process id in the name keeps parallel test
 * processes off each other's probe. It is synchronous since the answer is needed while the tests
 * are being collected.
 */
function canWriteInto(folder: string): boolean {
  const probe = path.join(folder, `.kivora-probe-${process.pid}`);
  try {
    writeFileSync(probe, 'x');
    rmSync(probe);
    return true;
  } catch {
    return false;
  }
}

async function freshHome(): Promise<string> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'kivora-export-'));
  folders.push(home);
  return home;
}

/**
 * The environment is built from nothing, so no KIVORA_ variable of the developer's shell reaches
 * the child. Its stdin is ignored, which leaves KIVORA_PASSWORD as the way to hand over a
 * password. TZ is set only when a zone is given.
 */
function start(home: string, args: string[], password = 'kivora-demo', zone?: string): ChildProcess {
  return spawn(process.execPath, [BIN, '--env', 'local', '--email', EDITOR, ...args], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: home,
      KIVORA_USER_DATA: path.join(home, 'user-data'),
      KIVORA_LOCAL_BACKEND: backend.origin,
      KIVORA_PASSWORD: password,
      ...(zone ? { TZ: zone } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Waits for `close` rather than `exit`, because output can still be in the pipes when the process
 * exits. `onStdout` gets the whole text so far, not the newest chunk, so a word split over two
 * chunks is still found.
 */
function finished(child: ChildProcess, onStdout?: (text: string) => void): Promise<Run> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
    onStdout?.(stdout);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

const run = (home: string, args: string[], password?: string, zone?: string) =>
  finished(start(home, args, password, zone));

function json(result: Run): ExportResult {
  try {
    return JSON.parse(result.stdout) as ExportResult;
  } catch {
    // Puts both streams and the exit code in the error, since a bare parse error would hide why
    // the command printed no JSON.
    throw new Error(`not JSON (exit ${result.code}): ${result.stdout}\n${result.stderr}`);
  }
}

/**
 * A folder that does not exist counts as empty, which lets a test assert that nothing was left
 * without knowing whether the folder was ever made.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Filters the log anew on each call; a count means something only against an earlier count, as
 * previous tests have added requests too.
 */
const cdnRequests = () => backend.context.requests.filter((r) => r.url.startsWith('/cdn/m/'));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `start` reads the resulting origin when it
  // spawns, so it can be called only after this hook.
  backend = await startBackend(BACKEND_MODULES, { port: 0 });
});

afterAll(async () => {
  await backend.close();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('kivora-export against the local backend', () => {
  it('exports one event by capture time, lists the documents, and downloads nothing the second time', async () => {
    const home = await freshHome();
    const out = path.join(home, 'documents');
    const args = [
      '--event',
      EVENT,
      '--layout',
      'captureTime',
      '--windows',
      '--limit',
      '6',
      '--out',
      out,
      '--json',
    ];

    const first = await run(home, args);
    const result = json(first);
    expect(first.code).toBe(0);
    expect(result).toMatchObject({
      status: 'done',
      exitCode: 0,
      total: 6,
      exported: 6,
      failed: 0,
      downloaded: 6,
    });
    expect(result.context).toEqual({ kind: 'event', name: 'Northwind Open Air 2026 · Friday', slug: EVENT });
    // Only a capture-time layout reports what it left off the timeline.
    expect(result.timeline?.leftOut).toEqual({ undated: expect.any(Number), overflow: expect.any(Number) });
    // The order matters below: the first document is the one parsed as JSON.
    expect(result.documents.map((d) => d.target)).toEqual(['resolve', 'premiere']);
    for (const doc of result.documents) {
      expect(doc.path.startsWith(out + path.sep)).toBe(true);
      expect((await stat(doc.path)).size).toBeGreaterThan(0);
    }
    const otio = JSON.parse(await readFile(result.documents[0]!.path, 'utf8')) as { OTIO_SCHEMA: string };
    expect(otio.OTIO_SCHEMA).toMatch(/^Timeline\./);
    // Every listed item belongs to the event.
    const catalogue = catalogueOf(backend.context);
    expect(result.items.every((i) => catalogue.byId.get(i.id)?.eventId === EVENT_ID)).toBe(true);

    // Taken between the two runs: an equal count afterwards shows that the second run fetched no
    // media, independently of the `downloaded: 0` the command reports.
    const before = cdnRequests().length;
    const second = await run(home, args);
    const again = json(second);
    expect(second.code).toBe(0);
    expect(again).toMatchObject({ status: 'done', total: 6, failed: 0, downloaded: 0 });
    // Compares order as well as membership, so the same arguments must pick the same six items in
    // the same sequence.
    expect(again.items.map((i) => i.id)).toEqual(result.items.map((i) => i.id));
    expect(cdnRequests().length).toBe(before);
  });

  it('writes the same documents on computers in different time zones, and names untitled clips', async () => {
    // Keeps to videos the organizer may export, so that a private or excluded item does not
    // disturb the comparison.
    const videos = catalogueOf(backend.context).videos.filter(
      (v) => v.eventId === EVENT_ID && isSharedWith(v, 'org-northwind') && !v.isExcluded,
    );
    // Capture times written without a zone are the ones the computer's zone could move.
    const zoneless = videos.filter((v) => v.capturedAt !== null && !/(Z|[+-]\d\d:\d\d)$/.test(v.capturedAt));
    const untitled = videos.find((v) => v.name === null && v.capturedAt !== null)!;
    const others = videos.filter((v) => v.name !== null && v.capturedAt?.endsWith('Z')).slice(0, 2);
    expect(zoneless.length).toBeGreaterThan(0);
    const ids = [...zoneless, untitled, ...others].map((v) => v.id).join(',');
    const home = await freshHome();
    // Both zones use the same home and therefore the same download folder; only the output folder
    // differs. The slash is replaced so that America/Los_Angeles becomes the single folder
    // America-Los_Angeles.
    const documents = async (zone: string) => {
      const out = path.join(home, zone.replace('/', '-'));
      const args = ['--event', EVENT, '--search', ids, '--layout', 'captureTime', '--windows', '--out', out];
      // Passing undefined for the password selects the default parameter of `start`.
      const result = json(await run(home, [...args, '--json'], undefined, zone));
      expect(result.status).toBe('done');
      return { result, texts: await Promise.all(result.documents.map((d) => readFile(d.path, 'utf8'))) };
    };
    const utc = await documents('UTC');
    const pacific = await documents('America/Los_Angeles');
    expect(utc.texts).toHaveLength(2);
    expect(pacific.texts).toEqual(utc.texts);

    // The empty fallback makes the next expectation fail if the item is absent from the result.
    const name = utc.result.items.find((i) => i.id === untitled.id)?.name ?? '';
    expect(name).toMatch(/^Video \d\d:\d\d:\d\d/);
    for (const text of utc.texts) {
      expect(text).toContain(name);
      // The file on disk keeps its name; only the clip's name changed.
      expect(text).not.toMatch(new RegExp(`${untitled.id}__${untitled.id}["<]`));
    }
    // Two whole runs of the command, each a process of its own.
  }, 90_000);

  it('signs in to the environment of --env, whatever an earlier run left in the session', async () => {
    const home = await freshHome();
    const userData = path.join(home, 'user-data');
    await mkdir(userData, { recursive: true });
    // A session left in another environment with nobody signed in; `start` passes `--env local`,
    // so the command has to switch before it logs in.
    const earlier = { env: 'beta', organizerId: null, user: null, organizers: [] };
    await writeFile(path.join(userData, 'session.json'), JSON.stringify(earlier));
    const result = await run(home, ['--event', EVENT, '--limit', '1', '--json']);
    expect(result.code).toBe(0);
    expect(json(result)).toMatchObject({ status: 'done', env: 'local', exported: 1 });
  });

  it('refuses a file as the documents folder before signing in', async () => {
    const home = await freshHome();
    const file = path.join(home, 'notes.txt');
    await writeFile(file, 'x');
    // Counted before the run because other tests have already logged in to the shared backend.
    const logins = backend.context.requests.filter((r) => r.url.includes('/account/login/')).length;
    const result = await run(home, ['--out', file]);
    expect(result.code).toBe(1);
    // Equality on the whole output also shows that no sign-in line was printed before the failure.
    expect(result.stdout).toBe(`Export failed: --out is not a folder: ${file}\n`);
    expect(backend.context.requests.filter((r) => r.url.includes('/account/login/')).length).toBe(logins);
  });

  // A folder that refuses new files even to root, as a read-only disk does.
  const refusing = '/sys/kernel';
  // Evaluated while the suite is collected, because `skipIf` needs its answer before any test
  // runs.
  const refuses = process.platform === 'linux' && !canWriteInto(refusing);
  it.skipIf(!refuses)('ends at once with one message when the documents folder takes no files', async () => {
    const home = await freshHome();
    const before = cdnRequests().length;
    const result = await run(home, ['--event', EVENT, '--limit', '3', '--out', refusing]);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe(
      `Export failed: Could not write to the export folder ${refusing}: no permission to write there\n`,
    );
    expect(cdnRequests().length).toBe(before);
    // The download folder the check made is gone again.
    expect(await readdir(home)).toEqual(['user-data']);
  });

  it('says which of the chosen documents this system does not write', async () => {
    const home = await freshHome();
    const file = path.join(home, 'notes.txt');
    await writeFile(file, 'x');
    // The file given as `--out` ends the run right after the target notice, so this checks the
    // notice without a sign-in or an export.
    const result = await run(home, ['--targets', 'resolve,fcp', '--out', file]);
    expect(result.stderr).toBe(
      process.platform === 'darwin' ? '' : 'Final Cut Pro documents are not written on this system\n',
    );
  });

  it('ends with exit code 1 on a wrong password', async () => {
    const result = await run(await freshHome(), ['--event', EVENT, '--limit', '1'], 'not-the-password');
    expect(result.code).toBe(1);
    expect(result.stdout).toContain('Wrong email or password');
    // Covers both streams, so the password may not appear in an error message either.
    expect(result.stdout + result.stderr).not.toContain('not-the-password');
  });

  it('reports a private item as failed with its message and ends with exit code 2', async () => {
    const events = catalogueOf(backend.context).videos.filter((v) => v.eventId === EVENT_ID);
    // Excluded items are left out of both picks, so being private is the one difference that can
    // explain the failure.
    const privateItem = events.find((v) => !isSharedWith(v, 'org-northwind') && !v.isExcluded)!;
    const sharedItem = events.find((v) => isSharedWith(v, 'org-northwind') && !v.isExcluded)!;
    const home = await freshHome();
    const ids = `${privateItem.id},${sharedItem.id}`;
    const result = await run(home, ['--include-private', '--search', ids, '--json']);
    const answer = json(result);
    expect(result.code).toBe(2);
    // One of two items failed while the job itself finished, which is what separates exit code 2
    // from 1.
    expect(answer).toMatchObject({ status: 'done', exitCode: 2, total: 2, exported: 1, failed: 1 });
    expect(answer.items.find((i) => i.id === privateItem.id)).toMatchObject({
      stage: 'failed',
      message: "This item is private and can't be imported",
    });
    expect(answer.items.find((i) => i.id === sharedItem.id)?.stage).toBe('done');

    // A list of ids is looked up, not searched, so it goes out without a modality.
    const before = backend.context.requests.length;
    const text = await run(home, ['--include-private', '--search', ids, '--speech']);
    expect(text.code).toBe(2);
    expect(text.stdout).toContain(`(${privateItem.id}): This item is private and can't be imported`);
    const listed = backend.context.requests.slice(before).filter((r) => r.url.includes('/ugc/videos/?'));
    // Needed before the `every` below, which would also be true for an empty list.
    expect(listed.length).toBeGreaterThan(0);
    expect(
      listed.every((r) => r.url.includes('text_search=') && !r.url.includes('text_search_modality')),
    ).toBe(true);
  });

  it('cancels on Ctrl-C during the downloads and leaves no partial files', async () => {
    const home = await freshHome();
    // Holds the media responses back so that the downloads are still open when the signal arrives.
    backend.context.faults.mediaLinkFaults = { stallMs: 30_000, stallAfterBytes: 4096 };
    try {
      const child = start(home, ['--event', EVENT, '--limit', '4']);
      // The callback sees the accumulated text, so once the word has appeared it matches on every
      // later chunk too; the flag keeps the signals to one pair.
      let signalled = false;
      const result = await finished(child, (stdout) => {
        if (!signalled && stdout.includes('downloading')) {
          signalled = true;
          // One press, delivered twice: by the terminal and by a parent passing it on.
          child.kill('SIGINT');
          child.kill('SIGINT');
        }
      });
      expect(signalled).toBe(true);
      // A number here, not null, shows that the process handled the signal and ended in its own
      // way.
      expect(result.code).toBe(1);
      // Nothing reached the download folder, and the summary says so.
      expect(result.stdout).toMatch(/Export cancelled: 0 exported, 0 skipped, 0 failed of 4; 0 downloaded/);
      const files = await filesUnder(path.join(home, 'Videos', 'Kivora'));
      expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
      expect(files.filter((f) => f.endsWith('.mp4') || f.endsWith('.mov'))).toEqual([]);
    } finally {
      // The backend is shared, so a fault left in place would stall the downloads of later tests.
      delete backend.context.faults.mediaLinkFaults;
    }
  });
});
