/*
 * Picks the one screen the page shows, first match first: a dead connection, a failed session
 * query, a spinner until the session arrives, then sign-in, the main screen or the organizer
 * chooser.
 */
import { Spinner } from '../../kit/Spinner';
import { usePageConnection } from '../api/connection';
import { failureText } from '../api/host-error';
import { useHostNotices } from '../api/host-notices';
import { useSessionQuery } from '../api/session';
import { ConnectionScreen } from './ConnectionScreen';
import { OrganizerChooser } from './OrganizerChooser';
import { OrganizerScope } from './OrganizerScope';
import { SignInScreen } from './SignInScreen';

export function AppRoot() {
  const session = useSessionQuery();
  useHostNotices();
  const connection = usePageConnection();
  if (connection !== 'open' && connection !== 'connecting') return <ConnectionScreen state={connection} />;
  // Tested before the data, because a failed refetch keeps the earlier session in the query and
  // the failure would stay hidden behind it.
  if (session.isError) {
    return (
      <div className="kv-centered">
        <p className="kv-host-unreachable" role="alert">
          Couldn't reach the host. {failureText(session.error)}
        </p>
      </div>
    );
  }
  const state = session.data;
  if (!state) {
    return (
      <div className="kv-centered">
        <Spinner size="lg" />
      </div>
    );
  }
  if (state.status !== 'signed_in' || !state.user) return <SignInScreen session={state} />;
  if (state.organizerId) return <OrganizerScope session={state} />;
  return <OrganizerChooser session={state} />;
}
