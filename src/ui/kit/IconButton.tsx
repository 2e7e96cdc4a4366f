/*
 * Draws a button around an icon, with one label serving as both its accessible name and its
 * tooltip.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import type { ControlSize } from './Button';
import { Tooltip } from './Tooltip';
import './icon-button.css';

export type IconButtonVariant = 'plain' | 'outlined' | 'primary';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  label: string;
  children: ReactNode;
  variant?: IconButtonVariant;
  size?: ControlSize;
  /**
   * Sets aria-pressed only when true, so an inactive button is not announced as a toggle.
   */
  isActive?: boolean;
  withTooltip?: boolean;
  tooltipSide?: 'top' | 'right' | 'bottom' | 'left';
  ref?: Ref<HTMLButtonElement>;
}

export function IconButton({
  label,
  children,
  variant = 'plain',
  size = 'md',
  isActive = false,
  withTooltip = true,
  tooltipSide,
  type = 'button',
  className,
  ...rest
}: IconButtonProps) {
  // A plain button element, so that Tooltip can read its disabled prop and wrap it when needed.
  const button = (
    <button
      {...rest}
      type={type}
      aria-label={label}
      aria-pressed={isActive ? true : undefined}
      data-active={isActive || undefined}
      className={`kv-icon-button kv-icon-button--${variant} kv-icon-button--${size}${className ? ` ${className}` : ''}`}
    >
      {children}
    </button>
  );
  // Without content, Tooltip returns the button as it is.
  return (
    <Tooltip content={withTooltip ? label : undefined} side={tooltipSide}>
      {button}
    </Tooltip>
  );
}
