import type { ClipMarker, ExportClip, FavoriteRange, MediaProbe } from '../../../../core/interchange/model';
import { isRecord } from '../../../../core/io/json';

export const EXPORT_RECORDS_FILE = 'exports.json';

/** The content of "exports.json": every exported media item as it was at its first export. */
export interface ExportRecords {
  version: 1;
  clips: Record<string, ExportClip>;
}

export function emptyRecords(): ExportRecords {
  return { version: 1, clips: {} };
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function readProbe(value: unknown): MediaProbe | null {
  if (!isRecord(value)) return null;
  const { fps, frames, width, height, audioChannels, audioRate, rotation, still } = value;
  if (![fps, frames, width, height, audioChannels, audioRate].every(isNumber)) return null;
  const probe: MediaProbe = {
    fps: fps as number,
    frames: frames as number,
    width: width as number,
    height: height as number,
    audioChannels: audioChannels as number,
    audioRate: audioRate as number,
  };
  if (still === true) probe.still = true;
  else if (isNumber(rotation)) probe.rotation = rotation;
  return probe;
}

function readMarkers(value: unknown): ClipMarker[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (m): m is ClipMarker =>
      isRecord(m) && isNumber(m.startFrame) && isNumber(m.durationFrames) && isText(m.name) && isText(m.note),
  );
}

function readFavorites(value: unknown): FavoriteRange[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (f): f is FavoriteRange => isRecord(f) && isNumber(f.startFrame) && isNumber(f.endFrame),
  );
}

/** One stored clip, field by field; null when it is not usable. */
export function readClip(value: unknown): ExportClip | null {
  if (!isRecord(value)) return null;
  const { uid, mediaId, folder, name, path, note, keywords } = value;
  const probe = readProbe(value.probe);
  if (!isText(uid) || !isText(mediaId) || !isText(path) || !probe) return null;
  return {
    uid,
    mediaId,
    folder: isText(folder) ? folder : '',
    name: isText(name) ? name : mediaId,
    path,
    probe,
    note: isText(note) ? note : null,
    keywords: Array.isArray(keywords) ? keywords.filter(isText) : [],
    markers: readMarkers(value.markers),
    favorites: readFavorites(value.favorites),
  };
}

/** Whether a stored value is a records file of this version at all (its clips are read one by one). */
export function isExportRecords(value: unknown): value is { version: 1; clips: Record<string, unknown> } {
  return isRecord(value) && value.version === 1 && isRecord(value.clips);
}

/** Reads stored records clip by clip; anything unusable counts as empty. */
export function parseRecords(value: unknown): ExportRecords {
  const records = emptyRecords();
  if (!isExportRecords(value)) return records;
  for (const [mediaId, stored] of Object.entries(value.clips)) {
    const clip = readClip(stored);
    if (clip) records.clips[mediaId] = clip;
  }
  return records;
}
