// Small ISO base media files built byte by byte, for what ffmpeg does not write.

export function u32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  // A negative matrix entry goes out in two's complement: -65536 becomes ff ff 00 00, high byte
  // first because of the final `false`.
  new DataView(bytes.buffer).setUint32(0, value >>> 0, false);
  return bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

export type SizeForm = 'small' | 'large' | 'zero';

/**
 * Size fields count the header: an 8-byte payload gives 16 in the small form and 24 in the large
 * one, whose 32-bit field holds 1. The zero form means "up to the end of the container", so
 * nothing may follow such a box.
 */
export function box(type: string, payload: Uint8Array, form: SizeForm = 'small'): Uint8Array {
  if (form === 'large') {
    return concat(u32(1), ascii(type), u32(0), u32(16 + payload.length), payload);
  }
  return concat(u32(form === 'zero' ? 0 : 8 + payload.length), ascii(type), payload);
}

/** A rotation by 90 degrees as written by phones: 0, 1, 0 / -1, 0, 0 / 0, 0, 1. */
export const ROTATED = [0, 65536, 0, -65536, 0, 0, 0, 0, 1073741824];

export function tkhd(
  version: 0 | 1,
  matrix: readonly number[] = ROTATED,
  form: SizeForm = 'small',
): Uint8Array {
  // Version 1 widens two times and the duration to 64 bits, 12 bytes more, so the matrix starts 48
  // bytes into a small-form box for version 0 and 60 for version 1.
  const times = new Uint8Array(version === 1 ? 32 : 20).fill(0x11);
  const middle = new Uint8Array(16).fill(0x22);
  const size = concat(u32(320 << 16), u32(180 << 16));
  return box('tkhd', concat(Uint8Array.of(version, 0, 0, 3), times, middle, ...matrix.map(u32), size), form);
}

/**
 * Passing null leaves the track header out, while omitting the argument gives a rotated version 0
 * one.
 */
export function trak(handler: string, header: Uint8Array | null = tkhd(0)): Uint8Array {
  // The handler type must be four characters, as readers expect it at payload offset 8.
  const hdlr = box('hdlr', concat(new Uint8Array(8), ascii(handler), new Uint8Array(13)));
  const mdia = box('mdia', concat(box('mdhd', new Uint8Array(24)), hdlr));
  return box('trak', concat(...(header ? [header] : []), mdia));
}

export function movie(tracks: Uint8Array[], form: SizeForm = 'small'): Uint8Array {
  return box('moov', concat(box('mvhd', new Uint8Array(100).fill(0x33)), ...tracks), form);
}

export const ftyp = (): Uint8Array => box('ftyp', concat(ascii('isom'), u32(512), ascii('isomiso2')));
export const mdat = (bytes: number, form: SizeForm = 'small'): Uint8Array =>
  box('mdat', new Uint8Array(bytes).fill(0x44), form);

/** Offsets of every byte sequence `needle` in `haystack`. */
export function indexesOf(haystack: Uint8Array, needle: string): number[] {
  // Matches may overlap and may lie in payload bytes; a box's type is found 4 bytes after the box
  // starts.
  const found: number[] = [];
  const pattern = ascii(needle);
  outer: for (let i = 0; i + pattern.length <= haystack.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (haystack[i + j] !== pattern[j]) continue outer;
    found.push(i);
  }
  return found;
}
