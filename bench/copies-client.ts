// A download batch beside rotation-free copies, in one process as in the host: the batch alone,
// then the same batch again while the copies run (both after the same untimed warm-up batch).
// Prints one JSON line.
//   node copies-client.mjs <job.json>
import '../src/hosts/standalone/main/io/thread-pool';

import { readFile } from 'node:fs/promises';
import { DownloadManager } from '../src/core/services/downloads/download-manager';
import type { DownloadItem } from '../src/core/services/downloads/download-types';
import { unrotatedCopy } from '../src/hosts/standalone/main/export/rotation';
import { systemClock } from '../src/hosts/standalone/main/io/clock';
import { LocalFileSystem } from '../src/hosts/standalone/main/io/local-file-system';
import { WireHttpClient } from '../src/hosts/standalone/main/io/wire/wire-http-client';

export interface CopiesJob {
  root: string;
  concurrency: number;
  warmup: DownloadItem[];
  alone: DownloadItem[];
  beside: DownloadItem[];
  /** Rotated videos to copy while the second batch runs. */
  sources: string[];
}

export interface CopiesOutcome {
  aloneSeconds: number;
  besideSeconds: number;
  copiesSeconds: number;
  statuses: string[];
}

const job = JSON.parse(await readFile(process.argv[2] ?? '', 'utf8')) as CopiesJob;
const fs = new LocalFileSystem();
const manager = new DownloadManager({ fs, http: new WireHttpClient(), clock: systemClock });
const batch = async (items: DownloadItem[], eventSlug: string): Promise<number> => {
  const started = performance.now();
  const results = await manager.downloadAll(
    items,
    { root: job.root, organizerSlug: 'bench', eventSlug },
    { env: 'local', concurrency: job.concurrency },
  );
  statuses.push(
    ...results.map((result) => (result.error ? `${result.status}: ${result.error.message}` : result.status)),
  );
  return (performance.now() - started) / 1000;
};
const statuses: string[] = [];
await batch(job.warmup, 'warmup');
const aloneSeconds = await batch(job.alone, 'alone');
const copiesStarted = performance.now();
// As the export asks for every rotated clip of a document at once.
const copies = Promise.all(job.sources.map((source) => unrotatedCopy(fs, source)));
const besideSeconds = await batch(job.beside, 'beside');
await copies;
const outcome: CopiesOutcome = {
  aloneSeconds,
  besideSeconds,
  copiesSeconds: (performance.now() - copiesStarted) / 1000,
  statuses,
};
process.stdout.write(`${JSON.stringify(outcome)}\n`);
