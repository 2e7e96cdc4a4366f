import type { ExportClip, SpineItem } from '../../../../core/interchange/model';
import { diskName } from '../../../../core/io/file-names';

export const ROOT_FOLDER_NAME = 'Kivora';
/** Space, U+2013 EN DASH, space. */
export const FOLDER_SEPARATOR = ' – ';
const MAX_FILE_NAME_LENGTH = 100;

/** A name that every file system takes as one file name. */
export function safeFileName(name: string): string {
  return diskName(name, { max: MAX_FILE_NAME_LENGTH, fallback: ROOT_FOLDER_NAME });
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as "2025-03-01 17.04.05". */
export function stamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}.${two(date.getMinutes())}.${two(date.getSeconds())}`
  );
}

/** The documents' name: the import folder with the root name in front, unless it already starts with it. */
export function documentName(folder: string | null): string {
  if (!folder) return ROOT_FOLDER_NAME;
  if (folder.startsWith(ROOT_FOLDER_NAME)) return folder;
  return `${ROOT_FOLDER_NAME}${FOLDER_SEPARATOR}${folder}`;
}

/** The size of the first moving picture on the timeline, or of the first clip when all are stills. */
export function timelineFrame(
  clips: readonly ExportClip[],
  spine: readonly SpineItem[] | undefined,
): { width: number; height: number } {
  const byUid = new Map(clips.map((clip) => [clip.uid, clip]));
  const ordered = spine
    ? spine.map((item) => byUid.get(item.uid)).filter((clip): clip is ExportClip => clip !== undefined)
    : [...clips];
  const chosen = ordered.find((clip) => clip.probe.still !== true) ?? ordered[0];
  return chosen ? { width: chosen.probe.width, height: chosen.probe.height } : { width: 0, height: 0 };
}
