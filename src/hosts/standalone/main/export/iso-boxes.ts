// Walking the boxes of an ISO base media file (MP4, QuickTime). All integers are big-endian.

import type { FileSystem } from '../../../../core/io/contracts';

export interface Box {
  /** Four characters, e.g. "moov". */
  type: string;
  /** Offset of the box in the buffer (or file) it was parsed from. */
  start: number;
  /** 8, or 16 with a 64-bit size. */
  headerLength: number;
  /** Bytes, header included. */
  size: number;
}

const SMALL_HEADER = 8;
const LARGE_HEADER = 16;

export function boxType(buffer: Uint8Array, at: number): string {
  return String.fromCharCode(buffer[at]!, buffer[at + 1]!, buffer[at + 2]!, buffer[at + 3]!);
}

function uint32(buffer: Uint8Array, at: number): number {
  return ((buffer[at]! << 24) | (buffer[at + 1]! << 16) | (buffer[at + 2]! << 8) | buffer[at + 3]!) >>> 0;
}

/**
 * The box header at `at`, with `available` bytes left in its container; nothing when the header
 * is cut off or its size is smaller than the header or larger than the room left.
 */
export function parseBox(buffer: Uint8Array, at: number, available: number): Box | null {
  if (available < SMALL_HEADER || at + SMALL_HEADER > buffer.length) return null;
  const small = uint32(buffer, at);
  const type = boxType(buffer, at + 4);
  let headerLength = SMALL_HEADER;
  let size = small;
  if (small === 0) {
    size = available;
  } else if (small === 1) {
    if (available < LARGE_HEADER || at + LARGE_HEADER > buffer.length) return null;
    headerLength = LARGE_HEADER;
    size = uint32(buffer, at + 8) * 2 ** 32 + uint32(buffer, at + 12);
  }
  if (size < headerLength || size > available) return null;
  return { type, start: at, headerLength, size };
}

/** The boxes of `type` directly inside `[start, end)` of the buffer; an invalid header ends the walk. */
export function children(buffer: Uint8Array, start: number, end: number, type: string): Box[] {
  const found: Box[] = [];
  let at = start;
  while (end - at >= SMALL_HEADER) {
    const box = parseBox(buffer, at, end - at);
    if (!box) break;
    if (box.type === type) found.push(box);
    at += box.size;
  }
  return found;
}

export function first(buffer: Uint8Array, start: number, end: number, type: string): Box | null {
  let at = start;
  while (end - at >= SMALL_HEADER) {
    const box = parseBox(buffer, at, end - at);
    if (!box) return null;
    if (box.type === type) return box;
    at += box.size;
  }
  return null;
}

/** The first top-level box of `type`, reading only box headers; `start` is its offset in the file. */
export async function findTopLevel(
  fs: FileSystem,
  file: string,
  fileSize: number,
  type: string,
): Promise<Box | null> {
  let offset = 0;
  while (fileSize - offset >= SMALL_HEADER) {
    const header = await fs.readAt(file, offset, LARGE_HEADER);
    const box = parseBox(header, 0, fileSize - offset);
    if (!box) return null;
    if (box.type === type) return { ...box, start: offset };
    offset += box.size;
  }
  return null;
}
