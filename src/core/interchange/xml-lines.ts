import { el, type TextValue } from './text';

const INDENTS: string[] = [''];

export function indentOf(depth: number): string {
  for (let level = INDENTS.length; level <= depth; level++) INDENTS.push('  '.repeat(level));
  return INDENTS[depth]!;
}

/** Collects the lines of an XML document, two spaces deeper per open element. */
export class XmlLines {
  private readonly lines: string[] = [];
  private depth = 0;

  get indent(): string {
    return indentOf(this.depth);
  }

  /** Lines that already carry their indentation. */
  push(...lines: string[]): void {
    for (const line of lines) this.lines.push(line);
  }

  /** Another collection's lines, set one level below the current indentation. */
  append(other: XmlLines): void {
    const indent = this.indent;
    for (const line of other.lines) this.lines.push(indent + line);
  }

  line(text: string): void {
    this.lines.push(indentOf(this.depth) + text);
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
    return `${this.lines.join('\n')}\n`;
  }
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
