// Probing and rotation clearing of a 2 GiB video: a real phone clip whose media data box is
// extended by a sparse region. The probe must read only the boxes it needs (at most 2 MiB), and a
// rotation-free copy on a file system that clones must cost little more than the probe.
//   npm run bench -- probe [--dir <folder on a cloning file system>] [--runs <n>]

import { constants } from 'node:fs';
import { copyFile, mkdir, open, readFile, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { mediaPath } from '../src/hosts/standalone/main/export/media-fixtures';
import { probeMedia } from '../src/hosts/standalone/main/export/probe';
import { unrotatedCopy } from '../src/hosts/standalone/main/export/rotation';
import { LocalFileSystem } from '../src/hosts/standalone/main/io/local-file-system';

const SIZE = 2 * 1024 ** 3;
const READ_LIMIT = 2 * 1024 ** 2;
const SOURCE = 'portrait-90.mp4';

/** The fixture with its last box, 'mdat', grown to make the file `size` bytes; the growth is a hole. */
async function sparseCopy(target: string, size: number): Promise<void> {
  const bytes = new Uint8Array(await readFile(mediaPath(SOURCE)));
  const view = new DataView(bytes.buffer);
  let at = 0;
  let last = -1;
  while (at + 8 <= bytes.length) {
    last = at;
    at += view.getUint32(at);
  }
  const type = String.fromCharCode(...bytes.subarray(last + 4, last + 8));
  if (type !== 'mdat' || at !== bytes.length) throw new Error(`${SOURCE} does not end with its media data`);
  const grown = view.getUint32(last) + (size - bytes.length);
  if (grown >= 2 ** 32) throw new Error('size too large for a 32-bit box');
  view.setUint32(last, grown);
  await mkdir(dirname(target), { recursive: true });
  const handle = await open(target, 'w');
  try {
    await handle.write(bytes, 0, bytes.length, 0);
    await handle.truncate(size);
  } finally {
    await handle.close();
  }
}

async function canClone(dir: string): Promise<boolean> {
  const a = join(dir, '.clone-test');
  const b = join(dir, '.clone-test-copy');
  try {
    await copyFile(mediaPath(SOURCE), a);
    await copyFile(a, b, constants.COPYFILE_FICLONE_FORCE);
    return true;
  } catch {
    return false;
  } finally {
    await rm(a, { force: true });
    await rm(b, { force: true });
  }
}

const median = (values: number[]): number =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
const ms = (n: number): string => `${n.toFixed(2)} ms`;

export async function run(args: string[]): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const { values } = parseArgs({ args, options: { dir: { type: 'string' }, runs: { type: 'string' } } });
  const dir = resolve(values.dir ?? join(here, '.data', 'probe'));
  const runs = Math.max(1, Number(values.runs ?? 7));
  const event = join(dir, 'event');
  const file = join(event, 'large-portrait.mp4');
  try {
    await sparseCopy(file, SIZE);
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
  console.log(`file: ${file} (${SIZE} bytes, sparse)`);
  console.log(`probe result: ${JSON.stringify(first.probe)}`);
  console.log(`probe: ${ms(probeMs)} median of ${runs}, ${bytesRead} bytes read`);
  console.log(`bytes read / file size: ${(bytesRead / SIZE).toExponential(2)} (limit ${READ_LIMIT} bytes)`);
  console.log(
    `unrotatedCopy: ${ms(copyMs)} ${cloning ? `median of ${copyRuns}, cloned` : 'once, plain copy: this file system cannot clone (pass --dir on one that can)'}`,
  );
  console.log(`unrotatedCopy − probe: ${ms(copyMs - probeMs)} (ratio ${(copyMs / probeMs).toFixed(2)})`);
  console.log(`unrotatedCopy of an up-to-date copy: ${ms(median(reuse))}`);
  if (bytesRead > READ_LIMIT) console.log(`probe read more than ${READ_LIMIT} bytes`);
  console.log(`probe: ${bytesRead} of ${SIZE} bytes`);
  if (bytesRead > READ_LIMIT) process.exitCode = 1;
}
