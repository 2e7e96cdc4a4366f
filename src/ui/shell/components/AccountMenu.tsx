/*
 * Draws the account button and its menu: the signed-in email, the organizers when there is more
 * than one, settings and sign-out. The session comes in as a prop and choices go out as mutations,
 * so the check mark moves only when a new session is passed down. Two flags bridge moments when
 * the menu is going away: a ref carries the settings choice over to the menu's closing, and a
 * module variable carries the focus over from an unmounted menu to the next one.
 */
import { Check, ChevronDown, LogOut, Settings, User } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import { Menu, MenuContent, MenuItem, MenuLabel, MenuSeparator, MenuTrigger } from '../../kit/Menu';
import { useSessionActions } from '../api/session';
import { useLayoutClass } from '../stores/layout-class';
import { uiPanelStore } from '../stores/ui-panel-store';
import { OrganizerAvatar } from './OrganizerAvatar';

// Another organizer remounts the whole main screen; a trigger that had the focus gets it back in the new tree.
let refocusTrigger = false;

export function AccountMenu({ session }: { session: SessionState }) {
  const { selectOrganizer, logout } = useSessionActions();
  const layout = useLayoutClass();
  const setSettingsOpen = uiPanelStore((state) => state.setSettingsOpen);
  const triggerRef = useRef<HTMLButtonElement>(null);
  // The settings dialog opens once the menu has closed, so closing the dialog returns to the trigger.
  const settingsChosen = useRef(false);
  useLayoutEffect(() => {
    // Kept from the mount, because the ref may already be empty when the cleanup runs.
    const trigger = triggerRef.current;
    if (refocusTrigger) {
      refocusTrigger = false;
      trigger?.focus();
    }
    return () => {
      // The choice may land before the closing menu hands the focus back to the trigger.
      const active = document.activeElement;
      // Focus on the body or nowhere counts as the menu's, since removing the focused element
      // drops it there. Focus in another control, such as a search field, is left alone.
      const inMenu =
        !active || active === document.body || active === trigger || active.closest('.kv-account-menu');
      if (!trigger || !inMenu) return;
      refocusTrigger = true;
      // A replacing menu mounts in the same synchronous pass and takes the flag first. If none
      // does, as after a sign-out, the microtask clears it so that a later menu does not grab the
      // focus.
      queueMicrotask(() => {
        refocusTrigger = false;
      });
    };
  }, []);
  const chosen = session.organizers.find((organizer) => organizer.id === session.organizerId) ?? null;
  return (
    <Menu>
      <MenuTrigger asChild>
        <button ref={triggerRef} type="button" className="kv-account-trigger" aria-label="Account menu">
          {chosen ? (
            <OrganizerAvatar organizer={chosen} size={24} />
          ) : (
            <User className="kv-account-trigger__icon" aria-hidden="true" />
          )}
          {layout !== 'narrow' && (
            <span className="kv-account-trigger__name">{chosen?.name ?? 'Account'}</span>
          )}
          <ChevronDown className="kv-account-trigger__chevron" aria-hidden="true" />
        </button>
      </MenuTrigger>
      <MenuContent
        align="end"
        className="kv-account-menu"
        onCloseAutoFocus={() => {
          if (!settingsChosen.current) return;
          // Left set, the flag would open the dialog again the next time the menu closes without a
          // choice.
          settingsChosen.current = false;
          setSettingsOpen(true);
        }}
      >
        <MenuLabel>
          <span className="kv-account-menu__email">{session.user?.email ?? ''}</span>
        </MenuLabel>
        {session.organizers.length > 1 && (
          <>
            <MenuSeparator />
            <MenuLabel>Organizer</MenuLabel>
            <div className="kv-account-menu__organizers">
              {session.organizers.map((organizer) => (
                <MenuItem
                  key={organizer.id}
                  onSelect={() => selectOrganizer.mutate(organizer.id)}
                  trailing={organizer.id === session.organizerId ? <Check aria-hidden="true" /> : undefined}
                >
                  {organizer.name}
                </MenuItem>
              ))}
            </div>
          </>
        )}
        <MenuSeparator />
        <MenuItem
          icon={<Settings aria-hidden="true" />}
          onSelect={() => {
            settingsChosen.current = true;
          }}
        >
          Settings
        </MenuItem>
        <MenuItem icon={<LogOut aria-hidden="true" />} onSelect={() => logout.mutate()}>
          Sign out
        </MenuItem>
      </MenuContent>
    </Menu>
  );
}
