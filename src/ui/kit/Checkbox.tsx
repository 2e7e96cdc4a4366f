import { Check, Minus } from 'lucide-react';
import './checkbox.css';

export interface CheckboxProps {
  isChecked: boolean;
  isIndeterminate?: boolean;
  onChange?: (isChecked: boolean) => void;
  size?: 'sm' | 'md';
  isDecorative?: boolean;
  ariaLabel?: string;
  disabled?: boolean;
  id?: string;
  className?: string;
}

export function Checkbox({
  isChecked,
  isIndeterminate = false,
  onChange,
  size = 'sm',
  isDecorative = false,
  ariaLabel,
  disabled,
  id,
  className,
}: CheckboxProps) {
  const classes = `kv-checkbox kv-checkbox--${size}${className ? ` ${className}` : ''}`;
  const mark = isIndeterminate ? (
    <Minus aria-hidden="true" />
  ) : isChecked ? (
    <Check aria-hidden="true" />
  ) : null;
  const state = isIndeterminate ? 'indeterminate' : isChecked ? 'checked' : 'unchecked';
  if (isDecorative) {
    return (
      <span className={classes} data-state={state} aria-hidden="true">
        {mark}
      </span>
    );
  }
  // A plain button: the grid shows dozens of these and mounts new ones on every frame of a scroll.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native checkbox cannot show the mixed state in our style
    <button
      type="button"
      role="checkbox"
      id={id}
      className={classes}
      data-state={state}
      aria-checked={isIndeterminate ? 'mixed' : isChecked}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={() => onChange?.(!isChecked)}
      onKeyDown={(event) => {
        // As for any checkbox, Space toggles it and Enter does not.
        if (event.key === 'Enter') event.preventDefault();
      }}
    >
      <span className="kv-checkbox__mark">{mark}</span>
    </button>
  );
}
