import { type BrowseChoice, buildBrowseQuery, type MediaType } from '../../../core/services/api/browse-query';
import { isIdList, validSearchText } from '../../../core/services/api/operations';
import { MAX_PATH_LENGTH, operationPath } from '../../shell/api/service-client';

// A pasted list of media ids travels in the path of every request that lists them; the bridge
// carries paths of at most 8192 characters. The longest of those requests is a timeline's, whose
// own parameters need the room kept here.

const TIMELINE_ROOM = 256;

export interface IdListFit {
  /** Ids in the text. */
  total: number;
  /** Ids, from the start of the text, that fit. */
  fitting: number;
}

function pathLength(choice: BrowseChoice, mediaType: MediaType, searchText: string): number {
  const query = { ...buildBrowseQuery({ ...choice, searchText }, mediaType), offset: 999_999, limit: 300 };
  return (
    operationPath(mediaType === 'videos' ? 'listVideos' : 'listImages', { query }).length + TIMELINE_ROOM
  );
}

/** How many ids of a pasted list fit into a request, or null when the text is no id list or fits whole. */
export function idListFit(text: string, choice: BrowseChoice, mediaType: MediaType): IdListFit | null {
  const valid = validSearchText(text);
  if (valid === null || !isIdList(valid)) return null;
  if (pathLength(choice, mediaType, text) <= MAX_PATH_LENGTH) return null;
  // The ends of the ids, so that a cut keeps whole ids and the separators as typed.
  const ends = [...text.matchAll(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi)].map(
    (match) => (match.index ?? 0) + match[0].length,
  );
  let low = 0;
  let high = ends.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (pathLength(choice, mediaType, text.slice(0, ends[mid - 1])) <= MAX_PATH_LENGTH) low = mid;
    else high = mid - 1;
  }
  return { total: ends.length, fitting: low };
}
