import type { FileSystem } from '../../io/contracts';
import type { MediaKind } from './download-types';

// Where a downloaded file lands: computed from the item and where it was picked, never from a
// path that the server chooses.

export const MAX_NAME_LENGTH = 80;
export const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;
export const EXTENSION_RE = /^[A-Za-z0-9]{2,5}$/;

const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]+`, 'g');
const WHITE_SPACE_EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const CONTROL = /[\u0000-\u001F\u007F]/g;
const FORBIDDEN = /["/\\:*?<>|]/g;
const DOT_SPACE_EDGES = /^[. ]+|[. ]+$/g;
const TRAILING_EXTENSION = /\.([A-Za-z0-9]{2,5})$/;

export interface DownloadPathInput {
  root: string;
  organizerSlug: string;
  eventSlug: string | null;
  mediaId: string;
  kind: MediaKind;
  name: string | null;
  format: string | null;
  url: string | null;
}

function trimWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE_EDGES, '');
}

/** Turns any text into one safe path segment, or gives `fallback` when nothing usable is left. */
export function sanitizeName(name: string | null, fallback: string): string {
  let text = (name ?? '').normalize('NFC');
  text = text.replace(CONTROL, '').replace(FORBIDDEN, '');
  text = trimWhiteSpace(text.replace(WHITE_SPACE_RUN, ' '));
  text = text.replace(DOT_SPACE_EDGES, '');
  if (text.length > MAX_NAME_LENGTH) {
    text = text.slice(0, MAX_NAME_LENGTH);
    // A cut through a surrogate pair would leave half a character in a file name.
    if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
    text = text.replace(DOT_SPACE_EDGES, '');
  }
  if (text === '') return fallback;
  return WINDOWS_RESERVED.test(text) ? `${text}_` : text;
}

export function inferExtension(format: string | null, url: string | null, kind: MediaKind): string {
  const declared = trimWhiteSpace(format ?? '').replace(/^\./, '');
  if (EXTENSION_RE.test(declared)) return declared.toLowerCase();
  if (url) {
    let path: string | null = null;
    try {
      path = new URL(url).pathname;
    } catch {
      path = null;
    }
    const match = path === null ? null : TRAILING_EXTENSION.exec(path);
    if (match?.[1]) return match[1].toLowerCase();
  }
  return kind === 'video' ? 'mp4' : 'jpg';
}

export function stripMatchingExtension(name: string, extension: string): string {
  const match = TRAILING_EXTENSION.exec(name);
  if (match?.[1] && match[1].toLowerCase() === extension) return name.slice(0, match.index);
  return name;
}

export function buildDownloadPath(fs: Pick<FileSystem, 'join'>, input: DownloadPathInput): string {
  const extension = inferExtension(input.format, input.url, input.kind);
  // The id comes from the service too: it must stay one plain segment like the name.
  const id = sanitizeName(input.mediaId, 'media');
  const baseName = stripMatchingExtension(sanitizeName(input.name, id), extension);
  const fileName = `${id}__${baseName}.${extension}`;
  const organizer = sanitizeName(input.organizerSlug, 'organizer');
  const event = sanitizeName(input.eventSlug, 'unsorted');
  return fs.join(input.root, organizer, event, fileName);
}
