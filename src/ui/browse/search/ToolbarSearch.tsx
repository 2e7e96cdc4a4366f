import { browseFiltersStore } from '../stores/browse-filters';
import { idListFit } from './id-list-limit';
import { ModalitySwitch } from './ModalitySwitch';
import { SearchBox } from './SearchBox';
import { MIN_SEARCH_LENGTH, SPEECH_HINTS, VISUAL_HINTS } from './search-rules';

// The toolbar's search: the search box over the browse filters, with the modality switch at its
// start. A pasted id list too long for one request is not committed; the box says how many fit.

function commitSearch(text: string): string | null {
  const filters = browseFiltersStore.getState();
  const fit = idListFit(text, filters, filters.mediaType);
  if (fit) return `Too many ids for one search: the first ${fit.fitting} of ${fit.total} fit.`;
  filters.setSearchText(text);
  return null;
}

export function ToolbarSearch() {
  const committed = browseFiltersStore((state) => state.searchText);
  const modality = browseFiltersStore((state) => state.searchModality);
  const speechAvailable = browseFiltersStore((state) => state.mediaType === 'videos');
  return (
    <SearchBox
      committed={committed}
      onCommit={commitSearch}
      hints={modality === 'speech' ? SPEECH_HINTS : VISUAL_HINTS}
      minLength={MIN_SEARCH_LENGTH}
      start={
        <ModalitySwitch
          modality={modality}
          speechAvailable={speechAvailable}
          onChange={(value) => browseFiltersStore.getState().setSearchModality(value)}
        />
      }
    />
  );
}
