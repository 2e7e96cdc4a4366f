// Documents leave the writers as a list of pieces of some tens of kilobytes, never as one string:
// the file is written piece by piece, and no document nears the engine's limit for a string.

const PIECE_CHARS = 64 * 1024;

/** Gathers small strings into pieces of about `PIECE_CHARS`. */
export class Pieces {
  private readonly done: string[] = [];
  private parts: string[] = [];
  private chars = 0;

  push(text: string): void {
    this.parts.push(text);
    this.chars += text.length;
    if (this.chars >= PIECE_CHARS) this.seal();
  }

  /** The pieces so far; the gatherer starts a new piece after this. */
  list(): string[] {
    this.seal();
    return this.done;
  }

  private seal(): void {
    if (this.parts.length === 0) return;
    this.done.push(this.parts.join(''));
    this.parts = [];
    this.chars = 0;
  }
}

/**
 * `JSON.stringify(value, null, 2)` in pieces: containers down to `levels` deep are written part by
 * part, anything deeper whole. The text is the same, character for character.
 */
export function jsonPieces(value: unknown, levels: number, out: Pieces = new Pieces()): string[] {
  writeJson(value, '', levels, out);
  return out.list();
}

function writeJson(value: unknown, indent: string, levels: number, out: Pieces): void {
  if (levels === 0 || value === null || typeof value !== 'object') {
    const text = JSON.stringify(value, null, 2) ?? 'null';
    out.push(indent === '' ? text : text.replace(/\n/g, `\n${indent}`));
    return;
  }
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    out.push('[\n');
    value.forEach((entry: unknown, i) => {
      out.push(inner);
      writeJson(entry, inner, levels - 1, out);
      out.push(i < value.length - 1 ? ',\n' : '\n');
    });
    out.push(`${indent}]`);
    return;
  }
  const entries = Object.entries(value).filter(
    ([, entry]) => entry !== undefined && typeof entry !== 'function',
  );
  if (entries.length === 0) {
    out.push('{}');
    return;
  }
  out.push('{\n');
  entries.forEach(([key, entry], i) => {
    out.push(`${inner}${JSON.stringify(key)}: `);
    writeJson(entry, inner, levels - 1, out);
    out.push(i < entries.length - 1 ? ',\n' : '\n');
  });
  out.push(`${indent}}`);
}
