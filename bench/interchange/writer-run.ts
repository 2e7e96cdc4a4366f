// One writer on one size in a process of its own, so neither the heap nor the compiled code of
// another run colours it. Builds the workload, warms the writer up on 500 clips, then times each
// run from the first clip to the last byte in the file. Prints one JSON line.
//   node writer-run.mjs <writer> <clips> <runs> <folder>
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WRITERS, type WriterName, workload } from './workload';

export interface WriterOutcome {
  ms: number[];
  bytes: number;
  /** Peak resident memory above what the process held before the first timed run. */
  peakMiB: number;
  error?: string;
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const [name, count, runs, folder] = process.argv.slice(2) as [WriterName, string, string, string];
const writer = WRITERS[name];
const file = join(folder, `${name}-${count}-${process.pid}`);

async function once(clips: number | ReturnType<typeof workload>): Promise<{ ms: number; bytes: number }> {
  const work = typeof clips === 'number' ? workload(clips) : clips;
  collect();
  const started = performance.now();
  let bytes = 0;
  function* counted(): Generator<string> {
    for (const piece of writer(work)) {
      bytes += Buffer.byteLength(piece);
      yield piece;
    }
  }
  // Piece by piece, each made as the file takes the one before, as the export adapter writes.
  await writeFile(file, counted());
  return { ms: performance.now() - started, bytes };
}

const outcome: WriterOutcome = { ms: [], bytes: 0, peakMiB: 0 };
try {
  await once(500);
  const work = workload(Number(count));
  collect();
  const before = process.memoryUsage().rss;
  for (let run = 0; run < Number(runs); run++) {
    const { ms, bytes } = await once(work);
    outcome.ms.push(ms);
    outcome.bytes = bytes;
  }
  outcome.peakMiB = (process.resourceUsage().maxRSS * 1024 - before) / 1024 / 1024;
} catch (error) {
  outcome.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
} finally {
  await rm(file, { force: true });
}
process.stdout.write(`${JSON.stringify(outcome)}\n`);
