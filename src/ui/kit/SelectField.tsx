/*
 * Draws a dropdown for picking one of a list of options. The caller owns the value: a choice goes
 * out through onChange, and the trigger shows the label of whatever value comes back.
 */
import { Check, ChevronDown } from 'lucide-react';
import { Select } from 'radix-ui';
import type { ControlSize } from './Button';
import './select-field.css';

export interface SelectOption<V extends string = string> {
  /**
   * Must be unique, as it is also the item's key, and not empty, because Radix throws on an item
   * with an empty value.
   */
  value: V;
  label: string;
}

export interface SelectFieldProps<V extends string> {
  options: readonly SelectOption<V>[];
  value: V;
  onChange: (value: V) => void;
  ariaLabel: string;
  size?: ControlSize;
  disabled?: boolean;
  id?: string;
}

export function SelectField<V extends string>({
  options,
  value,
  onChange,
  ariaLabel,
  size = 'md',
  disabled,
  id,
}: SelectFieldProps<V>) {
  // A value that is not among the options leaves the trigger's text blank.
  const chosen = options.find((option) => option.value === value);
  // Radix reports a plain string; the cast to V holds because the items are built from options
  // alone.
  return (
    <Select.Root value={value} onValueChange={(next) => onChange(next as V)} disabled={disabled}>
      <Select.Trigger id={id} className={`kv-select kv-select--${size}`} aria-label={ariaLabel}>
        <span className="kv-select__value">{chosen?.label ?? ''}</span>
        <Select.Icon className="kv-select__chevron">
          <ChevronDown aria-hidden="true" />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className="kv-select__content" position="popper" sideOffset={4} collisionPadding={8}>
          <Select.Viewport className="kv-select__viewport">
            {options.map((option) => (
              <Select.Item key={option.value} value={option.value} className="kv-select__item">
                <Select.ItemText>{option.label}</Select.ItemText>
                <Select.ItemIndicator className="kv-select__check">
                  <Check aria-hidden="true" />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}
