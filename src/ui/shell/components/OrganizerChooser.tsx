/*
 * Shows a signed-in user without a chosen organizer the list to pick from, or a notice when the
 * account belongs to none. A click sends the organizer's id through the session mutation; the
 * screen keeps no choice of its own. It goes away when AppRoot receives a session with an
 * organizer id, so a failed choice leaves the list in place to try again.
 */
import { ChevronRight, TriangleAlert } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { SessionState } from '../../../core/host/bridge-types';
import { Button } from '../../kit/Button';
import { useSessionActions } from '../api/session';
import { OrganizerAvatar } from './OrganizerAvatar';
import './sign-in.css';

export function OrganizerChooser({ session }: { session: SessionState }) {
  const { selectOrganizer, logout } = useSessionActions();
  // Given to the button at index 0 only; with no organizers it stays null and the focus is left
  // where it is.
  const firstChoice = useRef<HTMLButtonElement>(null);
  // The sign-in form that had the focus is gone; keyboard users start at the first choice.
  useEffect(() => {
    firstChoice.current?.focus();
  }, []);
  // All choices are disabled while one is pending, so a second click cannot send a competing one.
  // Sign-out follows its own mutation and is not held back by a pending choice.
  return (
    <main className="kv-auth-screen">
      <div className="kv-auth-card kv-auth-card--chooser">
        <div className="kv-auth-card__intro">
          <h1 className="kv-auth-card__title">Choose an organizer</h1>
          <p className="kv-auth-card__lead">
            Signed in as <span className="kv-auth-card__email">{session.user?.email ?? ''}</span>. Pick whose
            media to browse.
          </p>
        </div>
        {session.organizers.length === 0 ? (
          <p className="kv-notice kv-notice--warning" role="status">
            <TriangleAlert aria-hidden="true" />
            This account belongs to no organizer. Ask an organizer admin to invite you in crewdesk.
          </p>
        ) : (
          <ul className="kv-organizer-list" aria-label="Organizers">
            {session.organizers.map((organizer, index) => (
              <li key={organizer.id}>
                <button
                  ref={index === 0 ? firstChoice : undefined}
                  type="button"
                  className="kv-organizer-option"
                  disabled={selectOrganizer.isPending}
                  onClick={() => selectOrganizer.mutate(organizer.id)}
                >
                  <OrganizerAvatar organizer={organizer} size={36} />
                  <span className="kv-organizer-option__text">
                    <span className="kv-organizer-option__name">{organizer.name}</span>
                    {organizer.slug && <span className="kv-organizer-option__slug">{organizer.slug}</span>}
                  </span>
                  <ChevronRight className="kv-organizer-option__chevron" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className="kv-auth-card__footer">
          <Button variant="tertiary" size="sm" isLoading={logout.isPending} onClick={() => logout.mutate()}>
            Sign out
          </Button>
        </div>
      </div>
    </main>
  );
}
