/*
 * Marks items with icon badges explained by a tooltip, and offers a plain text label for cards.
 */
import { Ban, Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tooltip } from './Tooltip';
import './badges.css';

export type BadgePlacement = 'card' | 'inline';

/**
 * Serves as both tooltip and accessible name, because the icon itself is hidden from assistive
 * technology.
 */
export const EXCLUDED_TEXT = 'Excluded by moderation';
export const PRIVATE_TEXT = 'Private: not shared with this organizer';

export function ExcludedBadge({ placement = 'inline' }: { placement?: BadgePlacement }) {
  // The img role lets the span carry an aria-label as if it were one picture.
  return (
    <Tooltip content={EXCLUDED_TEXT}>
      <span
        className={`kv-badge kv-badge--excluded kv-badge--${placement}`}
        role="img"
        aria-label={EXCLUDED_TEXT}
      >
        <Ban aria-hidden="true" />
      </span>
    </Tooltip>
  );
}

export function PrivateBadge({
  placement = 'inline',
  besideCheckbox = false,
}: {
  placement?: BadgePlacement;
  /**
   * Only sets a data attribute for styling, which is left out altogether when false.
   */
  besideCheckbox?: boolean;
}) {
  return (
    <Tooltip content={PRIVATE_TEXT}>
      <span
        className={`kv-badge kv-badge--private kv-badge--${placement}`}
        data-beside-checkbox={besideCheckbox || undefined}
        role="img"
        aria-label={PRIVATE_TEXT}
      >
        <Lock aria-hidden="true" />
      </span>
    </Tooltip>
  );
}

export function CardLabel({ children }: { children: ReactNode }) {
  return <span className="kv-card-label">{children}</span>;
}
