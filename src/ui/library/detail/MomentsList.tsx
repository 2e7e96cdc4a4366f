import { Download, Play } from 'lucide-react';
import type { PredictedWindow } from '../../../core/host/bridge-types';
import { Button } from '../../kit/Button';
import { IconButton } from '../../kit/IconButton';
import { Spinner } from '../../kit/Spinner';
import { clamp01, formatClock } from '../../kit/text/clock';

// The moments of a video: play one in the player, or add only that moment to the export.

export interface MomentsListProps {
  windows: readonly PredictedWindow[];
  /** The search's moments are still being looked up: said in place of the rows. */
  finding?: boolean;
  /** The highlighted row; none while the player stands outside every moment. */
  activeIndex: number | null;
  onPlay: (index: number) => void;
  onImportWindow: (window: PredictedWindow) => void;
  canImport: boolean;
  /** The verb of the add buttons: "Export" or "Import". */
  verb: string;
}

export function MomentsList({
  windows,
  finding = false,
  activeIndex,
  onPlay,
  onImportWindow,
  canImport,
  verb,
}: MomentsListProps) {
  return (
    <section className="kv-moments" aria-labelledby="kv-moments-title">
      <h3 id="kv-moments-title" className="kv-detail__heading">
        Matching moments
      </h3>
      {finding ? (
        <p className="kv-moments__finding" role="status">
          <span aria-hidden="true">
            <Spinner size="sm" />
          </span>
          Finding the matched moments…
        </p>
      ) : (
        <ol className="kv-moments__list">
          {windows.map((window, index) => {
            const [start, end, score] = window;
            const span = `${formatClock(start)} – ${formatClock(end)}`;
            const percent = Math.round(clamp01(score) * 100);
            const current = index === activeIndex;
            return (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: moments are identified by their place
                key={index}
                className="kv-moment"
                data-active={current || undefined}
                aria-current={current || undefined}
              >
                <IconButton
                  size="sm"
                  label={`Play ${span}`}
                  withTooltip={false}
                  onClick={() => onPlay(index)}
                >
                  <Play aria-hidden="true" />
                </IconButton>
                <span className="kv-moment__span">{span}</span>
                <span className="kv-moment__score" aria-hidden="true">
                  <span className="kv-moment__bar" style={{ width: `${percent}%` }} />
                </span>
                <span className="kv-moment__percent">{`${percent}%`}</span>
                {canImport && (
                  <Button
                    variant="tertiary"
                    size="sm"
                    prefix={<Download aria-hidden="true" />}
                    aria-label={`${verb} ${span}`}
                    onClick={() => onImportWindow(window)}
                  >
                    {verb}
                  </Button>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
