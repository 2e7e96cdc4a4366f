/*
 * Draws an on-off switch, alone or in a row with a label and description. The caller holds the
 * state, and a press on any of the three asks for the opposite of isOn.
 */
import { Switch as RadixSwitch } from 'radix-ui';
import { type ReactNode, useId } from 'react';
import './switch.css';

export interface SwitchProps {
  isOn: boolean;
  onChange: (isOn: boolean) => void;
  label?: ReactNode;
  description?: ReactNode;
  disabled?: boolean;
  ariaLabel?: string;
}

export function Switch({ isOn, onChange, label, description, disabled = false, ariaLabel }: SwitchProps) {
  // Ties the label to the switch, so the browser passes a press on the label on and it needs no
  // handler.
  const id = useId();
  const control = (
    <RadixSwitch.Root
      id={id}
      className="kv-switch"
      checked={isOn}
      disabled={disabled}
      aria-label={label ? undefined : ariaLabel}
      aria-describedby={description ? `${id}-description` : undefined}
      onCheckedChange={() => onChange(!isOn)}
    >
      <RadixSwitch.Thumb className="kv-switch__thumb" />
    </RadixSwitch.Root>
  );
  // Without a label the description is not drawn either, and ariaLabel has to name the switch.
  if (!label) return control;
  return (
    <div className="kv-switch-row" data-disabled={disabled || undefined}>
      <div className="kv-switch-row__text">
        <label htmlFor={id} className="kv-switch-row__label">
          {label}
        </label>
        {description && (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a pointer shortcut; the switch itself takes the keys
          <div
            id={`${id}-description`}
            className="kv-switch-row__description"
            onClick={() => {
              // A plain div still gets clicks when the switch is disabled, hence the check.
              if (!disabled) onChange(!isOn);
            }}
          >
            {description}
          </div>
        )}
      </div>
      {control}
    </div>
  );
}
