/*
 * Draws a text input with an optional label and a single note below it, which holds the error or
 * else the hint. The class goes on the outer box, while other attributes reach the input.
 */
import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import type { ControlSize } from './Button';
import './text-field.css';

/**
 * The native size is a number, so it is left out to make room for the named sizes.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'size'> {
  label?: string;
  hint?: ReactNode;
  error?: ReactNode;
  size?: ControlSize;
  trailing?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({
  label,
  hint,
  error,
  size = 'md',
  trailing,
  id,
  className,
  ...rest
}: TextFieldProps) {
  const autoId = useId();
  // One id links label, input and note; the caller's own id wins over the generated one.
  const inputId = id ?? autoId;
  const noteId = `${inputId}-note`;
  const note = error ?? hint;
  // Compared value by value instead of by truthiness, so a note of 0 would still be shown.
  const hasError = error !== undefined && error !== null && error !== false && error !== '';
  const hasNote = note !== undefined && note !== null && note !== false && note !== '';
  return (
    <div className={`kv-field kv-field--${size}${className ? ` ${className}` : ''}`}>
      {label && (
        <label className="kv-field__label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className="kv-field__control" data-invalid={hasError || undefined}>
        <input
          {...rest}
          id={inputId}
          className="kv-field__input"
          aria-invalid={hasError || undefined}
          aria-describedby={hasNote ? noteId : undefined}
        />
        {trailing && <div className="kv-field__trailing">{trailing}</div>}
      </div>
      {hasNote && (
        <div
          id={noteId}
          className={hasError ? 'kv-field__error' : 'kv-field__hint'}
          role={hasError ? 'alert' : undefined}
        >
          {note}
        </div>
      )}
    </div>
  );
}
