// Probing and rotation clearing of a phone-like video: ten minutes at 60 fps, stored sideways
// with a rotation, its movie header at the end as phones write it, grown to 2 GiB by a sparse
// region between the media data and the header. The probe must read only the boxes it needs (at
// most 2 MiB); the rotation-free copy is timed on the file system at hand, which says whether it
// could clone or had to copy the whole file.
//   npm run bench -- probe [--dir <folder, e.g. on a cloning file system>] [--runs <n>]

import { constants } from 'node:fs';
import { copyFile, open, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { probeMedia } from '../src/hosts/standalone/main/export/probe';
import { unrotatedCopy } from '../src/hosts/standalone/main/export/rotation';
import { LocalFileSystem } from '../src/hosts/standalone/main/io/local-file-system';
import { DATA } from './measure';
import { PHONE_SECONDS, phoneClip, sparseCopy } from './phone-clip';

const SIZE = 2 * 1024 ** 3;
const READ_LIMIT = 2 * 1024 ** 2;
async function canClone(dir: string): Promise<boolean> {
  const a = join(dir, '.clone-test');
  const b = join(dir, '.clone-test-copy');
  try {
    await writeFileBytes(a);
    await copyFile(a, b, constants.COPYFILE_FICLONE_FORCE);
    return true;
  } catch {
    return false;
  } finally {
    await rm(a, { force: true });
    await rm(b, { force: true });
  }
}

async function writeFileBytes(path: string): Promise<void> {
  const handle = await open(path, 'w');
  await handle.write(new Uint8Array(64 * 1024));
  await handle.close();
}

const median = (values: number[]): number =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
const ms = (n: number): string => `${n.toFixed(2)} ms`;

export async function run(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { dir: { type: 'string' }, runs: { type: 'string' } } });
  const dir = resolve(values.dir ?? join(DATA, 'probe'));
  const runs = Math.max(1, Number(values.runs ?? 7));
  const event = join(dir, 'event');
  const file = join(event, 'phone-portrait.mp4');
  try {
    await sparseCopy(await phoneClip(), file, SIZE);
    await measure(dir, file, runs);
  } finally {
    await rm(event, { recursive: true, force: true });
  }
}

async function measure(dir: string, file: string, runs: number): Promise<void> {
  const fs = new LocalFileSystem();

  let bytesRead = 0;
  const probeOnce = async () => {
    let read = 0;
    const start = performance.now();
    const probe = await probeMedia(file, 'video', {
      onRead: (from, to) => {
        read += to - from;
      },
    });
    const took = performance.now() - start;
    bytesRead = read;
    return { probe, took };
  };
  const first = await probeOnce();
  const probeTimes: number[] = [];
  for (let i = 0; i < runs; i++) probeTimes.push((await probeOnce()).took);

  const cloning = await canClone(dir);
  const copyRuns = cloning ? runs : 1;
  const copyTimes: number[] = [];
  for (let i = 0; i < copyRuns; i++) {
    await rm(join(dir, 'event', 'Premiere'), { recursive: true, force: true });
    const start = performance.now();
    const copy = await unrotatedCopy(fs, file);
    copyTimes.push(performance.now() - start);
    if (i === 0) {
      const cleared = await probeMedia(copy, 'video');
      if (cleared.rotation !== 0) throw new Error('the copy still carries a rotation');
    }
  }
  const reuse: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await unrotatedCopy(fs, file);
    reuse.push(performance.now() - start);
  }

  const probeMs = median(probeTimes);
  const copyMs = median(copyTimes);
  console.log(`file: ${file} (${SIZE} bytes, sparse; ${PHONE_SECONDS} s at 60 fps, movie header at the end)`);
  console.log(`probe result: ${JSON.stringify(first.probe)}`);
  console.log(`probe: ${ms(probeMs)} median of ${runs}, ${bytesRead} bytes read`);
  console.log(`bytes read / file size: ${(bytesRead / SIZE).toExponential(2)} (limit ${READ_LIMIT} bytes)`);
  console.log(
    `unrotatedCopy: ${ms(copyMs)} ${cloning ? `median of ${copyRuns}, cloned (copy-on-write)` : `once, a FULL COPY of all ${SIZE} bytes: this file system cannot clone (pass --dir on one that can)`}`,
  );
  console.log(`unrotatedCopy − probe: ${ms(copyMs - probeMs)} (ratio ${(copyMs / probeMs).toFixed(2)})`);
  console.log(`unrotatedCopy of an up-to-date copy: ${ms(median(reuse))}`);
  if (bytesRead > READ_LIMIT) console.log(`probe read more than ${READ_LIMIT} bytes`);
  console.log(`probe: ${bytesRead} of ${SIZE} bytes`);
  if (bytesRead > READ_LIMIT) process.exitCode = 1;
}
