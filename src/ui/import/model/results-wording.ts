// What the progress section and the final notification say about jobs and their documents.

import type { ExportFile, ImportJobEvent, ImportStage } from '../../../core/host/bridge-types';
import { type Capabilities, EXPORT_TARGET_INFO } from '../../../core/host/capabilities';
import { countNoun, type VerbForms } from '../../kit/text/wording';
import type { Notification } from '../../kit/toast/toast-store';
import { timelineResultText } from './panel-wording';
import { jobCounts, jobWarningCount } from './queue-items';
import type { JobRecord } from './queue-state';

/**
 * The tone groups stages for colouring: the four working stages share "active", while "skipped"
 * and "cancelled" are both "neutral", since neither is a success or an error.
 */
export type StageTone = 'muted' | 'active' | 'success' | 'neutral' | 'error';

/**
 * Keyed by the full ImportStage union, so a stage added there fails to compile until it gets a
 * label and a tone here.
 */
export const STAGE_LABELS: Readonly<Record<ImportStage, { text: string; tone: StageTone }>> = {
  queued: { text: 'Queued', tone: 'muted' },
  resolving: { text: 'Resolving', tone: 'active' },
  downloading: { text: 'Downloading', tone: 'active' },
  importing: { text: 'Importing', tone: 'active' },
  placing: { text: 'Placing', tone: 'active' },
  done: { text: 'Done', tone: 'success' },
  skipped: { text: 'Already there', tone: 'neutral' },
  failed: { text: 'Failed', tone: 'error' },
  cancelled: { text: 'Cancelled', tone: 'neutral' },
};

/** The status line of a listed job. */
export function jobStatusText(job: JobRecord, verbs: VerbForms): string {
  const counts = jobCounts(job);
  let text: string;
  if (job.status === 'running') {
    // Failed and skipped items count as progress too, so one done, one failed and one still
    // downloading reads "2 of 3".
    text = `${counts.done + counts.failed + counts.skipped} of ${counts.total}`;
  } else if (job.status === 'cancelled') {
    // The counts are dropped here, but a timeline part can still follow below.
    text = 'Cancelled';
  } else {
    // The done count stays even at zero, so two failures alone read "0 exported, 2 failed"; the
    // other two counts appear when above zero.
    text = `${counts.done} ${verbs.done}`;
    if (counts.failed > 0) text += `, ${counts.failed} failed`;
    if (counts.skipped > 0) text += `, ${counts.skipped} already there`;
    const warnings = jobWarningCount(job);
    if (warnings > 0) text += ` with ${countNoun(warnings, 'warning')}`;
  }
  // Runs for every status, so a running or cancelled job that already has a timeline result shows
  // it as well.
  const timeline = job.timeline;
  if (timeline) {
    text += timeline.viaClipboard
      ? ` · ${timeline.appended} copied`
      : ` · ${timeline.appended} on ${timeline.name}`;
  }
  return text;
}

/** A byte count as the fill of a progress bar in whole percent, or null while the total is unknown. */
export function downloadPercent(bytesDone: number, bytesTotal: number | null): number | null {
  // Null and zero both leave no total to divide by, so the caller gets null instead of a
  // percentage of Infinity or NaN.
  if (!bytesTotal || bytesTotal <= 0) return null;
  // More bytes than announced stay at full: 2048 of 1024 would be 200 and gives 100. Rounding also
  // means 995 of 1000 already reads 100.
  return Math.min(100, Math.round((bytesDone / bytesTotal) * 100));
}

/** "DaVinci Resolve · File ▸ Import ▸ Timeline…", with the resolution to set for a portrait frame. */
export function exportResultLine(file: ExportFile): string {
  const info = EXPORT_TARGET_INFO[file.target];
  // A square or landscape frame, a file without a frame and any target but "resolve" all get no
  // resolution hint.
  const frame =
    file.target === 'resolve' && file.frame && file.frame.height > file.frame.width ? file.frame : null;
  const settings = frame ? `, then Timeline Settings ▸ ${frame.width} × ${frame.height}` : '';
  return `${info.label} · ${info.importHint}${settings}`;
}

/** The summary of a job that ended "done"; cancelled items count as failed in the event. */
export function importResultToast(
  event: Pick<ImportJobEvent, 'done' | 'skipped' | 'failed' | 'timeline' | 'exports'>,
  warnings: number,
  folderNoun: string,
  verb: string,
): Pick<Notification, 'title' | 'description' | 'severity'> {
  const { done, skipped, failed } = event;
  const parts: string[] = [];
  // The past tense is the verb plus "ed", so "Export" gives "Exported"; a verb that needs another
  // ending would read wrong.
  if (done > 0) parts.push(`${verb}ed ${countNoun(done, 'item')}`);
  if (skipped > 0) {
    // Beside other parts the skipped count is a short clause; alone it becomes the whole title,
    // with "Already in the bin" for one and "All 2 already in the bin" for two.
    if (done > 0 || failed > 0) parts.push(`${skipped} already in the ${folderNoun}`);
    else
      parts.push(
        skipped === 1 ? `Already in the ${folderNoun}` : `All ${skipped} already in the ${folderNoun}`,
      );
  }
  if (failed > 0) parts.push(done > 0 || skipped > 0 ? `${failed} failed` : `${verb} failed`);
  let title = parts.length > 0 ? parts.join(', ') : `Nothing ${verb.toLowerCase()}ed`;
  if (warnings > 0) title += ` with ${countNoun(warnings, 'warning')}`;

  const files = event.exports?.length ?? 0;
  let description: string | undefined;
  // The first match wins: written files, then the timeline, then failures, then warnings. A job
  // with files and failures therefore describes the files, while its title and severity still
  // report the failures.
  if (files > 0)
    description = `${countNoun(files, 'project file')} written; see the ${verb.toLowerCase()} panel.`;
  else if (event.timeline) description = timelineResultText(event.timeline);
  else if (failed > 0) description = 'Retry the failed items from the import panel.';
  else if (warnings > 0) description = 'See the import panel for details.';

  // Failures outrank everything. Without them, a warning or zero done items gives "info", so a job
  // whose items were all skipped isn't announced as a success.
  const severity = failed > 0 ? 'error' : warnings > 0 || done === 0 ? 'info' : 'success';
  return description === undefined ? { title, severity } : { title, description, severity };
}

/** How to install a downloaded version, by host build. */
export function updateInstruction(capabilities: Pick<Capabilities, 'hostName' | 'hostLabel'>): string {
  // Hosts without a case of their own, such as "resolve", fall to the default, the one branch that
  // reads hostLabel.
  switch (capabilities.hostName) {
    case 'premiere':
      return 'Open the downloaded .ccx; Creative Cloud updates the plugin. Then restart Premiere Pro.';
    case 'fcp':
      return 'Replace the app in Applications with the downloaded one, then reopen this window.';
    case 'standalone':
      return 'Replace the app with the downloaded one, then open it again.';
    default:
      return `Replace the plugin folder with the downloaded one, then restart ${capabilities.hostLabel}.`;
  }
}
