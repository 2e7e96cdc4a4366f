import { el, type TextValue } from './text';

const INDENTS: string[] = [''];

function indentOf(depth: number): string {
  for (let level = INDENTS.length; level <= depth; level++) INDENTS.push('  '.repeat(level));
  return INDENTS[depth]!;
}

// Lines are joined into flat pieces every so often: the many small strings die young, and each
// piece goes to the file once taken.
const LINES_PER_PIECE = 512;

/** Collects the lines of an XML document, two spaces deeper per open element. */
export class XmlLines {
  private pieces: string[] = [];
  private lines: string[] = [];
  private depth = 0;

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

  /** Every piece not yet taken, the lines still gathering too; one line feed after every line. */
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
