// One download batch in a process of its own, so that its peak resident memory is the host's alone.
// Reads a job file, runs the DownloadManager and prints one JSON line with the outcome.
import { readFile } from 'node:fs/promises';
import { DownloadManager } from '../src/core/services/downloads/download-manager';
import type { DownloadItem } from '../src/core/services/downloads/download-types';
import { systemClock } from '../src/hosts/standalone/main/io/clock';
import { NodeHttpClient } from '../src/hosts/standalone/main/io/http-client';
import { LocalFileSystem } from '../src/hosts/standalone/main/io/local-file-system';

export interface ClientJob {
  root: string;
  concurrency: number;
  items: DownloadItem[];
}

export interface ClientOutcome {
  seconds: number;
  bytes: number;
  statuses: string[];
  peakRssMiB: number;
}

const job = JSON.parse(await readFile(process.argv[2] ?? '', 'utf8')) as ClientJob;
const manager = new DownloadManager({
  fs: new LocalFileSystem(),
  http: new NodeHttpClient(),
  clock: systemClock,
});
const started = performance.now();
const results = await manager.downloadAll(
  job.items,
  { root: job.root, organizerSlug: 'bench', eventSlug: 'run' },
  { env: 'local', concurrency: job.concurrency },
);
const seconds = (performance.now() - started) / 1000;
const outcome: ClientOutcome = {
  seconds,
  bytes: job.items.reduce((sum, item) => sum + (item.expectedSize ?? 0), 0),
  statuses: results.map((result) =>
    result.error ? `${result.status}: ${result.error.message}` : result.status,
  ),
  // maxRSS is in KiB.
  peakRssMiB: process.resourceUsage().maxRSS / 1024,
};
process.stdout.write(`${JSON.stringify(outcome)}\n`);
