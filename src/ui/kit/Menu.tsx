/*
 * Gives Radix's dropdown menu parts the app's classes and defaults. The parts find one another
 * through context, so the trigger and content must sit inside a Menu, and the items, labels and
 * separators inside the content.
 */
import { DropdownMenu } from 'radix-ui';
import type { ComponentProps, ReactNode } from 'react';
import './menu.css';

/**
 * A menu root. Not modal: a modal menu hides the page from assistive technology while its controls
 * stay focusable, and a click outside should reach what it lands on.
 */
export function Menu({ modal = false, ...rest }: ComponentProps<typeof DropdownMenu.Root>) {
  return <DropdownMenu.Root modal={modal} {...rest} />;
}
export const MenuTrigger = DropdownMenu.Trigger;

export function MenuContent({
  className,
  children,
  ...rest
}: ComponentProps<typeof DropdownMenu.Content> & { children: ReactNode }) {
  // The portal draws the menu outside its parent, so a clipping ancestor cannot cut it off.
  // Callers can change the offsets, which come before the spread, but their class is added to the
  // base one.
  return (
    <DropdownMenu.Portal>
      <DropdownMenu.Content
        sideOffset={6}
        collisionPadding={8}
        {...rest}
        className={`kv-menu${className ? ` ${className}` : ''}`}
      >
        {children}
      </DropdownMenu.Content>
    </DropdownMenu.Portal>
  );
}

export interface MenuItemProps extends Omit<ComponentProps<typeof DropdownMenu.Item>, 'onSelect'> {
  destructive?: boolean;
  onSelect?: () => void;
  icon?: ReactNode;
  trailing?: ReactNode;
}

export function MenuItem({
  destructive = false,
  onSelect,
  icon,
  trailing,
  children,
  className,
  ...rest
}: MenuItemProps) {
  // The wrapper drops Radix's event, so a handler cannot prevent the default, which is to close
  // the menu after a choice.
  return (
    <DropdownMenu.Item
      {...rest}
      onSelect={onSelect ? () => onSelect() : undefined}
      data-destructive={destructive || undefined}
      className={`kv-menu__item${className ? ` ${className}` : ''}`}
    >
      {icon && <span className="kv-menu__icon">{icon}</span>}
      <span className="kv-menu__text">{children}</span>
      {trailing && <span className="kv-menu__trailing">{trailing}</span>}
    </DropdownMenu.Item>
  );
}

export function MenuSeparator() {
  return <DropdownMenu.Separator className="kv-menu__separator" />;
}

export function MenuLabel({ children }: { children: ReactNode }) {
  return <DropdownMenu.Label className="kv-menu__label">{children}</DropdownMenu.Label>;
}
