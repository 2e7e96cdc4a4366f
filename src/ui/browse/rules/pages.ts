import type { MediaPage, UserMedia } from '../../../core/services/api/records';

/**
 * The records of all loaded pages, in order. New uploads shift the offsets of later pages, so a
 * record may come twice: the first copy stays, and nothing is shown or counted twice.
 */
export function mergePages(pages: readonly Pick<MediaPage, 'results'>[]): UserMedia[] {
  const seen = new Set<string>();
  const items: UserMedia[] = [];
  for (const page of pages) {
    for (const record of page.results) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
      items.push(record);
    }
  }
  return items;
}
