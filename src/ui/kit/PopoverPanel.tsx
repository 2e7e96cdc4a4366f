/*
 * Gives Radix popovers the app's box and passes their root, trigger and close parts through
 * unchanged.
 */
import { Popover as RadixPopover } from 'radix-ui';
import type { ComponentProps } from 'react';
import './popover.css';

export const Popover = RadixPopover.Root;
export const PopoverTrigger = RadixPopover.Trigger;
export const PopoverClose = RadixPopover.Close;

export type PopoverPanelProps = ComponentProps<typeof RadixPopover.Content>;

/** A popover's box, 8 pixels from its trigger and kept 8 pixels inside the window. */
export function PopoverPanel({
  sideOffset = 8,
  collisionPadding = 8,
  className,
  ...rest
}: PopoverPanelProps) {
  // The portal keeps a clipping ancestor of the trigger from cutting the panel off. A caller's
  // class joins the base one.
  return (
    <RadixPopover.Portal>
      <RadixPopover.Content
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        {...rest}
        className={`kv-popover${className ? ` ${className}` : ''}`}
      />
    </RadixPopover.Portal>
  );
}
