/*
 * Chooses the message that stands in for the cards. `GridStatePanel` splits on `search` first: a
 * search by meaning goes to `SearchStatePanel`, and a plain listing is handled in place. Both test
 * the waiting and failure states and let whatever is left fall through to the empty result. Retry
 * and cancel come in as callbacks, while the clear buttons write to the filter store directly.
 */
import { ImageOff, SearchX, TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../kit/Button';
import { Spinner } from '../../kit/Spinner';
import { isMissingRightFailure } from '../../shell/api/service-client';
import { SearchingPanel } from '../search/SearchingPanel';
import { searchFailureText } from '../search/search-rules';
import { browseFiltersStore } from '../stores/browse-filters';
import type { GridState } from './grid-state';

/**
 * The status role makes this a polite live region, so a screen reader can announce the message
 * without the focus moving.
 */
function Panel({
  icon,
  title,
  text,
  children,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <div className="kv-grid-state" role="status">
      <span className="kv-grid-state__icon">{icon}</span>
      <h2 className="kv-grid-state__title">{title}</h2>
      <p className="kv-grid-state__text">{text}</p>
      <div className="kv-grid-state__actions">{children}</div>
    </div>
  );
}

/**
 * Keyed by the values of `search`, so a new kind of search by meaning needs its text here to
 * compile.
 */
const NO_MATCH_TEXT = {
  speech: 'Nothing said in the videos matches. Try other words, or widen the filters.',
  visual: 'Try different words, or widen the filters.',
} as const;

/**
 * Goes through `getState()`, so no panel subscribes to the filters just to offer a button.
 */
const clearFilters = () => browseFiltersStore.getState().clearPanel();

export interface GridStatePanelProps {
  /**
   * `items` is excluded because the cards themselves are drawn then.
   */
  state: Exclude<GridState, 'items'>;
  /** The search by meaning that runs, if one does. */
  search: 'visual' | 'speech' | null;
  /**
   * Read in the failed state only.
   */
  error: unknown;
  retry: () => void;
  /**
   * Only a running search by meaning offers this; the plain listing shows a bare spinner.
   */
  cancel: () => void;
}

/** What a search by meaning shows instead of cards: running, cancelled, failed, or no matches. */
function SearchStatePanel({
  state,
  search,
  error,
  retry,
  cancel,
}: GridStatePanelProps & { search: 'visual' | 'speech' }) {
  if (state === 'loading') return <SearchingPanel onCancel={cancel} />;
  if (state === 'cancelled' || state === 'failed') {
    // Both states offer the same Retry; only the icon and the texts differ, and `error` is
    // consulted for a real failure alone.
    const cancelled = state === 'cancelled';
    return (
      <Panel
        icon={cancelled ? <SearchX aria-hidden="true" /> : <TriangleAlert aria-hidden="true" />}
        title={cancelled ? 'Search cancelled' : "Search didn't finish"}
        text={cancelled ? 'Run it again, or try different words.' : searchFailureText(error)}
      >
        <Button variant="secondary" size="sm" onClick={retry}>
          Retry
        </Button>
      </Panel>
    );
  }
  // Words and filters can each be what rules everything out, so each has its own button.
  return (
    <Panel icon={<SearchX aria-hidden="true" />} title="No matches" text={NO_MATCH_TEXT[search]}>
      <Button variant="secondary" size="sm" onClick={() => browseFiltersStore.getState().setSearchText('')}>
        Clear search
      </Button>
      <Button variant="secondary" size="sm" onClick={clearFilters}>
        Clear filters
      </Button>
    </Panel>
  );
}

/** What the grid page shows instead of cards: waiting, a failure, or nothing to show. */
export function GridStatePanel({ state, search, error, retry, cancel }: GridStatePanelProps) {
  if (search)
    return <SearchStatePanel state={state} search={search} error={error} retry={retry} cancel={cancel} />;
  // A cancelled plain listing looks like a loading one; the cancelled message belongs to searches
  // by meaning.
  if (state === 'loading' || state === 'cancelled') {
    return (
      <div className="kv-grid-state kv-grid-state--loading">
        <Spinner size="lg" />
      </div>
    );
  }
  // A failure recognised as a missing right shows its own message, because advice about the
  // connection would mislead there.
  if (state === 'failed') {
    return (
      <Panel
        icon={<TriangleAlert aria-hidden="true" />}
        title="Something went wrong"
        text={
          isMissingRightFailure(error)
            ? (error as Error).message
            : "Couldn't load media. Check your connection and try again."
        }
      >
        <Button variant="secondary" size="sm" onClick={retry}>
          Retry
        </Button>
      </Panel>
    );
  }
  return (
    <Panel
      icon={<ImageOff aria-hidden="true" />}
      title="No media here"
      text="Nothing matches the current filters."
    >
      <Button variant="secondary" size="sm" onClick={clearFilters}>
        Clear filters
      </Button>
    </Panel>
  );
}
