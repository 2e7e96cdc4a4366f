/*
 * Puts the same ImportPanel into different frames: a side column that folds to a strip, or a
 * bottom sheet with a bar that opens it. The frames share the open flag in uiPanelStore, so the
 * bar needs no link to the sheet: it sets the flag and the sheet follows. What the strip and bar
 * show comes from the import queue store.
 */
import { ChevronUp, Download, PanelRightClose, PanelRightOpen, X } from 'lucide-react';
import type { SessionState } from '../../../core/host/bridge-types';
import { IconButton } from '../../kit/IconButton';
import { Sheet } from '../../kit/Sheet';
import { countNoun, verbForms } from '../../kit/text/wording';
import { getKv } from '../../shell/api/host';
import { uiPanelStore } from '../../shell/stores/ui-panel-store';
import { isImportRunning } from '../model/queue-items';
import type { ImportQueueState } from '../model/queue-state';
import { useQueueState } from '../stores/import-queue';
import { type BrowsingNow, ImportPanel } from './ImportPanel';
import './import-panel.css';

/**
 * `browsing` is handed on to the panel as it is; without it the panel leaves the queue's context
 * alone.
 */
interface PanelProps {
  session: SessionState;
  browsing?: BrowsingNow;
}

// While anything is queued or listed, the panel stays at hand: as a strip or a bar even when it
// is closed, so the queue, the retries and the written documents are never out of reach.
const somethingListed = (state: ImportQueueState) => state.queue.length > 0 || state.jobOrder.length > 0;

function RunningIcon({ running }: { running: boolean }) {
  return (
    <Download className={`kv-import-icon${running ? ' kv-import-icon--running' : ''}`} aria-hidden="true" />
  );
}

/** Wide layout: a column beside the media area, or a strip while folded or closed. */
export function ImportSidePanel({ session, browsing }: PanelProps) {
  const verb = verbForms(getKv().capabilities).verb;
  const open = uiPanelStore((state) => state.importPanelOpen);
  const collapsed = uiPanelStore((state) => state.importPanelCollapsed);
  const listed = useQueueState(somethingListed);
  const running = useQueueState(isImportRunning);
  const queued = useQueueState((state) => state.queue.length);
  // Closed and with nothing listed, there is nothing to show. The return has to stay below the
  // hooks, which must run in the same order on each render.
  if (!open && !listed) return null;
  // A closed panel gets here only when something is listed; an open but folded one gets here even
  // with an empty queue. The strip's click therefore changes one flag or the other: it opens a
  // closed panel and unfolds an open one.
  if (!open || collapsed) {
    // Read without subscribing, since only the setters are used.
    const panels = uiPanelStore.getState();
    return (
      <aside className="kv-import-strip" aria-label={verb}>
        <button
          type="button"
          className="kv-import-strip__button"
          aria-label={`Expand ${verb.toLowerCase()} panel`}
          onClick={() => (open ? panels.setImportPanelCollapsed(false) : panels.setImportPanelOpen(true))}
        >
          <PanelRightOpen aria-hidden="true" />
          <RunningIcon running={running} />
          {queued > 0 && <span className="kv-import-strip__count">{queued}</span>}
        </button>
      </aside>
    );
  }
  const panels = uiPanelStore.getState();
  return (
    <aside className="kv-import-column" aria-label={verb}>
      <header className="kv-import-column__header">
        <h2 className="kv-import-column__title">{verb}</h2>
        <IconButton
          label="Collapse import panel"
          size="sm"
          onClick={() => panels.setImportPanelCollapsed(true)}
        >
          <PanelRightClose aria-hidden="true" />
        </IconButton>
        <IconButton label="Close import panel" size="sm" onClick={() => panels.setImportPanelOpen(false)}>
          <X aria-hidden="true" />
        </IconButton>
      </header>
      <ImportPanel session={session} browsing={browsing} />
    </aside>
  );
}

/** Medium and narrow layouts: a bar at the bottom that opens the panel as a sheet. */
export function ImportBottomBar() {
  const verbs = verbForms(getKv().capabilities);
  const listed = useQueueState(somethingListed);
  const running = useQueueState(isImportRunning);
  const queued = useQueueState((state) => state.queue.length);
  const jobs = useQueueState((state) => state.jobOrder.length);
  // Past this point an empty queue means at least one job is listed, so the last wording below
  // never counts zero jobs.
  if (!listed) return null;
  const verb = verbs.verb.toLowerCase();
  // A running job wins over waiting items, and those win over finished jobs. With 3 items queued
  // and nothing running, the bar says they are ready; while a job runs it shows only the gerund.
  const text = running
    ? `${verbs.gerund}…`
    : queued > 0
      ? `${countNoun(queued, 'item')} ready to ${verb}`
      : `${countNoun(jobs, verb)} finished`;
  return (
    <button
      type="button"
      className="kv-bottom-bar"
      onClick={() => uiPanelStore.getState().setImportPanelOpen(true)}
    >
      <RunningIcon running={running} />
      <span className="kv-bottom-bar__text">{text}</span>
      <span className="kv-bottom-bar__open">
        Open
        <ChevronUp aria-hidden="true" />
      </span>
    </button>
  );
}

export function ImportSheet({ session, browsing }: PanelProps) {
  const verb = verbForms(getKv().capabilities).verb;
  // The same flag the side panel uses, so an open panel stays open when the layout changes.
  const open = uiPanelStore((state) => state.importPanelOpen);
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        // Only closing is handled, because opening is done by whoever sets the flag in the store.
        if (!next) uiPanelStore.getState().setImportPanelOpen(false);
      }}
      side="bottom"
      title={verb}
      className="kv-import-sheet"
    >
      <ImportPanel session={session} browsing={browsing} />
    </Sheet>
  );
}
