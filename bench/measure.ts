// Shared by the benches: whole processes timed from spawn to exit with their CPU time and peak
// memory (GNU time reads the kernel's account of the child), statistics of paired rounds, and
// bundles of our TypeScript entries, so that a timed Node process starts as the installed
// command does, without a TypeScript loader.
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DATA = join(ROOT, 'bench', '.data');
const TIME = '/usr/bin/time';

export interface ProcessRun {
  code: number;
  stdout: string;
  stderr: string;
  seconds: number;
  cpuSeconds: number;
  peakRssMiB: number;
}

/** Installs a Debian package whose command is missing. */
export function ensureCommand(command: string, debianPackage: string, probe = ['--version']): void {
  try {
    execFileSync(command, probe, { stdio: 'ignore' });
  } catch {
    console.log(`${command} is missing: installing ${debianPackage}`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', debianPackage], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
}

/** Runs a command to its end: wall time from spawn to exit, user + system CPU and peak RSS. */
export async function runProcess(command: string, args: string[]): Promise<ProcessRun> {
  const report = join(DATA, `time-${process.pid}-${Math.random().toString(36).slice(2)}.txt`);
  await mkdir(DATA, { recursive: true });
  const started = performance.now();
  const outcome = await new Promise<{ code: number; stdout: string; stderr: string }>((done, fail) => {
    const child = spawn(TIME, ['-f', '%U %S %M', '-o', report, command, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      done({
        code: code ?? -1,
        stdout: Buffer.concat(out).toString(),
        stderr: Buffer.concat(err).toString(),
      }),
    );
  });
  const seconds = (performance.now() - started) / 1000;
  const text = await readFile(report, 'utf8').catch(() => '');
  await rm(report, { force: true });
  // A failed command makes GNU time write a line before the figures.
  const [user, system, rssKiB] = (text.trim().split('\n').at(-1) ?? '').split(' ').map(Number);
  return {
    ...outcome,
    seconds,
    cpuSeconds: (user ?? Number.NaN) + (system ?? Number.NaN),
    peakRssMiB: (rssKiB ?? Number.NaN) / 1024,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (min–max)" of a list. */
export function spread(values: readonly number[], digits = 2): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

/** Bundles a TypeScript entry with its imports into one ES module under bench/.data. */
export async function bundle(entry: string, fileName: string): Promise<string> {
  const outDir = join(DATA, 'bundles');
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: false,
      target: 'node20',
      minify: false,
      rolldownOptions: { output: { format: 'es', entryFileNames: fileName, codeSplitting: false } },
    },
    ssr: { noExternal: true, target: 'node' },
  });
  return join(outDir, fileName);
}

export function option(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
