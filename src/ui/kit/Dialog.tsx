/*
 * Shows a titled layer over the page through Radix, with an optional body and footer, while the
 * caller holds the open state. On opening it records which element had the focus, and on closing
 * it uses that record to give the focus back.
 */
import { Dialog as RadixDialog } from 'radix-ui';
import { type ReactNode, type RefObject, useRef } from 'react';
import { LayerCloseButton, LayerHeading } from './layer-header';
import './dialog.css';

export type DialogSize = 'sm' | 'md' | 'lg';

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: DialogSize;
  /** Takes the focus on opening instead of the first control. */
  initialFocus?: RefObject<HTMLElement | null>;
}

export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  footer,
  size = 'md',
  initialFocus,
}: DialogProps) {
  // Dialogs here open from code, not from a dialog trigger, so closing returns the focus to where it was.
  const focusedBefore = useRef<HTMLElement | null>(null);
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="kv-dialog__overlay" />
        <RadixDialog.Content
          className={`kv-dialog kv-dialog--${size}`}
          onOpenAutoFocus={(event) => {
            // This has to be read before the focus moves: afterwards the active element would be a
            // control of the dialog itself.
            focusedBefore.current =
              document.activeElement instanceof HTMLElement ? document.activeElement : null;
            const first = initialFocus?.current;
            // Without a mounted target the event is left alone, and Radix focuses the first
            // control.
            if (first) {
              event.preventDefault();
              first.focus();
            }
          }}
          onCloseAutoFocus={(event) => {
            const before = focusedBefore.current;
            // Cleared so that a closed dialog does not hold on to a page element.
            focusedBefore.current = null;
            // An element removed while the dialog was open cannot take the focus, so Radix's own
            // handling runs instead.
            if (!before?.isConnected) return;
            event.preventDefault();
            before.focus();
          }}
        >
          <header className="kv-dialog__header">
            <LayerHeading block="kv-dialog" title={title} description={description} />
            <LayerCloseButton />
          </header>
          {children !== undefined && children !== null && <div className="kv-dialog__body">{children}</div>}
          {footer && <footer className="kv-dialog__footer">{footer}</footer>}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
