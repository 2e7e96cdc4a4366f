/*
 * Shows the jobs of the import queue store: one card for each listed job, and in each card a
 * windowed list of its items. Cards and rows get ids as props and select their own entry from the
 * store, so memo can skip them when the parent renders again. Wording, stage labels and
 * percentages come from the results-wording model. User actions leave by three routes: cancelling
 * and copying again through useImportActions, retrying and clearing as actions dispatched to the
 * store, and revealing a written file through the host.
 */
import { FolderOpen, TriangleAlert } from 'lucide-react';
import { memo } from 'react';
import type { ExportFile } from '../../../core/host/bridge-types';
import { messageOf } from '../../../core/host/errors';
import { Button } from '../../kit/Button';
import { MediaThumb } from '../../kit/MediaThumb';
import { Spinner } from '../../kit/Spinner';
import { Tooltip } from '../../kit/Tooltip';
import { verbForms } from '../../kit/text/wording';
import { notify } from '../../kit/toast/toast-store';
import { getKv } from '../../shell/api/host';
import { decodeHostError } from '../../shell/api/host-error';
import { useImportActions } from '../api/import-actions';
import { isImportRunning } from '../model/queue-items';
import type { ImportQueueState } from '../model/queue-state';
import { downloadPercent, exportResultLine, jobStatusText, STAGE_LABELS } from '../model/results-wording';
import { importQueueStore, useQueueState } from '../stores/import-queue';
import { WindowedList } from './WindowedList';
import './import-panel.css';

/**
 * Starting height in pixels for the virtualizer. A row with a message or warning can be taller; a
 * windowed list measures the rows it shows and corrects their positions.
 */
const ITEM_ROW_HEIGHT = 48;

/**
 * Handles a rejected reveal. If the error decodes as a host error, its own message goes into the
 * toast; otherwise messageOf makes the text from whatever was thrown.
 */
function revealFailed(error: unknown): void {
  const hostError = decodeHostError(error);
  notify({
    title: "Couldn't show the file",
    description: hostError ? hostError.message : messageOf(error),
    severity: 'error',
  });
}

/**
 * Paths serve as React keys, so they must be unique within one job. The button's accessible name
 * holds only the last path segment, split on both kinds of slash: "/v/Projects/x.xml" reads "Show
 * x.xml". The full path stays in the title and is what the host receives.
 */
export function ExportResultList({ exports }: { exports: readonly ExportFile[] }) {
  return (
    <ul className="kv-export-results" aria-label="Written documents">
      {exports.map((file) => (
        <li key={file.path} className="kv-export-results__line">
          <span className="kv-export-results__text" title={file.path}>
            {exportResultLine(file)}
          </span>
          <Button
            variant="ghost"
            size="sm"
            prefix={<FolderOpen aria-hidden="true" />}
            aria-label={`Show ${file.path.split(/[\\/]/).pop() ?? file.path}`}
            onClick={() => {
              // The click handler doesn't wait for the host. Without the catch, a failed reveal
              // would be an unhandled rejection and the user would see nothing.
              getKv().host.revealInFileManager(file.path).catch(revealFailed);
            }}
          >
            Show
          </Button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Both props are strings, so memo's shallow comparison holds when the card renders again, and the
 * row then updates only through its own store entry. A failed item shows its message in the error
 * style and hides its warning.
 */
const JobItemRow = memo(function JobItemRow({ jobId, itemId }: { jobId: string; itemId: string }) {
  const entry = useQueueState((state) => state.jobs.get(jobId)?.items.get(itemId));
  // An item may have no entry, for instance when its job has left the store; the row then renders
  // nothing.
  if (!entry) return null;
  const name = entry.item.name ?? 'Untitled';
  const stage = STAGE_LABELS[entry.stage];
  // Null means the share can't be told, as when bytesTotal is null. The bar then gets the
  // indeterminate class and neither a width nor aria-valuenow. With 512 of 1024 bytes done,
  // percent is 50 and the fill is 50% wide.
  const percent = downloadPercent(entry.bytesDone, entry.bytesTotal);
  return (
    <div className="kv-job-row">
      <MediaThumb src={entry.item.thumbUrl} kind={entry.item.kind} size={30} />
      <div className="kv-job-row__body">
        <div className="kv-job-row__head">
          <span className="kv-job-row__name" title={name}>
            {name}
          </span>
          <span className={`kv-stage-chip kv-stage-chip--${stage.tone}`}>{stage.text}</span>
        </div>
        {entry.stage === 'downloading' && (
          <div
            className={`kv-progress${percent === null ? ' kv-progress--indeterminate' : ''}`}
            role="progressbar"
            aria-label={`Downloading ${name}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent ?? undefined}
          >
            <span
              className="kv-progress__fill"
              style={percent === null ? undefined : { width: `${percent}%` }}
            />
          </div>
        )}
        {entry.message && (
          <span
            className={`kv-job-row__message${entry.stage === 'failed' ? ' kv-job-row__message--error' : ''}`}
          >
            {entry.message}
          </span>
        )}
        {entry.warning && entry.stage !== 'failed' && (
          <Tooltip content={entry.warning}>
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the whole warning is in its tooltip */}
            <span className="kv-job-row__warning" tabIndex={0}>
              <TriangleAlert aria-hidden="true" />
              <span>{entry.warning}</span>
            </span>
          </Tooltip>
        )}
      </div>
    </div>
  );
});

/**
 * Each value the card needs has its own selector, so the card renders again when one of them
 * changes rather than on every change to the job object.
 */
const JobCard = memo(function JobCard({ jobId }: { jobId: string }) {
  const capabilities = getKv().capabilities;
  const verbs = verbForms(capabilities);
  const { cancel, copyAgain } = useImportActions();
  // Selecting the finished sentence instead of the job means progress that leaves the wording the
  // same doesn't render the card: strings compare by value, while a replaced job object would
  // count as a change.
  const text = useQueueState((state) => {
    const job = state.jobs.get(jobId);
    return job ? jobStatusText(job, verbs) : '';
  });
  const status = useQueueState((state) => state.jobs.get(jobId)?.status);
  const order = useQueueState((state) => state.jobs.get(jobId)?.order);
  const exports = useQueueState((state) => state.jobs.get(jobId)?.exports);
  // Comparing with true turns a missing job, timeline or flag into a plain false.
  const viaClipboard = useQueueState((state) => state.jobs.get(jobId)?.timeline?.viaClipboard === true);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. An empty order array is truthy, so a job without items still gets its card.
  if (!status || !order) return null;
  // Every status other than 'running' counts as ended here, including 'cancelled'. Spinner and
  // Cancel belong to a running job; the paste hint and the written files appear only afterwards.
  const running = status === 'running';
  return (
    <section className="kv-job" aria-label={`${verbs.verb} ${text}`}>
      <div className="kv-job__status">
        {running && <Spinner size="sm" />}
        <span className="kv-job__text" role="status">
          {text}
        </span>
        {running && (
          <Button variant="tertiary" size="sm" onClick={() => cancel(jobId)}>
            Cancel
          </Button>
        )}
      </div>
      {!running && viaClipboard && (
        <div className="kv-job__paste">
          <span>Ready to paste. Click the timeline in {capabilities.hostLabel} and press ⌘V.</span>
          <Button variant="secondary" size="sm" onClick={() => copyAgain(jobId)}>
            Copy again
          </Button>
        </div>
      )}
      {!running && exports && exports.length > 0 && <ExportResultList exports={exports} />}
      <WindowedList
        className="kv-job__rows"
        label="Items"
        count={order.length}
        estimate={() => ITEM_ROW_HEIGHT}
        rowKey={(index) => order[index] ?? String(index)}
        renderRow={(index) => <JobItemRow jobId={jobId} itemId={order[index] ?? ''} />}
      />
    </section>
  );
});

/**
 * Decides whether "Retry failed" is offered. It returns a boolean, so the section isn't rendered
 * again for each item event, only when the answer flips.
 */
const someFailed = (state: ImportQueueState) =>
  state.jobOrder.some((jobId) => {
    const job = state.jobs.get(jobId);
    if (!job) return false;
    // One failed item is enough, so the scan stops there. The items are walked with a loop because
    // a Map's values() iterator isn't an array.
    for (const entry of job.items.values()) if (entry.stage === 'failed') return true;
    return false;
  });

/**
 * One job that is no longer running is enough, so "Clear finished" can show while another job
 * still runs.
 */
const someFinished = (state: ImportQueueState) =>
  state.jobOrder.some((jobId) => state.jobs.get(jobId)?.status !== 'running');

/** The listed jobs with their items; hidden while none is listed. */
export function ProgressSection() {
  const capabilities = getKv().capabilities;
  const jobOrder = useQueueState((state) => state.jobOrder);
  const canRetry = useQueueState(someFailed);
  const canClear = useQueueState(someFinished);
  const running = useQueueState(isImportRunning);
  // Placed after the hooks for the same reason as in the card: an early return above them would
  // change the hook order once the first job is listed.
  if (jobOrder.length === 0) return null;
  // Read straight from the store without subscribing, since the buttons only need to send actions
  // and not to follow a value.
  const dispatch = importQueueStore.getState().dispatch;
  return (
    <section className="kv-progress-section" aria-labelledby="kv-progress-heading">
      <header className="kv-progress-section__header">
        <h3 id="kv-progress-heading" className="kv-import-panel__heading">
          Progress
        </h3>
        {canRetry && (
          <Button variant="tertiary" size="sm" onClick={() => dispatch({ type: 'RETRY_FAILED' })}>
            Retry failed
          </Button>
        )}
        {canClear && (
          <Button variant="tertiary" size="sm" onClick={() => dispatch({ type: 'CLEAR_FINISHED' })}>
            Clear finished
          </Button>
        )}
      </header>
      {running && capabilities.keepWindowOpenWhileImporting && (
        <p className="kv-import-panel__notice">Keep this window open until the import finishes.</p>
      )}
      {jobOrder.map((jobId) => (
        <JobCard key={jobId} jobId={jobId} />
      ))}
    </section>
  );
}
