import type { BrowseContext } from '../../../core/host/bridge-types';
import { MAX_FOLDER_NAME_LENGTH } from '../../../core/host/schemas';
import { diskName } from '../../../core/io/file-names';
import { collapseWhiteSpace, cutCodeUnits } from '../../../core/io/text-rules';
import type { MediaType } from '../../browse/types';
import type { QueueItem } from './queue-state';

const MERGED_SEPARATOR = ' + ';

/** The name as a folder on disk can carry it, the host's own rule; empty when nothing is left. */
export function sanitizeFolderName(text: string): string {
  return diskName(text, { max: MAX_FOLDER_NAME_LENGTH, fallback: '' });
}

function localDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The name proposed for media picked in a context: the context's own name, else a dated one. */
export function defaultFolderName(context: BrowseContext, mediaType: MediaType, now: Date): string {
  if (context.kind !== 'all') {
    const named = sanitizeFolderName(context.name);
    if (named !== '') return named;
  }
  return `Kivora ${mediaType === 'videos' ? 'Videos' : 'Photos'} ${localDate(now)}`;
}

/** "A + B" for a queue gathered from several contexts; the fallback for one context or none. */
export function mergedFolderName(queue: readonly QueueItem[], fallback: string): string {
  const names: string[] = [];
  for (const item of queue) {
    const name = item.source?.folderName;
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  if (names.length < 2) return fallback;
  return collapseWhiteSpace(cutCodeUnits(names.join(MERGED_SEPARATOR), MAX_FOLDER_NAME_LENGTH));
}
