import { X } from 'lucide-react';
import { Dialog as RadixDialog } from 'radix-ui';
import type { CSSProperties, ReactNode } from 'react';
import { IconButton } from './IconButton';
import './sheet.css';

export type SheetSide = 'right' | 'bottom' | 'full';

export interface SheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  side?: SheetSide;
  modal?: boolean;
  closeOnOutsideClick?: boolean;
  /** A selector: presses inside a matching element never close a non-modal sheet. */
  keepOpenOn?: string;
  title: string;
  description?: ReactNode;
  width?: number;
  header?: ReactNode;
  children?: ReactNode;
}

function insideKept(target: EventTarget | null, selector: string | undefined): boolean {
  return selector !== undefined && target instanceof Element && target.closest(selector) !== null;
}

export function Sheet({
  open,
  onOpenChange,
  side = 'right',
  modal = true,
  closeOnOutsideClick = false,
  keepOpenOn,
  title,
  description,
  width = 380,
  header,
  children,
}: SheetProps) {
  const style = side === 'right' ? ({ '--sheet-width': `${width}px` } as CSSProperties) : undefined;
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange} modal={modal}>
      <RadixDialog.Portal>
        {modal && <RadixDialog.Overlay className="kv-sheet__overlay" />}
        <RadixDialog.Content
          className={`kv-sheet kv-sheet--${side}`}
          style={style}
          onPointerDownOutside={(event) => {
            if (modal) return;
            if (!closeOnOutsideClick || insideKept(event.target, keepOpenOn)) event.preventDefault();
          }}
          onFocusOutside={(event) => {
            if (!modal) event.preventDefault();
          }}
        >
          <header className="kv-sheet__header">
            <div className="kv-sheet__heading">
              <RadixDialog.Title className="kv-sheet__title">{title}</RadixDialog.Title>
              {description ? (
                <RadixDialog.Description className="kv-sheet__description">
                  {description}
                </RadixDialog.Description>
              ) : (
                <RadixDialog.Description className="kv-visually-hidden">{title}</RadixDialog.Description>
              )}
            </div>
            {header && <div className="kv-sheet__controls">{header}</div>}
            <RadixDialog.Close asChild>
              <IconButton label="Close" size="sm" withTooltip={false}>
                <X aria-hidden="true" />
              </IconButton>
            </RadixDialog.Close>
          </header>
          <div className="kv-sheet__body">{children}</div>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
