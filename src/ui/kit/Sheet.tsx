import { Dialog as RadixDialog } from 'radix-ui';
import { type CSSProperties, type ReactNode, useRef } from 'react';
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
  /** Where focus goes back on closing, when not where it was before the sheet opened. */
  returnFocusTo?: () => HTMLElement | null;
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
  returnFocusTo,
  title,
  description,
  width = 380,
  header,
  children,
  className,
}: SheetProps) {
  const style = side === 'right' ? ({ '--sheet-width': `${width}px` } as CSSProperties) : undefined;
  const opener = useRef<HTMLElement | null>(null);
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
            opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
            if (focusOnOpen !== 'sheet') return;
            event.preventDefault();
            (event.currentTarget as HTMLElement).focus();
          }}
          onCloseAutoFocus={(event) => {
            // Opened without a trigger, the sheet would leave the focus on the page's body: it goes
            // back where it came from, unless a press outside has put it somewhere already.
            const active = document.activeElement;
            const back = returnFocusTo?.() ?? opener.current;
            opener.current = null;
            if ((active && active !== document.body) || !back?.isConnected) return;
            event.preventDefault();
            back.focus();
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
