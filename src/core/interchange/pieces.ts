// Documents leave the writers as pieces of some tens of kilobytes, made as the file takes them:
// no document is ever held whole, as one string or as a list of its pieces.

const PIECE_CHARS = 64 * 1024;

/** A document's text, piece by piece; each piece is made when the one before has been taken. */
export type DocumentPieces = Generator<string, void, undefined>;

/** Gathers small strings into pieces of about `PIECE_CHARS`. */
export class Pieces {
  private done: string[] = [];
  private parts: string[] = [];
  private chars = 0;

  push(text: string): void {
    this.parts.push(text);
    this.chars += text.length;
    if (this.chars >= PIECE_CHARS) this.seal();
  }

  /** The pieces finished since the last take; the one still gathering stays. */
  take(): string[] {
    const done = this.done;
    this.done = [];
    return done;
  }

  /** Every piece not yet taken, the one still gathering too. */
  list(): string[] {
    this.seal();
    return this.take();
  }

  private seal(): void {
    if (this.parts.length === 0) return;
    this.done.push(this.parts.join(''));
    this.parts = [];
    this.chars = 0;
  }
}

/** An array written entry by entry as the writer reaches it, each entry made only then. */
export class LazyEntries {
  constructor(readonly entries: Iterable<unknown>) {}
}

/**
 * `JSON.stringify(value, null, 2)` in pieces: containers down to `levels` deep are written part by
 * part, anything deeper whole; a `LazyEntries` is written as the array it yields. The text is the
 * same, character for character.
 */
export function* jsonPieces(value: unknown, levels: number): DocumentPieces {
  const out = new Pieces();
  yield* writeJson(value, '', levels, out);
  yield* out.list();
}

function* writeJson(value: unknown, indent: string, levels: number, out: Pieces): DocumentPieces {
  if (value instanceof LazyEntries) {
    yield* writeArray(value.entries, indent, levels, out);
    return;
  }
  if (levels <= 0 || value === null || typeof value !== 'object') {
    const text = JSON.stringify(value, null, 2) ?? 'null';
    out.push(indent === '' ? text : text.replace(/\n/g, `\n${indent}`));
    return;
  }
  if (Array.isArray(value)) {
    yield* writeArray(value, indent, levels, out);
    return;
  }
  const inner = `${indent}  `;
  const entries = Object.entries(value).filter(
    ([, entry]) => entry !== undefined && typeof entry !== 'function',
  );
  if (entries.length === 0) {
    out.push('{}');
    return;
  }
  out.push('{\n');
  for (const [i, [key, entry]] of entries.entries()) {
    out.push(`${inner}${JSON.stringify(key)}: `);
    yield* writeJson(entry, inner, levels - 1, out);
    out.push(i < entries.length - 1 ? ',\n' : '\n');
  }
  out.push(`${indent}}`);
}

function* writeArray(
  entries: Iterable<unknown>,
  indent: string,
  levels: number,
  out: Pieces,
): DocumentPieces {
  const inner = `${indent}  `;
  let first = true;
  for (const entry of entries) {
    out.push(first ? `[\n${inner}` : `,\n${inner}`);
    first = false;
    yield* writeJson(entry, inner, levels - 1, out);
    yield* out.take();
  }
  out.push(first ? '[]' : `\n${indent}]`);
}
