import { el, type TextValue } from './text';

const INDENTS: string[] = [''];

function indentOf(depth: number): string {
  for (let level = INDENTS.length; level <= depth; level++) INDENTS.push('  '.repeat(level));
  return INDENTS[depth]!;
}

// Lines are joined into flat pieces every so often, so that the many small strings die young instead
// of surviving into the old generation until one big join at the end.
const LINES_PER_PIECE = 512;

/** Collects the lines of an XML document, two spaces deeper per open element. */
export class XmlLines {
  private pieces: string[] = [];
  private lines: string[] = [];
  private depth: number;

  /** `depth` is where these lines will sit in the finished document. */
  constructor(depth = 0) {
    this.depth = depth;
  }

  get level(): number {
    return this.depth;
  }

  get indent(): string {
    return indentOf(this.depth);
  }

  /** Lines that already carry their indentation. */
  push(...lines: string[]): void {
    for (const line of lines) this.add(line);
  }

  /** Lines collected apart, started at the depth where they now go. */
  append(other: XmlLines): void {
    other.seal();
    this.seal();
    for (const piece of other.pieces) this.pieces.push(piece);
  }

  line(text: string): void {
    this.add(indentOf(this.depth) + text);
  }

  open(name: string, attributes = ''): void {
    this.line(`<${name}${attributes}>`);
    this.depth++;
  }

  close(name: string): void {
    this.depth--;
    this.line(`</${name}>`);
  }

  empty(name: string, attributes = ''): void {
    this.line(`<${name}${attributes}/>`);
  }

  leaf(name: string, value: TextValue): void {
    this.line(el(name, value));
  }

  /** The document: one line feed after every line. */
  text(): string {
    return this.list().join('');
  }

  /** The document in pieces of some hundred lines, for writing to a file. */
  list(): string[] {
    this.seal();
    return this.take();
  }

  /** The pieces finished since the last take; lines still gathering stay. */
  take(): string[] {
    const pieces = this.pieces;
    this.pieces = [];
    return pieces;
  }

  private add(line: string): void {
    this.lines.push(line);
    if (this.lines.length >= LINES_PER_PIECE) this.seal();
  }

  private seal(): void {
    if (this.lines.length === 0) return;
    this.lines.push('');
    this.pieces.push(this.lines.join('\n'));
    this.lines = [];
  }
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
