import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

/** Parses a document and fails on anything a strict reader would reject. */
export function parseXml(text: string): Document {
  return new DOMParser({
    onError: (level, message) => {
      throw new Error(`XML ${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

export function all(node: Document | Element, tag: string): Element[] {
  return Array.from(node.getElementsByTagName(tag));
}

export function one(node: Document | Element, tag: string): Element {
  const found = all(node, tag);
  if (found.length !== 1) throw new Error(`expected one <${tag}>, found ${found.length}`);
  return found[0]!;
}

/** Child elements, optionally of one name. */
export function kids(node: Element, tag?: string): Element[] {
  const out: Element[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1 && (tag === undefined || child.nodeName === tag)) out.push(child as Element);
  }
  return out;
}

/** Attributes as written, in their order. */
export function attributes(node: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (const attribute of Array.from(node.attributes)) out[attribute.name] = attribute.value;
  return out;
}

/** Text of a direct child element. */
export function childText(node: Element, tag: string): string | null {
  const child = kids(node, tag)[0];
  return child ? (child.textContent ?? '') : null;
}

/** Lines whose indentation is not two spaces per open element. */
export function misindentedLines(text: string): string[] {
  const wrong: string[] = [];
  let depth = 0;
  for (const line of text.split('\n')) {
    const body = line.trimStart();
    if (body === '' || body.startsWith('<?') || body.startsWith('<!')) continue;
    const closing = body.startsWith('</');
    if (closing) depth--;
    if (line.length - body.length !== 2 * depth) wrong.push(line);
    const opening = !closing && !body.endsWith('/>') && !body.includes('</');
    if (opening) depth++;
  }
  return wrong;
}
