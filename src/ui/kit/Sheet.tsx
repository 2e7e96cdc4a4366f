import { Dialog as RadixDialog } from 'radix-ui';
import type { CSSProperties, ReactNode } from 'react';
import { LayerCloseButton, LayerHeading } from './layer-header';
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
  /** Where focus goes on opening: the first control (the default), or the sheet itself. */
  focusOnOpen?: 'first' | 'sheet';
  title: string;
  description?: ReactNode;
  width?: number;
  header?: ReactNode;
  children?: ReactNode;
  className?: string;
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
  focusOnOpen = 'first',
  title,
  description,
  width = 380,
  header,
  children,
  className,
}: SheetProps) {
  const style = side === 'right' ? ({ '--sheet-width': `${width}px` } as CSSProperties) : undefined;
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange} modal={modal}>
      <RadixDialog.Portal>
        {modal && <RadixDialog.Overlay className="kv-sheet__overlay" />}
        <RadixDialog.Content
          className={`kv-sheet kv-sheet--${side}${className ? ` ${className}` : ''}`}
          style={style}
          onPointerDownOutside={(event) => {
            if (modal) return;
            if (!closeOnOutsideClick || insideKept(event.target, keepOpenOn)) event.preventDefault();
          }}
          onFocusOutside={(event) => {
            if (!modal) event.preventDefault();
          }}
          onOpenAutoFocus={(event) => {
            if (focusOnOpen !== 'sheet') return;
            event.preventDefault();
            (event.currentTarget as HTMLElement).focus();
          }}
        >
          <header className="kv-sheet__header">
            <LayerHeading block="kv-sheet" title={title} description={description} />
            {header && <div className="kv-sheet__controls">{header}</div>}
            <LayerCloseButton />
          </header>
          <div className="kv-sheet__body">{children}</div>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
