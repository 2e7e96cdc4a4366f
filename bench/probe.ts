// Probing and rotation clearing of a phone-like video: ten minutes at 60 fps, stored sideways
// with a rotation, its movie header at the end as phones write it, grown to 2 GiB by a sparse
// region between the media data and the header. The probe must read only the boxes it needs (at
// most 2 MiB); the rotation-free copy is timed on the file system at hand, which says whether it
// could clone or had to copy the whole file.
//   npm run bench -- probe [--dir <folder, e.g. on a cloning file system>] [--runs <n>]

import { execFileSync } from 'node:child_process';
import { constants } from 'node:fs';
import { copyFile, mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { probeMedia } from '../src/hosts/standalone/main/export/probe';
import { unrotatedCopy } from '../src/hosts/standalone/main/export/rotation';
import { LocalFileSystem } from '../src/hosts/standalone/main/io/local-file-system';
import { DATA, ensureCommand } from './measure';

const SIZE = 2 * 1024 ** 3;
const READ_LIMIT = 2 * 1024 ** 2;
const PHONE_SECONDS = 600;
const PHONE = join(DATA, 'probe-source', `phone-${PHONE_SECONDS}s-60fps.mp4`);

/** A phone recording made once with ffmpeg and kept: sideways picture, rotation tag, header last. */
async function phoneClip(): Promise<string> {
  if (await stat(PHONE).catch(() => null)) return PHONE;
  ensureCommand('ffmpeg', 'ffmpeg', ['-version']);
  console.log(`making a ${PHONE_SECONDS} s phone-like clip at 60 fps (once)`);
  await mkdir(dirname(PHONE), { recursive: true });
  const partial = `${PHONE}.partial.mp4`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=180x320:rate=60',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=660:sample_rate=48000',
    '-t',
    String(PHONE_SECONDS),
    '-vf',
    'transpose=2',
    '-ac',
    '2',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-crf',
    '45',
    '-g',
    '60',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    partial,
  ]);
  // The tag is kept only when copying the streams; ffmpeg's "rotate" counts the other way round,
  // so 270 reads as a clockwise turn of 90. Without +faststart the header stays at the end.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    partial,
    '-c',
    'copy',
    '-metadata:s:v:0',
    'rotate=270',
    PHONE,
  ]);
  await rm(partial, { force: true });
  return PHONE;
}

interface TopBox {
  type: string;
  at: number;
  size: number;
}

function topBoxes(bytes: Uint8Array): TopBox[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: TopBox[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at);
    if (size < 8) throw new Error('unexpected box size in the phone clip');
    boxes.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), at, size });
    at += size;
  }
  return boxes;
}

/** The clip with its media data grown by a hole to make the file `size` bytes; the header stays last. */
async function sparseCopy(source: string, target: string, size: number): Promise<void> {
  const bytes = new Uint8Array(await readFile(source));
  const boxes = topBoxes(bytes);
  const mdat = boxes.find((box) => box.type === 'mdat');
  const moov = boxes.at(-1);
  if (!mdat || moov?.type !== 'moov' || moov.at + moov.size !== bytes.length || moov.at < mdat.at) {
    throw new Error('the phone clip must end with its movie header, after its media data');
  }
  const growth = size - bytes.length;
  if (mdat.size + growth >= 2 ** 32) throw new Error('size too large for a 32-bit box');
  // Sample offsets point into the media data, which does not move; only the header moves back.
  const head = bytes.slice(0, moov.at);
  new DataView(head.buffer).setUint32(mdat.at, mdat.size + growth);
  await mkdir(dirname(target), { recursive: true });
  const handle = await open(target, 'w');
  try {
    await handle.write(head, 0, head.length, 0);
    await handle.write(bytes, moov.at, moov.size, moov.at + growth);
  } finally {
    await handle.close();
  }
}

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
