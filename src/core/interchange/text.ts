/** A value of an XML attribute or element; null and undefined mean "absent". */
export type TextValue = string | number;

function positional(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Whole numbers without a point, others in the shortest form that reads back as the same double. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Number.isInteger(value)) {
    return Math.abs(value) < 1e21 ? String(value === 0 ? 0 : value) : BigInt(value).toString();
  }
  return positional(String(value));
}

function formatValue(value: TextValue): string {
  return typeof value === 'number' ? formatNumber(value) : value;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML 1.0 forbids
const NEEDS_WORK = /[&<>"'\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML 1.0 forbids
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const MARKUP = /[&<>"']/g;

/** Text safe inside XML content and attribute values; characters XML cannot carry are dropped. */
export function escapeXml(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text.replace(MARKUP, (mark) => ESCAPES[mark] ?? mark).replace(FORBIDDEN, '');
}

/** ` name="value"` for each present pair, in the given order. */
export function attrs(values: ReadonlyArray<readonly [string, TextValue | null | undefined]>): string {
  let out = '';
  for (const [name, value] of values) {
    if (value === null || value === undefined) continue;
    out += ` ${name}="${escapeXml(formatValue(value))}"`;
  }
  return out;
}

/** One element with escaped text content. */
export function el(name: string, value: TextValue): string {
  return `<${name}>${escapeXml(formatValue(value))}</${name}>`;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const DRIVE_PATH = /^[A-Za-z]:\//;
const DRIVE = /^[A-Za-z]:$/;

function encodeSegment(segment: string): string {
  // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ); it only throws on lone surrogates.
  return encodeURIComponent(segment.replace(LONE_SURROGATE, '\uFFFD'));
}

/** "file:" URL of a local Windows, UNC or POSIX path. */
export function fileUrl(path: string): string {
  let slashed = path.replaceAll('\\', '/');
  if (DRIVE_PATH.test(slashed)) slashed = `/${slashed}`;
  const segments = slashed.split('/');
  const encoded = segments.map((segment, index) =>
    index === 1 && DRIVE.test(segment) ? segment : encodeSegment(segment),
  );
  return `file://${encoded.join('/')}`;
}

/** `fileUrl` with "file://localhost" in front, as Premiere Pro writes it. */
export function pathUrl(path: string): string {
  return `file://localhost${fileUrl(path).slice('file://'.length)}`;
}

/** The last path segment, splitting at both separators. */
export function basename(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}
