import { Check, Minus } from 'lucide-react';
import { Checkbox as RadixCheckbox } from 'radix-ui';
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
  return (
    <RadixCheckbox.Root
      id={id}
      className={classes}
      checked={isIndeterminate ? 'indeterminate' : isChecked}
      aria-label={ariaLabel}
      disabled={disabled}
      onCheckedChange={() => onChange?.(!isChecked)}
    >
      <RadixCheckbox.Indicator className="kv-checkbox__mark" forceMount>
        {mark}
      </RadixCheckbox.Indicator>
    </RadixCheckbox.Root>
  );
}
