// The three timeline writers at 500 clips (what one export writes), 2k, 20k and 100k, each writer
// and size in a process of its own, writing the document to a file. Times are medians of the runs
// in one process after a warm-up; the figure is each writer's 20k/2k time ratio (linear: 10).
//   npm run bench -- interchange [--rounds <n>]
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { WriterName } from './interchange/workload';
import type { WriterOutcome } from './interchange/writer-run';
import { bundle, DATA, median, option, ROOT, runProcess } from './measure';

const SIZES = [500, 2_000, 20_000, 100_000] as const;
const NAMES: WriterName[] = ['fcpxml', 'otio', 'xmeml'];
const RUNS: Record<number, number> = { 500: 9, 2000: 7, 20000: 5, 100000: 1 };

export async function run(args: string[]): Promise<void> {
  const rounds = option(args, 'rounds', 1);
  const folder = join(DATA, 'interchange');
  await mkdir(folder, { recursive: true });
  const child = await bundle(join(ROOT, 'bench', 'interchange', 'writer-run.ts'), 'writer-run.mjs');
  try {
    console.log(
      `interchange: each writer and size in its own process, median of ${Object.values(RUNS).join('/')} runs after a warm-up on 500 clips, document written to a file; ${rounds} round(s)`,
    );
    let worst = { ratio: 0, name: '' };
    for (const name of NAMES) {
      const times = new Map<number, number[]>();
      const parts: string[] = [];
      for (const size of SIZES) {
        const medians: number[] = [];
        let last: WriterOutcome | null = null;
        for (let round = 0; round < rounds; round++) {
          const outcome = await runProcess(process.execPath, [
            child,
            name,
            String(size),
            String(RUNS[size]),
            folder,
          ]);
          if (outcome.code !== 0) throw new Error(`${name} ${size}: ${outcome.stderr}`);
          last = JSON.parse(outcome.stdout.trim().split('\n').at(-1) ?? '') as WriterOutcome;
          if (last.error) break;
          medians.push(median(last.ms));
        }
        times.set(size, medians);
        parts.push(
          last?.error
            ? `${size} clips failed: ${last.error}`
            : `${size} clips ${median(medians).toFixed(1)} ms (${((last?.bytes ?? 0) / 1e6).toFixed(1)} MB, peak +${last?.peakMiB.toFixed(0)} MiB)`,
        );
      }
      const ratio = median(times.get(20_000) ?? []) / median(times.get(2_000) ?? []);
      const big = median(times.get(100_000) ?? []) / median(times.get(20_000) ?? []);
      console.log(
        `interchange: ${name.padEnd(6)} ${parts.join(', ')}; 20k/2k ${ratio.toFixed(2)}, 100k/20k ${big.toFixed(2)}`,
      );
      if (!(ratio <= worst.ratio)) worst = { ratio, name };
    }
    console.log(`interchange: 20k/2k time ratio ${worst.ratio.toFixed(2)} (${worst.name})`);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
