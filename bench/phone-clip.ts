// A phone-like recording for the benches: ten minutes at 60 fps, stored sideways with a rotation,
// its movie header at the end as phones write it; and copies of it grown to any size by a sparse
// region between the media data and the header.
import { execFileSync } from 'node:child_process';
import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { DATA, ensureCommand } from './measure';

export const PHONE_SECONDS = 600;
const PHONE = join(DATA, 'probe-source', `phone-${PHONE_SECONDS}s-60fps.mp4`);

/** A phone recording made once with ffmpeg and kept: sideways picture, rotation tag, header last. */
export async function phoneClip(): Promise<string> {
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
export async function sparseCopy(source: string, target: string, size: number): Promise<void> {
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
