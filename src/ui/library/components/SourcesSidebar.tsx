/*
 * Lists the whole library and the organizer's collections as sources to browse, and runs the
 * dialogs that change those collections. The browsed source lives in the shared filter store,
 * where a null id means all media; a click writes it there and the highlighted row follows from
 * it. Requests and their progress come from a single collections access, which the sidebar passes
 * on to the name dialogs. Which dialog or row menu is open is local state of the sidebar, so the
 * rows only report what was chosen.
 */
import { BookmarkCheck, Folder, LayoutGrid, MoreHorizontal, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { CollectionRecord } from '../../../core/services/api/records';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { ConfirmDialog } from '../../kit/ConfirmDialog';
import { IconButton } from '../../kit/IconButton';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../kit/Menu';
import { Spinner } from '../../kit/Spinner';
import { type CollectionsAccess, useCollectionsAccess } from '../api/collections';
import { collectionErrorText } from '../rules/collection-errors';
import { CollectionNameDialog } from './CollectionNameDialog';
import { SidebarEntry } from './SidebarEntry';
import './sources-sidebar.css';

// The left column of the wide layout: the whole library, and the organizer's collections with
// their counts, made, renamed and deleted here.

type NameDialog = { kind: 'create' } | { kind: 'rename'; collection: CollectionRecord };

/**
 * A missing or null count adds nothing: 3 videos and null images give 3.
 */
const total = (c: CollectionRecord) => (c.videos_count ?? 0) + (c.images_count ?? 0);

/**
 * Keeps no state of its own. The open state is reported upwards because the row has to keep these
 * options visible while the menu is open, even after the pointer has left it.
 */
function EntryOptions({
  collection,
  onRename,
  onDelete,
  onOpenChange,
}: {
  collection: CollectionRecord;
  onRename: () => void;
  onDelete: () => void;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <Menu onOpenChange={onOpenChange}>
      <MenuTrigger asChild>
        <IconButton label={`Options for ${collection.name}`} size="sm" withTooltip={false}>
          <MoreHorizontal aria-hidden="true" />
        </IconButton>
      </MenuTrigger>
      <MenuContent align="end">
        <MenuItem icon={<Pencil aria-hidden="true" />} onSelect={onRename}>
          Rename
        </MenuItem>
        <MenuItem destructive icon={<Trash2 aria-hidden="true" />} onSelect={onDelete}>
          Delete
        </MenuItem>
      </MenuContent>
    </Menu>
  );
}

/**
 * Both dialogs stay mounted and are opened by the kind of `dialog`, so at most one is open at a
 * time. They share one error, which is passed only to the open one.
 */
function NameDialogs({
  access,
  dialog,
  onClose,
}: {
  access: CollectionsAccess;
  dialog: NameDialog | null;
  onClose: () => void;
}) {
  const [error, setError] = useState<string | null>(null);
  // Clearing the error here, on cancel as well as on success, keeps a refusal of one name from
  // greeting the next opening.
  const close = () => {
    setError(null);
    onClose();
  };
  const creating = dialog?.kind === 'create';
  // The record as it was when Rename was chosen. A list refreshed meanwhile does not replace it,
  // so the field's starting name holds still while the user types.
  const renaming = dialog?.kind === 'rename' ? dialog.collection : null;
  return (
    <>
      <CollectionNameDialog
        open={creating}
        title="New collection"
        confirmText="Create"
        isPending={access.isCreating}
        error={creating ? error : null}
        onClose={close}
        onSubmit={async (name) => {
          try {
            const created = await access.create(name);
            // Reached only when the request succeeded; a failure skips both the closing and the
            // browsing, and leaves the dialog open with its message.
            close();
            // Creation can succeed without handing back a record, and then the browsed source
            // stays as it was.
            if (created) browseFiltersStore.getState().setCollection(created.id);
          } catch (failure) {
            setError(collectionErrorText(failure));
          }
        }}
      />
      <CollectionNameDialog
        open={renaming !== null}
        title="Rename collection"
        initialName={renaming?.name ?? ''}
        confirmText="Rename"
        isPending={access.isRenaming}
        error={renaming ? error : null}
        onClose={close}
        onSubmit={async (name) => {
          if (!renaming) return;
          try {
            // The id comes from the held record, and the dialog closes only after the rename went
            // through.
            await access.rename(renaming.id, name);
            close();
          } catch (failure) {
            setError(collectionErrorText(failure));
          }
        }}
      />
    </>
  );
}

export function SourcesSidebar({ organizerId }: { organizerId: string | null }) {
  const access = useCollectionsAccess(organizerId);
  const collectionId = browseFiltersStore((state) => state.collectionId);
  const [dialog, setDialog] = useState<NameDialog | null>(null);
  // The confirmation keeps its collection while it closes, so its title stays whole.
  const [deleting, setDeleting] = useState<CollectionRecord | null>(null);
  // Kept apart from `deleting`, which is never set back to null: closing changes only this flag,
  // and the next deletion replaces the record.
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The id of the collection whose options menu is open, or null; a single value, so one row at
  // most is marked as open.
  const [menuOf, setMenuOf] = useState<string | null>(null);
  // Writes through `getState()`, which needs no subscription; the row's highlight is updated by
  // the `collectionId` selector above.
  const browse = (id: string | null) => browseFiltersStore.getState().setCollection(id);

  return (
    <nav className="kv-sources" aria-label="Sources">
      <ul className="kv-sources__list">
        <SidebarEntry
          icon={<LayoutGrid />}
          label="All media"
          isCurrent={collectionId === null}
          onSelect={() => browse(null)}
        />
      </ul>
      <div className="kv-sources__heading">
        <h2 className="kv-sources__title">Collections</h2>
        <IconButton label="New collection" size="sm" onClick={() => setDialog({ kind: 'create' })}>
          <Plus aria-hidden="true" />
        </IconButton>
      </div>
      {organizerId !== null && access.isLoading && (
        <div className="kv-sources__loading">
          <Spinner size="sm" />
        </div>
      )}
      {access.collections.length > 0 && (
        <ul className="kv-sources__list kv-sources__collections" aria-label="Collections">
          {access.collections.map((collection) => (
            <SidebarEntry
              key={collection.id}
              icon={collection.is_default ? <BookmarkCheck /> : <Folder />}
              label={collection.name}
              count={total(collection)}
              isCurrent={collectionId === collection.id}
              onSelect={() => browse(collection.id)}
              optionsOpen={menuOf === collection.id}
              options={
                collection.is_default ? undefined : (
                  <EntryOptions
                    collection={collection}
                    onOpenChange={(open) => setMenuOf(open ? collection.id : null)}
                    onRename={() => setDialog({ kind: 'rename', collection })}
                    onDelete={() => {
                      // The record is set together with the flag, so the dialog opens with the
                      // right name in its title.
                      setDeleting(collection);
                      setDeleteOpen(true);
                    }}
                  />
                )
              }
            />
          ))}
        </ul>
      )}
      <NameDialogs access={access} dialog={dialog} onClose={() => setDialog(null)} />
      <ConfirmDialog
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        title={`Delete ${deleting?.name ?? ''}?`}
        description="The media stays in the library; only the collection goes."
        confirmLabel="Delete"
        destructive
        isPending={access.isRemoving}
        onConfirm={async () => {
          // Null until a deletion is first asked for, and then there is nothing to remove.
          if (!deleting) return;
          // A refusal is told by its notification.
          await access.remove(deleting.id).catch(() => undefined);
          // Runs after a refusal too, since the catch above turns it into a normal result; the
          // dialog then closes and the collection stays.
          setDeleteOpen(false);
        }}
      />
    </nav>
  );
}
