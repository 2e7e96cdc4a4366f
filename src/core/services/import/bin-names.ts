import { MAX_FOLDER_NAME_LENGTH } from '../../host/schemas';
import { diskName } from '../../io/file-names';

const FALLBACK_BIN_NAME = 'Imports';

/** The import folder's name: one level that is also a name on disk, at most 64 code units. */
export function sanitizeBinName(name: string): string {
  return diskName(name, { max: MAX_FOLDER_NAME_LENGTH, fallback: FALLBACK_BIN_NAME });
}

/** Comparison key of a file path: NFC, forward slashes, lower case. */
export function normalizePath(path: string): string {
  return path.normalize('NFC').replace(/\\/g, '/').toLowerCase();
}
