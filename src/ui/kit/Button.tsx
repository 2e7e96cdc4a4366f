/*
 * Draws a native button with optional content on either side of its label, and locks it while work
 * is pending. Caller attributes are spread first, so the type, disabled state, busy flag and class
 * worked out here win over them.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { Spinner } from './Spinner';
import './button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'tertiary' | 'destructive' | 'ghost';
export type ControlSize = 'sm' | 'md';

/**
 * The native prefix attribute is a string, so it is left out to let prefix take any node.
 */
export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'prefix'> {
  variant?: ButtonVariant;
  size?: ControlSize;
  isLoading?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant = 'primary',
  size = 'md',
  isLoading = false,
  prefix,
  suffix,
  disabled,
  type = 'button',
  className,
  children,
  ...rest
}: ButtonProps) {
  // The spinner takes the prefix's place, while label and suffix stay.
  const lead = isLoading ? <Spinner size="sm" /> : prefix;
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || isLoading}
      aria-busy={isLoading || undefined}
      className={`kv-button kv-button--${variant} kv-button--${size}${className ? ` ${className}` : ''}`}
    >
      {lead !== undefined && lead !== null && <span className="kv-button__affix">{lead}</span>}
      {children !== undefined && children !== null && <span className="kv-button__label">{children}</span>}
      {suffix !== undefined && suffix !== null && <span className="kv-button__affix">{suffix}</span>}
    </button>
  );
}
