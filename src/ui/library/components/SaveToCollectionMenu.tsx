import { useQueryClient } from '@tanstack/react-query';
import { BookmarkCheck, Check, Minus, Plus } from 'lucide-react';
import {
  cloneElement,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Popover, PopoverPanel, PopoverTrigger } from '../../kit/PopoverPanel';
import { Spinner } from '../../kit/Spinner';
import {
  type CollectionOption,
  type CollectionsAccess,
  setMembership,
  toCollectionOption,
  useCollectionsAccess,
} from '../api/collections';
import { collectionErrorText } from '../rules/collection-errors';
import {
  cachedMemberships,
  holdsAll,
  type KnownMembership,
  type MembershipMedia,
} from '../rules/memberships';
import { CollectionNameDialog } from './CollectionNameDialog';
import './collection-menu.css';

// Saving media to collections, from a card, the selection bar and the detail. The menu reads the
// memberships of its items from the cached records by id, so right after a save it shows the
// collection ticked, and a second click removes instead of adding twice.

export interface SaveToCollectionMenuProps {
  organizerId: string | null;
  /** The control that opens the menu, told whether it is open. */
  trigger: (open: boolean) => ReactElement<TriggerProps>;
  /** The media the menu acts on, possibly after a request. */
  resolveMedia: () => MembershipMedia | Promise<MembershipMedia>;
  /** The items and their known collections; null when they are unknown (all matching items). */
  memberships: readonly KnownMembership[] | null;
  align?: 'start' | 'center' | 'end';
}

/** The memberships of the items as the cache has them now, followed while the menu is open. */
function useLiveMemberships(items: readonly KnownMembership[] | null) {
  const queryClient = useQueryClient();
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (items === null) return;
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') setVersion((v) => v + 1);
    });
  }, [queryClient, items]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` marks a change of the cache
  return useMemo(
    () => (items === null ? null : cachedMemberships(queryClient, items)),
    [queryClient, items, version],
  );
}

/** Up and Down move between the rows of the menu, Home and End to its ends. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const keys = ['ArrowDown', 'ArrowUp', 'Home', 'End'];
  if (!keys.includes(event.key)) return;
  const rows = [
    ...event.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([aria-disabled="true"])'),
  ];
  if (rows.length === 0) return;
  event.preventDefault();
  const at = rows.indexOf(document.activeElement as HTMLElement);
  const next =
    event.key === 'Home'
      ? 0
      : event.key === 'End'
        ? rows.length - 1
        : (at + (event.key === 'ArrowDown' ? 1 : -1) + rows.length) % rows.length;
  rows[next]?.focus();
}

interface MenuRowsProps {
  access: Pick<CollectionsAccess, 'options' | 'isLoading'>;
  memberships: readonly (readonly string[])[] | null;
  busy: boolean;
  onToggle: (collection: CollectionOption, isAdding: boolean) => void;
  onNew: () => void;
}

function CollectionRow({
  collection,
  memberships,
  busy,
  onToggle,
}: Pick<MenuRowsProps, 'memberships' | 'busy' | 'onToggle'> & { collection: CollectionOption }) {
  const mark = collection.isDefault ? (
    <BookmarkCheck className="kv-collection-menu__default" aria-hidden="true" />
  ) : null;
  if (memberships === null) {
    return (
      <div className="kv-collection-menu__row kv-collection-menu__row--split" data-busy={busy || undefined}>
        <span className="kv-collection-menu__name">{collection.name}</span>
        {mark}
        {(
          [
            [true, `Add to ${collection.name}`, <Plus key="add" aria-hidden="true" />],
            [false, `Remove from ${collection.name}`, <Minus key="remove" aria-hidden="true" />],
          ] as const
        ).map(([adding, label, icon]) => (
          <button
            key={label}
            type="button"
            role="menuitem"
            className="kv-collection-menu__small"
            aria-label={label}
            title={label}
            aria-disabled={busy || undefined}
            onClick={() => !busy && onToggle(collection, adding)}
          >
            {icon}
          </button>
        ))}
      </div>
    );
  }
  const held = holdsAll(memberships, collection.id);
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={held}
      aria-disabled={busy || undefined}
      className="kv-collection-menu__row"
      data-busy={busy || undefined}
      onClick={() => !busy && onToggle(collection, !held)}
    >
      <span className="kv-collection-menu__state" data-held={held || undefined} aria-hidden="true">
        {held ? <Check /> : <Plus />}
      </span>
      <span className="kv-collection-menu__name">{collection.name}</span>
      {mark}
    </button>
  );
}

/** The popover's content: the collections, default ones first, then "New collection". */
export function CollectionMenu({ access, memberships, busy, onToggle, onNew }: MenuRowsProps) {
  const defaults = access.options.filter((c) => c.isDefault);
  const others = access.options.filter((c) => !c.isDefault);
  const row = (collection: CollectionOption) => (
    <CollectionRow
      key={collection.id}
      collection={collection}
      memberships={memberships}
      busy={busy}
      onToggle={onToggle}
    />
  );
  return (
    <div
      role="menu"
      aria-label="Save to collection"
      className="kv-collection-menu"
      tabIndex={-1}
      onKeyDown={moveFocus}
    >
      {access.isLoading ? (
        <div className="kv-collection-menu__loading">
          <Spinner size="sm" />
        </div>
      ) : (
        <div className="kv-collection-menu__rows">
          {defaults.map(row)}
          {defaults.length > 0 && others.length > 0 && <hr className="kv-collection-menu__separator" />}
          {others.map(row)}
        </div>
      )}
      {access.options.length > 0 && <hr className="kv-collection-menu__separator" />}
      <button
        type="button"
        role="menuitem"
        className="kv-collection-menu__row kv-collection-menu__new"
        onClick={onNew}
      >
        <span className="kv-collection-menu__state" aria-hidden="true">
          <Plus />
        </span>
        <span className="kv-collection-menu__name">New collection</span>
      </button>
    </div>
  );
}

/** The open menu: it alone reads the collections and follows the cache. */
function OpenMenu({
  organizerId,
  memberships,
  ...rest
}: Omit<MenuRowsProps, 'access' | 'memberships'> & {
  organizerId: string | null;
  memberships: readonly KnownMembership[] | null;
}) {
  const access = useCollectionsAccess(organizerId);
  const live = useLiveMemberships(memberships);
  return <CollectionMenu access={access} memberships={live} {...rest} />;
}

function NewCollectionDialog({
  organizerId,
  busy,
  onCreated,
  onClose,
}: {
  organizerId: string | null;
  busy: boolean;
  onCreated: (collection: CollectionOption) => void;
  onClose: () => void;
}) {
  const access = useCollectionsAccess(organizerId);
  const [error, setError] = useState<string | null>(null);
  return (
    <CollectionNameDialog
      open
      title="New collection"
      confirmText="Create"
      isPending={access.isCreating || busy}
      error={error}
      onClose={onClose}
      onSubmit={async (name) => {
        try {
          const created = await access.create(name);
          onClose();
          if (created) onCreated(toCollectionOption(created));
        } catch (failure) {
          setError(collectionErrorText(failure));
        }
      }}
    />
  );
}

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void };

/**
 * The trigger as the popover's would be while closed, without the popover: the grid mounts a row
 * of cards on each frame of a scroll, and a popover per card made those frames long.
 */
function ClosedTrigger({ trigger, onOpen }: { trigger: ReactElement<TriggerProps>; onOpen: () => void }) {
  return cloneElement(trigger, {
    'aria-haspopup': 'dialog',
    'aria-expanded': false,
    'data-state': 'closed',
    onClick: (event: MouseEvent<HTMLElement>) => {
      trigger.props.onClick?.(event);
      if (!event.defaultPrevented) onOpen();
    },
  } as TriggerProps);
}

/**
 * The trigger and, once opened, the menu. A closed menu holds no queries and no popover, so every
 * card of the grid can carry one; once opened, the popover stays so that focus returns to its trigger.
 */
export function SaveToCollectionMenu({
  organizerId,
  trigger,
  resolveMedia,
  memberships,
  align = 'end',
}: SaveToCollectionMenuProps) {
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [armed, setArmed] = useState(false);
  const [naming, setNaming] = useState(false);
  const [busy, setBusy] = useState(false);
  const panel = useRef<HTMLDivElement>(null);

  const change = async (collection: CollectionOption, isAdding: boolean) => {
    setBusy(true);
    try {
      const media = await resolveMedia();
      if (media.videos.length === 0 && media.images.length === 0) return;
      await setMembership(queryClient, { collection, media, isAdding });
    } catch {
      // Resolving the media failed: nothing was sent.
    } finally {
      setBusy(false);
    }
  };

  if (!armed) {
    return (
      <ClosedTrigger
        trigger={trigger(false)}
        onOpen={() => {
          setArmed(true);
          setOpen(true);
        }}
      />
    );
  }
  return (
    <>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>{trigger(open)}</PopoverTrigger>
        {open && (
          <PopoverPanel
            ref={panel}
            align={align}
            className="kv-collection-popover"
            onOpenAutoFocus={(event) => {
              event.preventDefault();
              panel.current?.querySelector<HTMLElement>('[role^="menuitem"]')?.focus();
            }}
            onClick={(event) => event.stopPropagation()}
          >
            <OpenMenu
              organizerId={organizerId}
              memberships={memberships}
              busy={busy}
              onToggle={change}
              onNew={() => {
                setOpen(false);
                setNaming(true);
              }}
            />
          </PopoverPanel>
        )}
      </Popover>
      {naming && (
        <NewCollectionDialog
          organizerId={organizerId}
          busy={busy}
          onClose={() => setNaming(false)}
          onCreated={(collection) => change(collection, true)}
        />
      )}
    </>
  );
}
