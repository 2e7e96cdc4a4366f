// The DownloadManager against curl on the same signed links of the local CDN. Both sides are
// whole processes timed from spawn to exit (the manager from a bundle, as the installed command
// starts), in paired rounds whose order alternates (A B, B A, …); a ratio is the median of the
// rounds' paired ratios, with their spread. Cases, each at concurrency 4: 16 × 64 MiB, 400 × 1 MiB
// and the media fixtures as an export of 500 items fetches them; each case also runs the Electron
// shell's client (its stand-in here) and a bare Node client, the floor for any Node process. Peak
// memory: the 64 MiB case and a batch of 1 GiB files.
//   npm run bench -- downloads [--rounds <n>] [--big-files <n>]
import { cp, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PHOTO_FORMS, photoFile, videoFiles } from '../local-backend/catalogue/media-files';
import { cdnModule, signMediaUrl } from '../local-backend/cdn';
import { startBackend } from '../local-backend/server';
import type { DownloadItem } from '../src/core/services/downloads/download-types';
import type { CopiesJob, CopiesOutcome } from './copies-client';
import type { ClientJob, ClientKind } from './downloads-client';
import {
  bundle,
  DATA,
  ensureCommand,
  median,
  option,
  type ProcessRun,
  ROOT,
  runProcess,
  spread,
} from './measure';
import { phoneClip, sparseCopy } from './phone-clip';
import { formatSummary, summarizeProfile } from './profile-summary';

/**
 * Scratch space for one run: emptied when the run starts and removed when it ends. Whatever must
 * outlast the run belongs directly under DATA, as the kept profile does.
 */
const HERE_DATA = join(DATA, 'downloads');
const MiB = 1024 * 1024;
const CONCURRENCY = 4;
/**
 * The third case's short name spells this number out, and the summary finds its ratios by that
 * name, so change them together.
 */
const EXPORT_ITEMS = 500;

type Side = 'manager' | 'curl' | 'electron' | 'bare';

interface Case {
  label: string;
  /**
   * The key of the case: `--profile` picks a case by it, the ratios are stored under it, and the
   * closing summary looks them up by the same literal text.
   */
  short: string;
  /** One fresh set of signed links per run, so no side meets a link another has used. */
  items: () => DownloadItem[];
}

/**
 * One entry per round in each list. The three are pushed together, so the same index means the
 * same process run.
 */
interface SideRuns {
  seconds: number[];
  cpu: number[];
  rss: number[];
}

/**
 * Runs one of three modes: the copies comparison alone, a CPU profile of one batch, or the full
 * comparison. All three share the backend and the item makers below, and all leave through the
 * same `finally`.
 */
export async function run(args: string[]): Promise<void> {
  const rounds = option(args, 'rounds', 5);
  const bigFiles = option(args, 'big-files', 8);
  ensureCommand('curl', 'curl');
  ensureCommand('/usr/bin/time', 'time');
  await rm(HERE_DATA, { recursive: true, force: true });
  await mkdir(HERE_DATA, { recursive: true });
  // Both clients are bundled once, ahead of the rounds, so that bundling is in no measured time.
  const client = await bundle(join(ROOT, 'bench', 'downloads-client.ts'), 'downloads-client.mjs');
  const bare = await bundle(join(ROOT, 'bench', 'bare-client.ts'), 'bare-client.mjs');
  const backend = await startBackend([cdnModule], { port: 0 });
  // Counts the items made so far, and also names the folders and job files of a batch. A batch's
  // items are made before its runner reads the counter, so each batch sees a new value: in the
  // full comparison the first manager run uses `manager-16`, and the curl run after it `curl-32`.
  // This holds while batches run one after another.
  let serial = 0;

  const item = (
    url: string,
    size: number,
    name: string,
    kind: 'video' | 'image',
    format: string,
  ): DownloadItem => {
    // Padding keeps the id in the shape of a UUID: item 17 ends in `000000000017`.
    serial += 1;
    return {
      ref: { id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`, kind },
      url,
      expectedSize: size,
      displayName: name,
      format,
      shareable: true,
    };
  };
  // Gives back a maker, not a list, so links are signed only when a batch is about to need them.
  // Callers outside the cases call the result at once, hence the second pair of parentheses there.
  const generated = (count: number, size: number) => (): DownloadItem[] =>
    Array.from({ length: count }, () =>
      item(
        signMediaUrl(backend.context, { generatedBytes: size }, { name: 'clip.mp4' }),
        size,
        'clip.mp4',
        'video',
        'mp4',
      ),
    );
  // Every video fixture and every form of photo in turn, as the demo catalogue hands them to an export.
  const fixtures = [...videoFiles(), ...PHOTO_FORMS.map((form) => photoFile('stage-amber', form))];
  const exportItems = (): DownloadItem[] =>
    Array.from({ length: EXPORT_ITEMS }, (_, i) => {
      // The index wraps round, so the fixtures repeat in a fixed order and each export batch has
      // the same mix of sizes and kinds. Only the links, ids and numbered names differ.
      const file = fixtures[i % fixtures.length]!;
      return item(
        signMediaUrl(backend.context, file.file),
        file.bytes,
        `Runner ${i} · Finish`,
        file.kind,
        file.format,
      );
    });

  // The first two cases move 1024 MiB and 400 MiB, so one weighs throughput and the other the cost
  // per file. The export case must stay third: the profile mode falls back to it by index.
  const cases: Case[] = [
    { label: '16 files of 64 MiB', short: '64 MiB', items: generated(16, 64 * MiB) },
    { label: '400 files of 1 MiB', short: '1 MiB', items: generated(400, MiB) },
    { label: `${EXPORT_ITEMS} media files of an export`, short: '500 media files', items: exportItems },
  ];

  // Runs one batch through the bundled manager and answers the process's measurements. A run
  // counts only if the process exits with 0 and each item reports `done`; otherwise it throws, so
  // a partial download does not enter the figures as a fast one.
  const viaManager = async (
    kind: ClientKind,
    items: DownloadItem[],
    nodeArgs: string[] = [],
  ): Promise<ProcessRun> => {
    const root = join(HERE_DATA, `manager-${serial}`);
    const job: ClientJob = { http: kind, root, concurrency: CONCURRENCY, items };
    const jobFile = join(HERE_DATA, `job-${serial}.json`);
    await writeFile(jobFile, JSON.stringify(job));
    // Node reads its own options only ahead of the script path, so `nodeArgs` must come before the
    // client.
    const outcome = await runProcess(process.execPath, [...nodeArgs, client, jobFile]);
    // Removed before the outcome is judged, so a failed batch does not leave its files behind. The
    // process has already ended, so the removal is not timed.
    await rm(root, { recursive: true, force: true });
    await rm(jobFile, { force: true });
    if (outcome.code !== 0) throw new Error(`download client failed: ${outcome.stderr}`);
    // The client prints its JSON as the last line; taking only that one lets other output come
    // before it.
    const { statuses } = JSON.parse(outcome.stdout.trim().split('\n').at(-1) ?? '') as { statuses: string[] };
    const wrong = statuses.filter((status) => status !== 'done');
    // Three statuses are enough to show the cause without printing hundreds of them.
    if (wrong.length > 0) throw new Error(`download client: ${wrong.slice(0, 3).join(', ')}`);
    return outcome;
  };

  // The same batch through curl. Success is judged by the size of each file on disk; the exit code
  // only goes into the message.
  const viaCurl = async (items: DownloadItem[]): Promise<ProcessRun> => {
    const folder = join(HERE_DATA, `curl-${serial}`);
    // curl does not create the folder of an `-o` path by itself.
    await mkdir(folder, { recursive: true });
    const curlArgs = [
      '--parallel',
      '--parallel-max',
      String(CONCURRENCY),
      '--silent',
      '--show-error',
      '--fail',
    ];
    // curl matches the first `-o` with the first URL, the second with the second and so on, so
    // each pair is pushed together.
    for (const [i, entry] of items.entries()) curlArgs.push('-o', join(folder, `file-${i}`), entry.url);
    const outcome = await runProcess('curl', curlArgs);
    for (const [i, entry] of items.entries()) {
      // A missing file becomes null, whose size is undefined, and so fails the comparison like a
      // short one.
      const info = await stat(join(folder, `file-${i}`)).catch(() => null);
      if (info?.size !== entry.expectedSize)
        throw new Error(`curl failed (${outcome.code}): ${outcome.stderr}`);
    }
    await rm(folder, { recursive: true, force: true });
    return outcome;
  };

  /** 16 × 64 MiB alone and beside rotation-free copies of phone clips, in one process. */
  const besideCopies = async (): Promise<void> => {
    // The defaults make 8 sources of 1024 MiB each. They are prepared before the client starts, so
    // making them is in none of its times.
    const copies = option(args, 'copies', 8);
    const copyMiB = option(args, 'copy-mib', 1024);
    const folder = join(HERE_DATA, 'copies');
    const source = await phoneClip();
    const sources: string[] = [];
    for (let i = 0; i < copies; i++) {
      const file = join(folder, `phone-${i}.mp4`);
      await sparseCopy(source, file, copyMiB * MiB);
      sources.push(file);
    }
    const copiesClient = await bundle(join(ROOT, 'bench', 'copies-client.ts'), 'copies-client.mjs');
    // Each of the three batches gets links of its own, signed before the process starts.
    const job: CopiesJob = {
      root: join(HERE_DATA, 'copies-downloads'),
      concurrency: CONCURRENCY,
      warmup: generated(4, 64 * MiB)(),
      alone: generated(16, 64 * MiB)(),
      beside: generated(16, 64 * MiB)(),
      sources,
    };
    const jobFile = join(HERE_DATA, 'copies-job.json');
    await writeFile(jobFile, JSON.stringify(job));
    const run = await runProcess(process.execPath, [copiesClient, jobFile]);
    await rm(folder, { recursive: true, force: true });
    await rm(job.root, { recursive: true, force: true });
    if (run.code !== 0) throw new Error(`copies client failed: ${run.stderr}`);
    const outcome = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '') as CopiesOutcome;
    // The list covers all three batches, 4 + 16 + 16 = 36 statuses, so a failed warm-up file also
    // voids the result.
    const wrong = outcome.statuses.filter((status) => status !== 'done');
    if (wrong.length > 0) throw new Error(`copies client: ${wrong.slice(0, 3).join(', ')}`);
    console.log(
      `downloads: 16 files of 64 MiB beside ${copies} rotation-free copies of ${copyMiB} MiB (full copies: this file system cannot clone) in one process after the same warm-up: alone ${outcome.aloneSeconds.toFixed(2)} s, beside the copies ${outcome.besideSeconds.toFixed(2)} s (${(outcome.besideSeconds / outcome.aloneSeconds).toFixed(2)}x); the copies took ${outcome.copiesSeconds.toFixed(1)} s`,
    );
  };

  // The bare client prints no statuses, so its files are measured instead. It names them
  // `file-<index>` by position in the job, which is what ties a file to its expected size here. It
  // does not read the job's `http` field; the type requires one.
  const viaBare = async (items: DownloadItem[]): Promise<ProcessRun> => {
    const root = join(HERE_DATA, `bare-${serial}`);
    const job: ClientJob = { http: 'node', root, concurrency: CONCURRENCY, items };
    const jobFile = join(HERE_DATA, `job-${serial}.json`);
    await writeFile(jobFile, JSON.stringify(job));
    const outcome = await runProcess(process.execPath, [bare, jobFile]);
    // A failed stat turns into false instead of rejecting, so the clean-up below still runs. The
    // sizes must be read before that clean-up.
    const sizes = await Promise.all(
      items.map((entry, i) =>
        stat(join(root, `file-${i}`)).then(
          (info) => info.size === entry.expectedSize,
          () => false,
        ),
      ),
    );
    await rm(root, { recursive: true, force: true });
    await rm(jobFile, { force: true });
    if (outcome.code !== 0 || sizes.includes(false)) throw new Error(`bare client failed: ${outcome.stderr}`);
    return outcome;
  };

  // Only the manager and Electron sides share a runner; they differ in the HTTP client named in
  // the job.
  const runSide = (side: Side, items: DownloadItem[]): Promise<ProcessRun> =>
    side === 'curl'
      ? viaCurl(items)
      : side === 'bare'
        ? viaBare(items)
        : viaManager(side === 'manager' ? 'node' : 'electron', items);

  try {
    if (args.includes('--copies-only')) {
      await besideCopies();
      return;
    }
    const profiled = args.indexOf('--profile');
    if (profiled >= 0) {
      // Where one batch spends its time, start-up included: the export's media files unless a
      // case is named (`--profile "64 MiB"`).
      const dir = join(HERE_DATA, 'profile');
      // The name must equal a case's short name exactly. With no name, or another flag in its
      // place, the export case is profiled.
      const entry = cases.find((c) => c.short === args[profiled + 1]) ?? cases[2]!;
      const outcome = await viaManager('node', entry.items(), ['--cpu-prof', '--cpu-prof-dir', dir]);
      // Node writes the profile as it exits. The folder lies outside the batch's own root, so the
      // manager run's clean-up leaves it in place.
      const [file] = await readdir(dir);
      // Kept for a closer look (Chromium's DevTools opens it).
      if (args.includes('--keep-profile'))
        await cp(join(dir, file ?? ''), join(DATA, 'downloads.cpuprofile'));
      console.log(
        `downloads: profile of the manager on ${entry.label} (${outcome.seconds.toFixed(3)} s, CPU ${outcome.cpuSeconds.toFixed(2)} s)`,
      );
      console.log(formatSummary(await summarizeProfile(join(dir, file ?? '')), option(args, 'top', 15)));
      return;
    }
    // The installed command's start-up is part of every export it runs; built first, so that a
    // checkout with edited sources does not time its tsx fallback.
    const built = await runProcess(process.execPath, [
      '--import',
      'tsx',
      join(ROOT, 'scripts', 'build-cli.ts'),
    ]);
    if (built.code !== 0) throw new Error(`could not build the export command: ${built.stderr}`);
    // Node evaluating a bare `0` is the baseline: what the command takes beyond it is its own
    // start-up.
    const startup = { command: [] as number[], node: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      startup.command.push(
        (await runProcess(process.execPath, [join(ROOT, 'bin', 'kivora-export.js'), '--help'])).seconds,
      );
      startup.node.push((await runProcess(process.execPath, ['-e', '0'])).seconds);
    }
    console.log(
      `downloads: export command start-up (kivora-export --help) ${spread(startup.command, 3)} s, Node alone ${spread(startup.node, 3)} s`,
    );
    console.log(
      `downloads: whole processes timed from spawn to exit (the manager started from a bundle, no warm-up), concurrency ${CONCURRENCY}, ${rounds} paired rounds in alternating order; ratio = median of the rounds' throughput ratios (min–max)`,
    );
    const ratios = new Map<string, { manager: number[]; electron: number[]; bare: number[] }>();
    const managerRss: number[] = [];
    for (const entry of cases) {
      const runs: Record<Side, SideRuns> = {
        manager: { seconds: [], cpu: [], rss: [] },
        curl: { seconds: [], cpu: [], rss: [] },
        electron: { seconds: [], cpu: [], rss: [] },
        bare: { seconds: [], cpu: [], rss: [] },
      };
      const paired = { manager: [] as number[], electron: [] as number[], bare: [] as number[] };
      for (let round = 1; round <= rounds; round++) {
        // Round 1 runs the manager first and round 2 runs it last. Over two rounds each side's
        // positions add up to 5 (1 + 4 or 2 + 3), so a steady drift of the machine favours none of
        // them.
        const order: Side[] =
          round % 2 ? ['manager', 'curl', 'electron', 'bare'] : ['bare', 'electron', 'curl', 'manager'];
        for (const side of order) {
          const outcome = await runSide(side, entry.items());
          runs[side].seconds.push(outcome.seconds);
          runs[side].cpu.push(outcome.cpuSeconds);
          runs[side].rss.push(outcome.peakRssMiB);
        }
        // The last entries all belong to this round. Each side moves the same bytes, so time over
        // time is a throughput ratio: curl at 2.0 s and the manager at 1.6 s give 1.25, and above
        // 1 means faster than curl.
        const curl = runs.curl.seconds.at(-1)!;
        paired.manager.push(curl / runs.manager.seconds.at(-1)!);
        paired.electron.push(curl / runs.electron.seconds.at(-1)!);
        paired.bare.push(curl / runs.bare.seconds.at(-1)!);
      }
      ratios.set(entry.short, paired);
      if (entry.short === '64 MiB') managerRss.push(...runs.manager.rss);
      console.log(`  ${entry.label}:`);
      for (const side of ['manager', 'curl', 'electron', 'bare'] as const) {
        const name =
          side === 'electron' ? 'Electron client (stand-in)' : side === 'bare' ? 'bare Node client' : side;
        console.log(
          `    ${name.padEnd(27)} ${spread(runs[side].seconds, 3)} s, CPU ${spread(runs[side].cpu, 2)} s, peak RSS ${median(runs[side].rss).toFixed(0)} MiB`,
        );
      }
      console.log(
        `    ratio to curl: manager ${spread(paired.manager)}, Electron client ${spread(paired.electron)}, bare Node client ${spread(paired.bare)}`,
      );
    }

    await besideCopies();

    console.log(`downloads: ${bigFiles} files of 1 GiB at concurrency ${CONCURRENCY}, manager only`);
    const big = await viaManager('node', generated(bigFiles, 1024 * MiB)());
    // Start-up is part of the divisor: 8 files are 8192 MiB, so 10 s from spawn to exit prints 819
    // MiB/s.
    console.log(
      `  manager ${((bigFiles * 1024) / big.seconds).toFixed(0)} MiB/s, CPU ${big.cpuSeconds.toFixed(2)} s, peak RSS ${big.peakRssMiB.toFixed(0)} MiB`,
    );
    const ratio = (short: string, who: 'manager' | 'electron' | 'bare'): number =>
      median(ratios.get(short)?.[who] ?? []);
    console.log(
      `downloads: floor of any Node process here (the bare client: sockets and writes, nothing else) ${ratio('64 MiB', 'bare').toFixed(2)}x curl (64 MiB), ${ratio('1 MiB', 'bare').toFixed(2)}x (1 MiB), ${ratio('500 media files', 'bare').toFixed(2)}x (500 media files)`,
    );
    // The Electron client's figure is its worst case.
    const electron = Math.min(...cases.map((entry) => ratio(entry.short, 'electron')));
    // Here the memory for 64 MiB files is the highest of the rounds, whereas the table above
    // prints their median.
    console.log(
      `downloads: ${ratio('64 MiB', 'manager').toFixed(2)}x curl (64 MiB), ${ratio('1 MiB', 'manager').toFixed(2)}x (1 MiB), ${ratio('500 media files', 'manager').toFixed(2)}x (500 media files), fetch client ${electron.toFixed(2)}x, peak RSS ${Math.max(...managerRss).toFixed(0)} MiB (64 MiB files), ${big.peakRssMiB.toFixed(0)} MiB (1 GiB files)`,
    );
  } finally {
    // Also reached by the early returns of the other two modes and by a failed batch.
    await backend.close();
    await rm(HERE_DATA, { recursive: true, force: true });
  }
}
