/*
 * Shows the facts about the current result on one side and the zone, jump and zoom controls on the
 * other. It keeps no state: counts and days are derived from the summary and sessions on each
 * render, and every choice goes back through a callback to the owner, which moves the viewport or
 * changes the zone. Being memoised, it renders again only when a prop changes, so the owner should
 * pass callbacks that keep their identity.
 */
import { CircleHelp, Minus, Plus } from 'lucide-react';
import { memo } from 'react';
import type { TimelineSummary } from '../../../../core/services/api/records';
import { Button } from '../../../kit/Button';
import { IconButton } from '../../../kit/IconButton';
import { SelectField } from '../../../kit/SelectField';
import { Spinner } from '../../../kit/Spinner';
import { Tooltip } from '../../../kit/Tooltip';
import type { CaptureSession } from '../data/sessions';
import type { ZoneOffer } from '../geometry/zone-choice';
import { controlsList } from '../interaction/rules';
import { formatCount, sessionDays } from './labels';

export interface TimelineHeaderProps {
  /**
   * Null until it is known; the count, the capped note and the undated note stay hidden until
   * then.
   */
  summary: TimelineSummary | null;
  sessions: readonly CaptureSession[];
  isLoadingItems: boolean;
  noun: string;
  zone: string;
  zoneOffers: readonly ZoneOffer[];
  onZoneChange(zone: string): void;
  onFirst(): void;
  onLatest(): void;
  onFit(): void;
  /**
   * The factor multiplies the scale: the buttons send 2 to zoom in and 0.5 to zoom out, so one
   * press of each cancels out.
   */
  onZoom(factor: number): void;
  onShowInGrid(): void;
  hasViewport: boolean;
}

/**
 * Builds the rows from the browser's user agent string. The control's text is the React key, so no
 * two rows may share it.
 */
function ControlsHelp() {
  const controls = controlsList(navigator.userAgent);
  return (
    <dl className="kv-timeline-help">
      {controls.map(([control, action]) => (
        <div key={control} className="kv-timeline-help__row">
          <dt>{control}</dt>
          <dd>{action}</dd>
        </div>
      ))}
    </dl>
  );
}

export const TimelineHeader = memo(function TimelineHeader({
  summary,
  sessions,
  isLoadingItems,
  noun,
  zone,
  zoneOffers,
  onZoneChange,
  onFirst,
  onLatest,
  onFit,
  onZoom,
  onShowInGrid,
  hasViewport,
}: TimelineHeaderProps) {
  const days = sessionDays(sessions, zone);
  // A missing summary counts as zero, which hides the note and its grid link just as a true zero
  // does.
  const undated = summary?.undated_count ?? 0;
  // True when the jump buttons must be disabled: First, Latest and Fit need a viewport to move and
  // at least one session to aim at. The zoom buttons test hasViewport alone, since they work
  // around the current view and need no session.
  const moving = !hasViewport || sessions.length === 0;
  return (
    <div className="kv-timeline-header">
      <div className="kv-timeline-header__facts">
        {summary && (
          <span className="kv-timeline-header__count">{`${formatCount(summary.count)} ${noun}`}</span>
        )}
        {summary?.search_capped && <span className="kv-timeline-header__capped">Only the best matches</span>}
        {days && <span className="kv-timeline-header__days">{days}</span>}
        {isLoadingItems && <Spinner size="sm" />}
        {undated > 0 && (
          <span className="kv-timeline-header__undated">
            {`${formatCount(undated)} without capture time`}
            <button type="button" className="kv-timeline-link" onClick={onShowInGrid}>
              Show in grid
            </button>
          </span>
        )}
      </div>
      <div className="kv-timeline-header__controls">
        <span className="kv-timeline-header__zone-label" aria-hidden="true">
          Times in
        </span>
        <SelectField
          size="sm"
          ariaLabel="Times in"
          options={zoneOffers.map((offer) => ({ value: offer.zone, label: offer.label }))}
          value={zone}
          onChange={onZoneChange}
        />
        <Button size="sm" variant="secondary" onClick={onFirst} disabled={moving}>
          First
        </Button>
        <Button size="sm" variant="secondary" onClick={onLatest} disabled={moving}>
          Latest
        </Button>
        <Button size="sm" variant="secondary" onClick={onFit} disabled={moving}>
          Fit
        </Button>
        <IconButton
          label="Zoom out"
          size="sm"
          variant="outlined"
          onClick={() => onZoom(0.5)}
          disabled={!hasViewport}
        >
          <Minus aria-hidden="true" />
        </IconButton>
        <IconButton
          label="Zoom in"
          size="sm"
          variant="outlined"
          onClick={() => onZoom(2)}
          disabled={!hasViewport}
        >
          <Plus aria-hidden="true" />
        </IconButton>
        <Tooltip content={<ControlsHelp />}>
          <button type="button" className="kv-timeline-header__help" aria-label="Timeline controls">
            <CircleHelp aria-hidden="true" />
          </button>
        </Tooltip>
      </div>
    </div>
  );
});
