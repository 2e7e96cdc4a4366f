// One download batch as a process of its own, started from a bundle as the installed command
// starts, so that the bench times it from spawn to exit like curl. Reads a job file, runs the
// DownloadManager over the chosen client and prints one JSON line with the statuses.
//   node downloads-client.mjs <job.json>
// As the host's entries do, the I/O thread pool is sized first.
import '../src/hosts/standalone/main/io/thread-pool';

import { readFile } from 'node:fs/promises';
import type { HttpClient } from '../src/core/io/contracts';
import { DownloadManager } from '../src/core/services/downloads/download-manager';
import type { DownloadItem } from '../src/core/services/downloads/download-types';
import { systemClock } from '../src/hosts/standalone/main/io/clock';
import { LocalFileSystem } from '../src/hosts/standalone/main/io/local-file-system';
import { WireHttpClient } from '../src/hosts/standalone/main/io/wire/wire-http-client';
import { ElectronHttpClient } from '../src/hosts/standalone/shells/electron/electron-http-client';

export type ClientKind = 'node' | 'electron';

export interface ClientJob {
  http: ClientKind;
  root: string;
  concurrency: number;
  items: DownloadItem[];
}

/**
 * The Node shells' client, or the Electron shell's: its session stands in as one that names no
 * proxy (Electron answers "DIRECT" then), Node's fetch stands in for `net.fetch`.
 */
function client(kind: ClientKind): HttpClient {
  if (kind === 'node') return new WireHttpClient();
  return new ElectronHttpClient({
    resolveProxy: async () => 'DIRECT',
    netFetch: (url, init) => fetch(url, init),
  });
}

const job = JSON.parse(await readFile(process.argv[2] ?? '', 'utf8')) as ClientJob;
const manager = new DownloadManager({
  fs: new LocalFileSystem(),
  http: client(job.http),
  clock: systemClock,
});
const results = await manager.downloadAll(
  job.items,
  { root: job.root, organizerSlug: 'bench', eventSlug: 'run' },
  { env: 'local', concurrency: job.concurrency },
);
const statuses = results.map((result) =>
  result.error ? `${result.status}: ${result.error.message}` : result.status,
);
process.stdout.write(`${JSON.stringify({ statuses })}\n`);
