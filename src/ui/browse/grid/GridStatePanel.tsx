import { ImageOff, TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../kit/Button';
import { Spinner } from '../../kit/Spinner';
import { isMissingRightFailure } from '../../shell/api/service-client';
import { browseFiltersStore } from '../stores/browse-filters';
import type { GridState } from './grid-state';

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

/** What the grid page shows instead of cards: waiting, a failure, or nothing to show. */
export function GridStatePanel({
  state,
  error,
  retry,
}: {
  state: GridState;
  error: unknown;
  retry: () => void;
}) {
  if (state === 'loading' || state === 'cancelled') {
    return (
      <div className="kv-grid-state kv-grid-state--loading">
        <Spinner size="lg" />
      </div>
    );
  }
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
      <Button variant="secondary" size="sm" onClick={() => browseFiltersStore.getState().clearPanel()}>
        Clear filters
      </Button>
    </Panel>
  );
}
