import { Tooltip as RadixTooltip } from 'radix-ui';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import './tooltip.css';

export const TOOLTIP_DELAY_MS = 300;

export interface TooltipProps {
  content?: ReactNode;
  side?: 'top' | 'right' | 'bottom' | 'left';
  disabled?: boolean;
  children: ReactElement;
}

function isDisabledElement(child: ReactElement): boolean {
  return isValidElement<{ disabled?: boolean }>(child) && child.props.disabled === true;
}

export function TooltipProvider({ children }: { children: ReactNode }) {
  return <RadixTooltip.Provider delayDuration={TOOLTIP_DELAY_MS}>{children}</RadixTooltip.Provider>;
}

export function Tooltip({ content, side = 'bottom', disabled = false, children }: TooltipProps) {
  if (disabled || content === undefined || content === null || content === '') return children;
  // A disabled button gets no pointer events, so a reason shown for it needs a wrapper that does.
  const trigger = isDisabledElement(children) ? (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users must reach the reason of a disabled control
    <span className="kv-tooltip-anchor" tabIndex={0}>
      {children}
    </span>
  ) : (
    children
  );
  return (
    <RadixTooltip.Root>
      <RadixTooltip.Trigger asChild>{trigger}</RadixTooltip.Trigger>
      <RadixTooltip.Portal>
        <RadixTooltip.Content className="kv-tooltip" side={side} sideOffset={6} collisionPadding={8}>
          {content}
        </RadixTooltip.Content>
      </RadixTooltip.Portal>
    </RadixTooltip.Root>
  );
}
