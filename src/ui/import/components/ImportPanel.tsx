/*
 * Shows the import queue with its name, destination and placement options, and starts the job. The
 * controls write to the shared queue store through `dispatch` and the parts read it back with
 * selectors, so they pass no values to each other. usePlacement works out the placement for both
 * the choices and the footer, which keeps the switch and the start button in agreement. The footer
 * then combines host readiness, rights, item count and name into a warning, a summary and the
 * buttons, and leaves the work to useImportActions.
 */
import { Download, ListVideo, TriangleAlert } from 'lucide-react';
import { useEffect } from 'react';
import type { BrowseContext, SessionState } from '../../../core/host/bridge-types';
import { availableTargets } from '../../../core/host/capabilities';
import { MAX_FOLDER_NAME_LENGTH } from '../../../core/host/schemas';
import type { MediaType } from '../../browse/types';
import { Button } from '../../kit/Button';
import { SegmentedControl } from '../../kit/SegmentedControl';
import { Switch } from '../../kit/Switch';
import { TextField } from '../../kit/TextField';
import { Tooltip } from '../../kit/Tooltip';
import {
  capitalize,
  folderNounOf,
  formatFileSize,
  queueNoun,
  timelineNounOf,
  verbForms,
} from '../../kit/text/wording';
import { getKv } from '../../shell/api/host';
import { useOrganizerRights } from '../../shell/api/organizer-rights';
import { useSettings } from '../../shell/api/settings';
import { useHostState } from '../api/host-state';
import { MAX_JOB_ITEMS, useImportActions } from '../api/import-actions';
import { defaultFolderName, sanitizeFolderName } from '../model/folder-names';
import {
  captureTimeOption,
  hostReadinessMessage,
  importSummaryText,
  placementOptionFor,
  timelineBlockedReason,
} from '../model/panel-wording';
import {
  countPlacements,
  finishedNotPlaced,
  isImportRunning,
  queueBytes,
  queueHasWindows,
} from '../model/queue-items';
import type { ImportQueueAction } from '../model/queue-state';
import { importQueueStore, useQueueState } from '../stores/import-queue';
import { ExportDestinationChooser } from './ExportDestinationChooser';
import { ProgressSection } from './ProgressSection';
import { QueueList } from './QueueList';
import './import-panel.css';

export interface BrowsingNow {
  context: BrowseContext;
  mediaType: MediaType;
}

/**
 * Fetches the store at call time, so effects and handlers can use it without subscribing.
 */
const dispatch = (action: ImportQueueAction) => importQueueStore.getState().dispatch(action);

/** Whether clips go on a timeline, what blocks that, and the way they are placed. */
function usePlacement() {
  const capabilities = getKv().capabilities;
  const hostState = useHostState();
  // The user's wish, kept as set even while the timeline is blocked; `placing` below combines it
  // with what the host can do now.
  const addToTimeline = useQueueState((state) => state.addToTimeline);
  const layout = useQueueState((state) => state.layout);
  const folderName = useQueueState((state) => state.folderName);
  // Undefined means nothing stands in the way; otherwise it is the reason shown to the user.
  const timelineBlocked = timelineBlockedReason(capabilities, hostState);
  // An export always cuts the clips together; an import places them when asked and able.
  const placing =
    capabilities.importMode === 'export' ||
    (capabilities.canAddToTimeline && addToTimeline && timelineBlocked === undefined);
  // A stored capture time layout counts only if the host supports it; otherwise the ordinary
  // placement wording is used.
  const option =
    capabilities.captureTimeLayout && layout === 'captureTime'
      ? captureTimeOption(capabilities, folderName)
      : placementOptionFor(capabilities, hostState);
  // `option` is filled in even when nothing is being placed, because the switch's label and the
  // button for finished items need it.
  return { hostState, placing, timelineBlocked, option };
}

/** While shown, an untouched project name follows what is browsed. */
function useFollowBrowsing(browsing: BrowsingNow | undefined): void {
  // Plain values are taken out so the effect compares them by content. A new `browsing` object
  // with the same fields doesn't run it again.
  const kind = browsing?.context.kind;
  const name = browsing?.context.name;
  const slug = browsing?.context.slug;
  const mediaType = browsing?.mediaType;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the context's fields are its identity
  useEffect(() => {
    // Without browsing information the queue keeps the context it has.
    if (!browsing) return;
    dispatch({
      type: 'SET_CONTEXT',
      context: browsing.context,
      mediaType: browsing.mediaType,
      folderName: defaultFolderName(browsing.context, browsing.mediaType, new Date()),
    });
  }, [kind, name, slug, mediaType]);
}

function QueueHeader() {
  const queue = useQueueState((state) => state.queue);
  const size = formatFileSize(queueBytes(queue));
  return (
    <header className="kv-import-panel__queue-header">
      <h3 className="kv-import-panel__heading">
        {queue.length} item{queue.length === 1 ? '' : 's'} · ~{size}
      </h3>
      <Button variant="tertiary" size="sm" onClick={() => dispatch({ type: 'CLEAR_QUEUE' })}>
        Clear
      </Button>
    </header>
  );
}

function ProjectName() {
  const capabilities = getKv().capabilities;
  // The store holds the text as typed; the cleaned form is only tested here. A name with nothing
  // left after cleaning shows the error, and the footer refuses to start on the same test.
  const folderName = useQueueState((state) => state.folderName);
  return (
    <TextField
      label={`${capitalize(folderNounOf(capabilities))} name`}
      size="sm"
      value={folderName}
      maxLength={MAX_FOLDER_NAME_LENGTH}
      spellCheck={false}
      error={sanitizeFolderName(folderName) === '' ? 'Enter a name' : undefined}
      onChange={(event) => dispatch({ type: 'SET_FOLDER_NAME', folderName: event.target.value })}
    />
  );
}

/** Import mode's switch, and how clips go on a timeline. */
function PlacementChoices() {
  const capabilities = getKv().capabilities;
  const { placing, timelineBlocked: blocked, option } = usePlacement();
  // While the timeline is blocked the switch shows off, whatever is stored here, and the reason
  // replaces its description.
  const addToTimeline = useQueueState((state) => state.addToTimeline);
  const layout = useQueueState((state) => state.layout);
  // The choice persists while no queued item has moments; the control for it appears only when
  // some do.
  const useWindows = useQueueState((state) => state.useWindows);
  const hasWindows = useQueueState((state) => queueHasWindows(state.queue));
  // A host that can't add to a timeline gets none of these choices, in export mode either.
  if (!capabilities.canAddToTimeline) return null;
  const noun = timelineNounOf(capabilities);
  // Only import mode gets the switch, since an export is always placed. The layout and moments
  // controls depend on `placing`, so turning the switch off hides them.
  return (
    <div className="kv-import-panel__choices">
      {capabilities.importMode === 'import' && (
        <Switch
          isOn={addToTimeline && !blocked}
          disabled={blocked !== undefined}
          onChange={(on) => dispatch({ type: 'SET_ADD_TO_TIMELINE', addToTimeline: on })}
          label={option.label}
          description={blocked ?? option.detail}
        />
      )}
      {placing && capabilities.captureTimeLayout && (
        <SegmentedControl
          ariaLabel={`How clips go on the ${noun}`}
          showLabels
          fill
          size="sm"
          value={layout}
          onSelect={(value) => dispatch({ type: 'SET_LAYOUT', layout: value })}
          options={[
            { value: 'sequence', label: 'In order' },
            { value: 'captureTime', label: 'By capture time' },
          ]}
        />
      )}
      {placing && hasWindows && (
        <SegmentedControl
          ariaLabel={`What goes on the ${noun}`}
          showLabels
          fill
          size="sm"
          value={useWindows ? 'windows' : 'whole'}
          onSelect={(value) => dispatch({ type: 'SET_USE_WINDOWS', useWindows: value === 'windows' })}
          options={[
            { value: 'windows', label: 'Matching moments' },
            { value: 'whole', label: 'Whole clips' },
          ]}
        />
      )}
    </div>
  );
}

function PanelFooter({ session }: { session: SessionState }) {
  const capabilities = getKv().capabilities;
  const verbs = verbForms(capabilities);
  const { hostState, placing, timelineBlocked, option } = usePlacement();
  // Undefined until loaded; the summary then gets null for the export targets.
  const settings = useSettings().data;
  const rights = useOrganizerRights(session);
  const actions = useImportActions();
  const queue = useQueueState((state) => state.queue);
  const folderName = useQueueState((state) => state.folderName);
  const useWindows = useQueueState((state) => state.useWindows);
  const running = useQueueState(isImportRunning);
  // Selects the number, not the list, as only the count is shown.
  const laterCount = useQueueState((state) => finishedNotPlaced(state).length);

  const exporting = capabilities.importMode === 'export';
  // Host readiness is asked first, so a missing right is reported only once the host itself is
  // ready.
  const startBlocked =
    hostReadinessMessage(capabilities, hostState) ?? rights.blockedReason('ugc_download', 'granted');
  // Kept apart from `startBlocked`, because too long a queue can still be started in part.
  const tooMany = queue.length > MAX_JOB_ITEMS;
  // What blocks the start outright is shown before the limit, which would be of no use until that
  // is settled.
  const warning =
    startBlocked ??
    (tooMany
      ? `At most ${MAX_JOB_ITEMS} items go in one ${verbs.verb.toLowerCase()}; ${queue.length} are queued.`
      : undefined);
  const named = sanitizeFolderName(folderName) !== '';
  // The item limit is left out on purpose: the main button adds it itself, while the button for
  // the first items relies on this value alone.
  const canStart = queue.length > 0 && !startBlocked && !running && named;
  const noun = queueNoun(queue, queue.length);
  // Left undefined for an empty queue or a blocked start. Pieces are counted by moments only if
  // the queue has some and the user chose them; otherwise whole clips are counted.
  const summary =
    queue.length > 0 && !startBlocked
      ? importSummaryText(capabilities, {
          count: queue.length,
          noun,
          bytes: queueBytes(queue),
          folderName,
          timeline: placing
            ? { option, pieces: countPlacements(queue, queueHasWindows(queue) && useWindows) }
            : null,
          targets: exporting && settings ? availableTargets(capabilities, settings.exportTargets) : null,
        })
      : undefined;
  // The export test has to come first, since `placing` is true for each export and would otherwise
  // bring up the timeline wording. An export of 3 items shows the verb, 3 and the noun; an empty
  // queue leaves the verb alone.
  const startLabel =
    !exporting && placing
      ? option.button
      : queue.length > 0
        ? `${verbs.verb} ${queue.length} ${noun}`
        : verbs.verb;
  // The placement is passed along with the click, so the job gets what the label promised.
  const start = (
    <Button
      className="kv-import-panel__start"
      disabled={!canStart || tooMany}
      isLoading={actions.isStarting}
      prefix={!exporting && placing ? <ListVideo aria-hidden="true" /> : <Download aria-hidden="true" />}
      onClick={() => actions.start({ placeOnTimeline: placing })}
    >
      {startLabel}
    </Button>
  );

  // The tooltip explains a running import only when items wait, as with an empty queue that isn't
  // the sole reason the button is off. The button for finished items looks at `timelineBlocked`
  // instead of `placing`, so it works with the switch off and doesn't depend on whether a new job
  // could start.
  return (
    <footer className="kv-import-panel__footer">
      {warning && (
        <p className="kv-import-panel__warning" role="status">
          <TriangleAlert aria-hidden="true" />
          {warning}
        </p>
      )}
      {summary && !tooMany && <p className="kv-import-panel__summary">{summary}</p>}
      <Tooltip content={running && queue.length > 0 ? 'An import is already running' : undefined} side="top">
        {start}
      </Tooltip>
      {tooMany && (
        <Button
          variant="secondary"
          className="kv-import-panel__start"
          disabled={!canStart}
          isLoading={actions.isStarting}
          onClick={() => actions.start({ placeOnTimeline: placing, limit: MAX_JOB_ITEMS })}
        >
          {`${verbs.verb} the first ${MAX_JOB_ITEMS}`}
        </Button>
      )}
      {!exporting && capabilities.canAddToTimeline && laterCount > 0 && (
        <Tooltip content={timelineBlocked ?? option.detail} side="top">
          <Button
            variant="secondary"
            className="kv-import-panel__start"
            disabled={timelineBlocked !== undefined}
            isLoading={actions.isPlacing}
            onClick={actions.addFinishedToTimeline}
          >
            {option.later(laterCount)}
          </Button>
        </Tooltip>
      )}
    </footer>
  );
}

/** The queue, its destination and options, the listed jobs, and the start. */
export function ImportPanel({ session, browsing }: { session: SessionState; browsing?: BrowsingNow }) {
  const capabilities = getKv().capabilities;
  const verbs = verbForms(capabilities);
  const empty = useQueueState((state) => state.queue.length === 0);
  // Runs with an empty queue too, so context and name are sent before the first item is added.
  useFollowBrowsing(browsing);
  const exporting = capabilities.importMode === 'export';
  const verb = verbs.verb.toLowerCase();
  // Only the queue section depends on there being items. Progress and footer stay outside that
  // branch, so listed jobs and the button for finished items remain after the queue empties.
  return (
    <div className="kv-import-panel">
      <div className="kv-import-panel__scroll">
        {empty ? (
          <p className="kv-import-panel__note">
            Select media in the grid and choose “Add to {verb}”. You can add from several searches before{' '}
            {verbs.gerund.toLowerCase()}.
          </p>
        ) : (
          <section className="kv-import-panel__queue" aria-label="Queue">
            <QueueHeader />
            <QueueList />
            <ProjectName />
            {exporting && <ExportDestinationChooser />}
            <PlacementChoices />
          </section>
        )}
        <ProgressSection />
      </div>
      <PanelFooter session={session} />
    </div>
  );
}
