/*
 * Asks for a collection's name in a small dialog and hands the trimmed text to its caller, which
 * makes the request and decides when to close. The text is local state, while progress and error
 * come in as props, so a refused name stays in the field beside its message.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { TextField } from '../../kit/TextField';

// The name of a new or renamed collection. Each opening starts from `initialName`.

export const MAX_COLLECTION_NAME = 100;

export interface CollectionNameDialogProps {
  open: boolean;
  title: string;
  initialName?: string;
  confirmText: string;
  isPending: boolean;
  error?: string | null;
  onSubmit: (name: string) => void;
  onClose: () => void;
}

export function CollectionNameDialog({
  open,
  title,
  initialName = '',
  confirmText,
  isPending,
  error,
  onSubmit,
  onClose,
}: CollectionNameDialogProps) {
  const [name, setName] = useState(initialName);
  const input = useRef<HTMLInputElement>(null);
  // A change of `initialName` while open also resets the field, so callers must keep it steady
  // during typing.
  useEffect(() => {
    if (open) setName(initialName);
  }, [open, initialName]);
  const trimmed = name.trim();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The pending check keeps a second Enter from sending the name twice.
    if (trimmed !== '' && !isPending) onSubmit(trimmed);
  };
  // Ties the footer's button to the form it sits outside of; "New collection" gives
  // `kv-collection-name-new-collection`. Dialogs mounted together need different titles.
  const formId = `kv-collection-name-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={title}
      size="sm"
      initialFocus={input}
      footer={
        <>
          <Button variant="tertiary" disabled={isPending} onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" form={formId} isLoading={isPending} disabled={trimmed === ''}>
            {confirmText}
          </Button>
        </>
      }
    >
      <form id={formId} onSubmit={submit}>
        <TextField
          ref={input}
          label="Name"
          placeholder="Collection name"
          value={name}
          maxLength={MAX_COLLECTION_NAME}
          autoComplete="off"
          error={error ?? undefined}
          onChange={(event) => setName(event.target.value.slice(0, MAX_COLLECTION_NAME))}
        />
      </form>
    </Dialog>
  );
}
