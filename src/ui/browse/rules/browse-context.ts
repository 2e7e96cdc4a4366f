/*
 * Names the source of a pick by trying the narrowest description first: the open collection, then
 * a single whole event, then a valid search, and all media when nothing else fits.
 */
import type { BrowseContext } from '../../../core/host/bridge-types';
import { validSearchText } from '../../../core/services/api/operations';
import { ALL_MEDIA_CONTEXT } from '../../import/stores/import-queue';
import type { EventSelection } from '../stores/browse-filters';
import type { EventOption } from './event-selection';

/** Where a set of items was picked; it travels with an import and names its folder. */
export function deriveBrowseContext(
  activeCollection: { name: string } | null,
  selection: EventSelection,
  events: readonly EventOption[],
  searchText: string,
): BrowseContext {
  if (activeCollection) return { kind: 'collection', name: activeCollection.name, slug: null };
  // Two whole events, or one event plus a singly chosen activity of another, have no one name to
  // give, so such selections go on to the search text.
  if (selection.wholeEventIds.size === 1 && selection.partialActivityIds.size === 0) {
    const [eventId] = selection.wholeEventIds;
    const event = events.find((candidate) => candidate.key === eventId);
    if (event) return { kind: 'event', name: event.name ?? event.key, slug: event.slug };
  }
  const search = validSearchText(searchText);
  if (search !== null) return { kind: 'search', name: `Search: "${search}"`, slug: null };
  return ALL_MEDIA_CONTEXT;
}
