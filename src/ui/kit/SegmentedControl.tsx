/*
 * Draws a row of buttons in which the one matching the caller's value is pressed. It keeps no
 * state: a click reports an option's value, and the pressed mark moves once the caller passes that
 * value back.
 */
import type { ReactNode } from 'react';
import type { ControlSize } from './Button';
import { Tooltip } from './Tooltip';
import './segmented-control.css';

export interface SegmentOption<V extends string = string> {
  value: V;
  label: string;
  icon?: ReactNode;
}

export interface SegmentedControlProps<V extends string> {
  options: readonly SegmentOption<V>[];
  value: V;
  /**
   * Also runs for a press on the option already chosen.
   */
  onSelect: (value: V) => void;
  ariaLabel: string;
  /**
   * When false, the label becomes the accessible name and the tooltip, so an option needs an icon
   * to be seen.
   */
  showLabels?: boolean;
  fill?: boolean;
  size?: ControlSize;
}

export function SegmentedControl<V extends string>({
  options,
  value,
  onSelect,
  ariaLabel,
  showLabels = false,
  fill = false,
  size = 'md',
}: SegmentedControlProps<V>) {
  return (
    <fieldset
      aria-label={ariaLabel}
      className={`kv-segmented kv-segmented--${size}${fill ? ' kv-segmented--fill' : ''}`}
    >
      {options.map((option) => {
        const pressed = option.value === value;
        const button = (
          <button
            type="button"
            aria-pressed={pressed}
            aria-label={showLabels ? undefined : option.label}
            className="kv-segmented__button"
            onClick={() => onSelect(option.value)}
          >
            {option.icon}
            {showLabels && <span>{option.label}</span>}
          </button>
        );
        // The key makes unique option values a requirement.
        return (
          <Tooltip key={option.value} content={showLabels ? undefined : option.label}>
            {button}
          </Tooltip>
        );
      })}
    </fieldset>
  );
}
