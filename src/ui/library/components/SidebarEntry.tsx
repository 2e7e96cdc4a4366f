import { type ReactNode, useId } from 'react';

// One row of the sources sidebar: its main button, and an options control that follows.

export interface SidebarEntryProps {
  icon: ReactNode;
  label: string;
  count?: number;
  isCurrent: boolean;
  onSelect: () => void;
  /** Shown while the pointer is over the row, it has focus, or its menu is open. */
  options?: ReactNode;
  optionsOpen?: boolean;
}

const countFormat = new Intl.NumberFormat('en-GB');

export function SidebarEntry({
  icon,
  label,
  count,
  isCurrent,
  onSelect,
  options,
  optionsOpen,
}: SidebarEntryProps) {
  const countId = useId();
  return (
    <li
      className="kv-source"
      data-current={isCurrent || undefined}
      data-options-open={optionsOpen || undefined}
    >
      <button
        type="button"
        className="kv-source__main"
        aria-current={isCurrent ? 'page' : undefined}
        // Named by the label alone; the count describes it.
        aria-label={label}
        aria-describedby={count === undefined ? undefined : countId}
        onClick={onSelect}
        title={label}
      >
        <span className="kv-source__icon" aria-hidden="true">
          {icon}
        </span>
        <span className="kv-source__label">{label}</span>
        {count !== undefined && (
          <span id={countId} className="kv-source__count">
            {countFormat.format(count)}
          </span>
        )}
      </button>
      {options && <span className="kv-source__options">{options}</span>}
    </li>
  );
}
