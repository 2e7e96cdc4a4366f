// Rotation-free copies of videos for editors that turn the picture themselves: every video track
// header's matrix is reset to the identity, nothing else in the file changes.

import { HostError } from '../../../../core/host/errors';
import type { FileSystem } from '../../../../core/io/contracts';
import { boxType, children, findTopLevel, first } from './iso-boxes';

export { type Box, children, findTopLevel, first, parseBox } from './iso-boxes';

const COPY_FOLDER = 'Premiere';
const PARTIAL_SUFFIX = '.partial';
const MATRIX_BYTES = 36;

/** 1.0, 0, 0 / 0, 1.0, 0 / 0, 0, 1.0: 16.16 fixed point, with 2.30 for the last column. */
export const IDENTITY: readonly number[] = [65536, 0, 0, 0, 65536, 0, 0, 0, 1073741824];

const IDENTITY_BYTES = (() => {
  const bytes = new Uint8Array(MATRIX_BYTES);
  const view = new DataView(bytes.buffer);
  IDENTITY.forEach((value, i) => {
    view.setUint32(i * 4, value >>> 0, false);
  });
  return bytes;
})();

/** Offset of the matrix from the start of a 'tkhd' box. */
export function matrixOffset(headerLength: number, version: number): number {
  return headerLength + (version === 1 ? 52 : 40);
}

/** Resets the matrix of every video track header in place; the number of headers reset. */
export async function clearRotation(fs: FileSystem, file: string): Promise<number> {
  const info = await fs.stat(file);
  const moov = info ? await findTopLevel(fs, file, info.size, 'moov') : null;
  if (!moov) throw new HostError('HOST_CALL_FAILED', 'No movie header in the file');
  const payloadAt = moov.start + moov.headerLength;
  const payload = await fs.readAt(file, payloadAt, moov.size - moov.headerLength);

  let count = 0;
  for (const trak of children(payload, 0, payload.length, 'trak')) {
    const from = trak.start + trak.headerLength;
    const to = trak.start + trak.size;
    const mdia = first(payload, from, to, 'mdia');
    const hdlr = mdia && first(payload, mdia.start + mdia.headerLength, mdia.start + mdia.size, 'hdlr');
    if (!hdlr) continue;
    const handlerAt = hdlr.start + hdlr.headerLength + 8;
    if (handlerAt + 4 > hdlr.start + hdlr.size || boxType(payload, handlerAt) !== 'vide') continue;
    const tkhd = first(payload, from, to, 'tkhd');
    if (!tkhd) continue;
    const version = payload[tkhd.start + tkhd.headerLength];
    const matrixAt = tkhd.start + matrixOffset(tkhd.headerLength, version ?? 0);
    // A header too short to hold its matrix is left alone rather than written past.
    if (matrixAt + MATRIX_BYTES > tkhd.start + tkhd.size) continue;
    await fs.writeAt(file, payloadAt + matrixAt, IDENTITY_BYTES);
    count += 1;
  }
  if (count === 0) throw new HostError('HOST_CALL_FAILED', 'No video track header in the file');
  return count;
}

/** Whole-file copies at once: more only share the disk and hold I/O threads downloads need. */
export const COPIES_AT_ONCE = 2;

// Copies under way, by target: a second caller for the same file waits for the first instead of
// writing the same temporary file at the same time.
const copying = new Map<string, Promise<string>>();
let copiesRunning = 0;
const waitingForCopy: (() => void)[] = [];

async function inCopySlot<T>(work: () => Promise<T>): Promise<T> {
  if (copiesRunning >= COPIES_AT_ONCE) await new Promise<void>((resolve) => waitingForCopy.push(resolve));
  else copiesRunning += 1;
  try {
    return await work();
  } finally {
    const next = waitingForCopy.shift();
    // The slot passes straight to the next copy.
    if (next) next();
    else copiesRunning -= 1;
  }
}

/** "<folder of source>/Premiere/<file name>", made once and reused while the source is unchanged. */
export function unrotatedCopy(fs: FileSystem, source: string): Promise<string> {
  const folder = fs.join(fs.dirname(source), COPY_FOLDER);
  const target = fs.join(folder, fs.basename(source));
  const running = copying.get(target);
  if (running) return running;
  const copy = copyWithoutRotation(fs, source, folder, target).finally(() => copying.delete(target));
  copying.set(target, copy);
  return copy;
}

async function copyWithoutRotation(
  fs: FileSystem,
  source: string,
  folder: string,
  target: string,
): Promise<string> {
  const [original, existing] = await Promise.all([fs.stat(source), fs.stat(target)]);
  if (original && existing && existing.size === original.size && existing.mtimeMs >= original.mtimeMs) {
    return target;
  }
  await fs.mkdirp(folder);
  const partial = target + PARTIAL_SUFFIX;
  await inCopySlot(async () => {
    try {
      await fs.cloneFile(source, partial);
      await clearRotation(fs, partial);
      await fs.rename(partial, target);
    } catch (error) {
      await fs.unlink(partial).catch(() => {});
      throw error;
    }
  });
  return target;
}
