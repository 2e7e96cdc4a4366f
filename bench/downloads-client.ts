// One download batch in a process of its own, so that its peak resident memory is the host's alone.
// Reads a job file, runs the DownloadManager and prints one JSON line with the outcome. In "read"
// mode it only reads the bodies through the HTTP client and drops them: the client's own ceiling.
// `http` picks the client: Node's own http (the Node shells') or Node's fetch (what Electron's
// client is built on), for comparison.
import { readFile } from 'node:fs/promises';
import { DownloadManager } from '../src/core/services/downloads/download-manager';
import type { DownloadItem } from '../src/core/services/downloads/download-types';
import { systemClock } from '../src/hosts/standalone/main/io/clock';
import { FetchHttpClient } from '../src/hosts/standalone/main/io/fetch-http-client';
import { NodeHttpClient } from '../src/hosts/standalone/main/io/http-client';
import { LocalFileSystem } from '../src/hosts/standalone/main/io/local-file-system';

export interface ClientJob {
  mode: 'manager' | 'read';
  http: 'node' | 'fetch';
  root: string;
  concurrency: number;
  items: DownloadItem[];
  /** Downloaded the same way before the clock starts, so the timed batch meets compiled code. */
  warmup: DownloadItem[];
}

export interface ClientOutcome {
  seconds: number;
  bytes: number;
  statuses: string[];
  peakRssMiB: number;
}

const job = JSON.parse(await readFile(process.argv[2] ?? '', 'utf8')) as ClientJob;
const http = job.http === 'fetch' ? new FetchHttpClient() : new NodeHttpClient();

async function readOnly(items: DownloadItem[]): Promise<string[]> {
  let next = 0;
  const statuses: string[] = new Array(items.length);
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      const item = items[index] as DownloadItem;
      const response = await http.request({
        url: item.url,
        method: 'GET',
        headers: { 'accept-encoding': 'identity' },
      });
      let bytes = 0;
      if (response.body) for await (const chunk of response.body) bytes += chunk.byteLength;
      statuses[index] =
        response.status === 200 && bytes === item.expectedSize
          ? 'done'
          : `failed: HTTP ${response.status}, ${bytes} bytes`;
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, () => worker()));
  return statuses;
}

const manager = new DownloadManager({ fs: new LocalFileSystem(), http, clock: systemClock });
const batch = async (items: DownloadItem[], eventSlug: string): Promise<string[]> =>
  job.mode === 'read'
    ? await readOnly(items)
    : (
        await manager.downloadAll(
          items,
          { root: job.root, organizerSlug: 'bench', eventSlug },
          { env: 'local', concurrency: job.concurrency },
        )
      ).map((result) => (result.error ? `${result.status}: ${result.error.message}` : result.status));
const warm = await batch(job.warmup, 'warmup');
if (warm.some((status) => status !== 'done')) throw new Error(`warm-up: ${warm.join(', ')}`);
const started = performance.now();
const statuses = await batch(job.items, 'run');
const seconds = (performance.now() - started) / 1000;
const outcome: ClientOutcome = {
  seconds,
  bytes: job.items.reduce((sum, item) => sum + (item.expectedSize ?? 0), 0),
  statuses,
  // maxRSS is in KiB.
  peakRssMiB: process.resourceUsage().maxRSS / 1024,
};
process.stdout.write(`${JSON.stringify(outcome)}\n`);
