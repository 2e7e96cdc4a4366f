import type { FileSystem } from '../../io/contracts';
import { diskName } from '../../io/file-names';
import { trimWhiteSpace } from '../../io/text-rules';
import type { MediaKind } from './download-types';

// Where a downloaded file lands: computed from the item and where it was picked, never from a
// path that the server chooses.

export const MAX_NAME_LENGTH = 80;
export const EXTENSION_RE = /^[A-Za-z0-9]{2,5}$/;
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

/** Turns any text into one safe path segment, or gives `fallback` when nothing usable is left. */
export function sanitizeName(name: string | null, fallback: string): string {
  return diskName(name, { max: MAX_NAME_LENGTH, fallback });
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

/** The event's folder in a download root, shared by every file of one batch. */
export function downloadFolder(
  fs: Pick<FileSystem, 'join'>,
  input: Pick<DownloadPathInput, 'root' | 'organizerSlug' | 'eventSlug'>,
): string {
  const organizer = sanitizeName(input.organizerSlug, 'organizer');
  const event = sanitizeName(input.eventSlug, 'unsorted');
  return fs.join(input.root, organizer, event);
}

/** "<media id>__<name>.<extension>": always one plain segment. */
export function downloadFileName(
  input: Pick<DownloadPathInput, 'mediaId' | 'kind' | 'name' | 'format' | 'url'>,
): string {
  const extension = inferExtension(input.format, input.url, input.kind);
  // The id comes from the service too: it must stay one plain segment like the name.
  const id = sanitizeName(input.mediaId, 'media');
  const baseName = stripMatchingExtension(sanitizeName(input.name, id), extension);
  return `${id}__${baseName}.${extension}`;
}

export function buildDownloadPath(fs: Pick<FileSystem, 'join'>, input: DownloadPathInput): string {
  return fs.join(downloadFolder(fs, input), downloadFileName(input));
}
