/*
 * Fills the page with a card when the host cannot be reached, and tells the user how to get back.
 * The connection state picks a title and its paragraphs from one table. Only the state where
 * another window holds the app offers a button, which reloads the page; the other two ask for a
 * different address, which a reload would not bring.
 */
import type { ReactNode } from 'react';
import { Button } from '../../kit/Button';
import type { PageConnection } from '../api/connection';
import { Logo } from './Logo';
import './sign-in.css';

/**
 * AppRoot rules these two states out before it renders the screen, so every state that gets here
 * has a text.
 */
type Ended = Exclude<PageConnection, 'open' | 'connecting'>;

/**
 * The Record type makes a new ended state a compile error until it has its texts. Paragraphs are
 * nodes so that one can hold a code element.
 */
const TEXTS: Record<Ended, { title: string; lead: ReactNode[] }> = {
  stopped: {
    title: 'Kivora Export has stopped',
    lead: [
      'This window lost its connection to the app, so nothing here works any more.',
      <>
        Start Kivora Export again (for the demo: <code className="kv-auth-card__code">npm run demo</code>) and
        open the new address it prints.
      </>,
    ],
  },
  openElsewhere: {
    title: 'Kivora Export is already open',
    lead: [
      'It is open in another window or tab, and only one can use it at a time.',
      'Switch to that one, or close it and try again here.',
    ],
  },
  noBridge: {
    title: 'This address is incomplete',
    lead: [
      'Open the whole address that Kivora Export printed when it started.',
      <>
        It ends with <code className="kv-auth-card__code">#key=</code> and a long code; without that this page
        cannot reach the app.
      </>,
    ],
  },
};

/** What the page shows instead of the app when it cannot reach the host. */
export function ConnectionScreen({ state }: { state: Ended }) {
  const { title, lead } = TEXTS[state];
  return (
    <main className="kv-auth-screen">
      <div className="kv-auth-card">
        <span className="kv-auth-card__logo">
          <Logo width={177} />
        </span>
        <div className="kv-auth-card__intro">
          <h1 className="kv-auth-card__title">{title}</h1>
          {lead.map((line, index) => (
            // The lines are fixed texts in a fixed order.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <p key={index} className="kv-auth-card__lead">
              {line}
            </p>
          ))}
        </div>
        {state === 'openElsewhere' && (
          <Button variant="secondary" onClick={() => window.location.reload()}>
            Try again
          </Button>
        )}
      </div>
    </main>
  );
}
