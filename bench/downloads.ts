// The DownloadManager against curl on the same signed links of the local CDN, in the same run.
// Throughput: 16 files of 64 MiB at concurrency 4; memory: the manager's peak RSS for 64 MiB and
// for 1 GiB files, each batch in a fresh process. `--fetch` also measures the manager over Node's
// fetch, the client the Node shells used before.
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cdnModule, signMediaUrl } from '../local-backend/cdn';
import { startBackend } from '../local-backend/server';
import type { DownloadItem } from '../src/core/services/downloads/download-types';
import type { ClientJob, ClientOutcome } from './downloads-client';

const HERE = dirname(fileURLToPath(import.meta.url));
const DATA = join(HERE, '.data', 'downloads');
const MiB = 1024 * 1024;
const FILES = 16;
const CONCURRENCY = 4;
const WARMUP_FILES = 4;

function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function ensureCurl(): void {
  try {
    execFileSync('curl', ['--version'], { stdio: 'ignore' });
  } catch {
    console.log('curl is missing: installing it');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'curl'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
}

function exec(command: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code: code ?? -1, stdout, stderr }));
  });
}

async function sizesOk(folder: string, names: string[], size: number): Promise<boolean> {
  for (const name of names) {
    const info = await stat(join(folder, name)).catch(() => null);
    if (info?.size !== size) return false;
  }
  return true;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export async function run(args: string[]): Promise<void> {
  const rounds = option(args, 'rounds', 5);
  const bigFiles = option(args, 'big-files', FILES);
  const withFetch = args.includes('--fetch');
  // The host runs for hours; a fresh process would otherwise time the compiler's warm-up too.
  const warmupFiles = args.includes('--cold') ? 0 : WARMUP_FILES;
  ensureCurl();
  await rm(DATA, { recursive: true, force: true });
  await mkdir(DATA, { recursive: true });
  const backend = await startBackend([cdnModule], { port: 0 });
  let serial = 0;

  const links = (count: number, size: number): DownloadItem[] =>
    Array.from({ length: count }, () => {
      serial += 1;
      return {
        ref: { id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`, kind: 'video' as const },
        url: signMediaUrl(backend.context, { generatedBytes: size }, { name: 'clip.mp4' }),
        expectedSize: size,
        displayName: 'clip.mp4',
        format: 'mp4',
        shareable: true,
      };
    });

  const viaClient = async (
    mode: ClientJob['mode'],
    count: number,
    size: number,
    http: ClientJob['http'] = 'node',
  ): Promise<ClientOutcome> => {
    const root = join(DATA, `manager-${serial}`);
    const job: ClientJob = {
      mode,
      http,
      root,
      concurrency: CONCURRENCY,
      items: links(count, size),
      warmup: links(warmupFiles, 64 * MiB),
    };
    const jobFile = join(DATA, `job-${serial}.json`);
    await writeFile(jobFile, JSON.stringify(job));
    const client = resolve(HERE, 'downloads-client.ts');
    const child = await exec(process.execPath, ['--import', 'tsx', client, jobFile]);
    await rm(root, { recursive: true, force: true });
    if (child.code !== 0) throw new Error(`download client failed: ${child.stderr}`);
    const outcome = JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '') as ClientOutcome;
    if (outcome.statuses.some((status) => status !== 'done')) {
      throw new Error(`download client: ${outcome.statuses.join(', ')}`);
    }
    return outcome;
  };

  const viaCurl = async (count: number, size: number): Promise<number> => {
    const folder = join(DATA, `curl-${serial}`);
    await mkdir(folder, { recursive: true });
    const items = links(count, size);
    const names = items.map((_, i) => `file-${i}.mp4`);
    const args = ['--parallel', '--parallel-max', String(CONCURRENCY), '--silent', '--show-error', '--fail'];
    for (const [i, item] of items.entries()) args.push('-o', join(folder, names[i] as string), item.url);
    const started = performance.now();
    const child = await exec('curl', args);
    const seconds = (performance.now() - started) / 1000;
    const complete = await sizesOk(folder, names, size);
    await rm(folder, { recursive: true, force: true });
    if (child.code !== 0 || !complete) throw new Error(`curl failed (${child.code}): ${child.stderr}`);
    return seconds;
  };

  try {
    const size = 64 * MiB;
    const total = FILES * size;
    const managerRates: number[] = [];
    const curlRates: number[] = [];
    const managerRss: number[] = [];
    const readRates: number[] = [];
    const fetchRates: number[] = [];
    console.log(
      `downloads: ${FILES} files of 64 MiB at concurrency ${CONCURRENCY}, ${rounds} rounds, each Node process after ${warmupFiles ? `an untimed warm-up of ${warmupFiles} files` : 'no warm-up'}`,
    );
    for (let round = 1; round <= rounds; round++) {
      // Alternate who goes first so that neither always meets a warmer page cache.
      const order = round % 2 ? ['manager', 'curl', 'read', 'fetch'] : ['fetch', 'read', 'curl', 'manager'];
      for (const who of order) {
        if (who === 'manager') {
          const outcome = await viaClient('manager', FILES, size);
          managerRates.push(total / MiB / outcome.seconds);
          managerRss.push(outcome.peakRssMiB);
        } else if (who === 'fetch') {
          if (withFetch)
            fetchRates.push(total / MiB / (await viaClient('manager', FILES, size, 'fetch')).seconds);
        } else if (who === 'read') {
          readRates.push(total / MiB / (await viaClient('read', FILES, size)).seconds);
        } else {
          curlRates.push(total / MiB / (await viaCurl(FILES, size)));
        }
      }
      console.log(
        `  round ${round}: manager ${managerRates.at(-1)?.toFixed(0)} MiB/s (peak RSS ${managerRss.at(-1)?.toFixed(0)} MiB), curl ${curlRates.at(-1)?.toFixed(0)} MiB/s, HTTP client reading only ${readRates.at(-1)?.toFixed(0)} MiB/s${withFetch ? `, manager over fetch ${fetchRates.at(-1)?.toFixed(0)} MiB/s` : ''}`,
      );
    }
    const ratio = median(managerRates) / median(curlRates);
    const smallRss = Math.max(...managerRss);
    console.log(
      `  median: manager ${median(managerRates).toFixed(0)} MiB/s, curl ${median(curlRates).toFixed(0)} MiB/s, HTTP client reading only ${median(readRates).toFixed(0)} MiB/s${withFetch ? `, manager over fetch ${median(fetchRates).toFixed(0)} MiB/s (${(median(fetchRates) / median(curlRates)).toFixed(2)}x curl)` : ''}`,
    );

    console.log(`downloads: ${bigFiles} files of 1 GiB at concurrency ${CONCURRENCY}, manager only`);
    const big = await viaClient('manager', bigFiles, 1024 * MiB);
    console.log(
      `  manager ${((bigFiles * 1024) / big.seconds).toFixed(0)} MiB/s, peak RSS ${big.peakRssMiB.toFixed(0)} MiB`,
    );
    console.log(
      `downloads: ${ratio.toFixed(2)}x curl, peak RSS ${smallRss.toFixed(0)} MiB (64 MiB files), ${big.peakRssMiB.toFixed(0)} MiB (1 GiB files)`,
    );
  } finally {
    await backend.close();
    await rm(DATA, { recursive: true, force: true });
  }
}
