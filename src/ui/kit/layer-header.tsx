/*
 * Renders the heading block and the close button that dialogs and sheets share, built on Radix
 * Dialog parts, so both must sit inside a Radix dialog. The block name passed in becomes the
 * prefix of the CSS classes.
 */
import { X } from 'lucide-react';
import { Dialog as RadixDialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { IconButton } from './IconButton';

/** Title and description of a dialog or sheet; with no description the title describes the layer. */
export function LayerHeading({
  block,
  title,
  description,
}: {
  block: 'kv-dialog' | 'kv-sheet';
  title: string;
  description?: ReactNode;
}) {
  return (
    <div className={`${block}__heading`}>
      <RadixDialog.Title className={`${block}__title`}>{title}</RadixDialog.Title>
      <RadixDialog.Description className={description ? `${block}__description` : 'kv-visually-hidden'}>
        {description || title}
      </RadixDialog.Description>
    </div>
  );
}

export function LayerCloseButton() {
  // asChild hands the closing behaviour to IconButton itself, so no second button element is
  // wrapped around it.
  return (
    <RadixDialog.Close asChild>
      <IconButton label="Close" size="sm" withTooltip={false}>
        <X aria-hidden="true" />
      </IconButton>
    </RadixDialog.Close>
  );
}
