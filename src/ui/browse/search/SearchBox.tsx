import { Search } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { SEARCH_INPUT_ID } from '../../shell/components/GlobalKeys';
import { browseFiltersStore } from '../stores/browse-filters';
import { idListFit } from './id-list-limit';
import './search-box.css';

// The toolbar's search field: commits the typed text on Enter. An id list too long for one request
// is not committed; the field says how many of its ids fit.

export function SearchBox() {
  const committed = browseFiltersStore((state) => state.searchText);
  const [text, setText] = useState(committed);
  const [tooLong, setTooLong] = useState<string | null>(null);
  const hintId = useId();
  useEffect(() => setText(committed), [committed]);

  const commit = () => {
    const filters = browseFiltersStore.getState();
    const fit = idListFit(text, filters, filters.mediaType);
    if (fit) {
      setTooLong(`Too many ids for one search: the first ${fit.fitting} of ${fit.total} fit.`);
      return;
    }
    setTooLong(null);
    filters.setSearchText(text);
  };

  return (
    <div className="kv-search" data-invalid={tooLong ? true : undefined}>
      <Search className="kv-search__icon" aria-hidden="true" />
      <input
        id={SEARCH_INPUT_ID}
        className="kv-search__input"
        type="search"
        aria-label="Search media"
        aria-invalid={tooLong ? true : undefined}
        aria-describedby={tooLong ? hintId : undefined}
        placeholder="Search"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setTooLong(null);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit();
        }}
      />
      <span className="kv-search__key" aria-hidden="true">
        /
      </span>
      {tooLong && (
        <span id={hintId} className="kv-search__error" role="alert">
          {tooLong}
        </span>
      )}
    </div>
  );
}
