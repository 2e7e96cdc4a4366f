// What the import panel says: readiness, how clips go on a timeline, the destination and the
// summary sentence. Every verb and noun follows the host's capabilities.

import type { HostState, TimelineResult } from '../../../core/host/bridge-types';
import { type Capabilities, exportTargetList } from '../../../core/host/capabilities';
import type { ExportTarget } from '../../../core/host/settings';
import { trimWhiteSpace } from '../../../core/io/text-rules';
import { countNoun, folderNounOf, formatFileSize, timelineNounOf, verbForms } from '../../kit/text/wording';

/**
 * Null or undefined means that no state has arrived yet, which is worded differently from a host
 * that reports itself as not connected.
 */
type HostView = Pick<HostState, 'connected' | 'project' | 'timeline'> | null | undefined;

/** The texts of one way of placing clips on a timeline. */
export interface PlacementOption {
  label: string;
  detail: string;
  button: string;
  /**
   * Names clips that are already imported, by a bare count, for placing them afterwards.
   */
  later: (count: number) => string;
  /**
   * A phrase that starts with a verb and has no full stop, because the summary sentence puts it
   * after ", then " and ends it itself.
   */
  action: (count: number) => string;
}

const clips = (count: number) => countNoun(count, 'clip');

/**
 * The checks run from the most basic obstacle to the last, so only the first one is named.
 * Undefined means the host is ready.
 */
export function hostReadinessMessage(capabilities: Pick<Capabilities, 'hostLabel'>, hostState: HostView) {
  if (!hostState) return `Connecting to ${capabilities.hostLabel}…`;
  if (!hostState.connected) return `Not connected to ${capabilities.hostLabel}`;
  if (!hostState.project) return `Open a project in ${capabilities.hostLabel} first`;
  return undefined;
}

export function timelineBlockedReason(
  capabilities: Pick<Capabilities, 'hostLabel' | 'canAddToTimeline' | 'timelineNoun'>,
  hostState: HostView,
): string | undefined {
  // The capability comes before the state: a host that can never add to a timeline says so even
  // while it is still connecting, rather than suggesting that waiting would help.
  if (!capabilities.canAddToTimeline) {
    return `${capabilities.hostLabel} cannot add to a ${timelineNounOf(capabilities)}`;
  }
  return hostReadinessMessage(capabilities, hostState);
}

export function captureTimeOption(capabilities: Pick<Capabilities, 'timelineNoun'>, folderName: string) {
  const noun = timelineNounOf(capabilities);
  // A name of nothing but white space trims to the empty string and falls back here, so the quoted
  // title is never blank.
  const name = trimWhiteSpace(folderName) || 'Kivora';
  return {
    label: `Add to a new ${noun}`,
    detail: `“${name} by capture time”: each clip at its capture time, overlapping ones on separate tracks`,
    button: `Import & build ${noun}`,
    later: (count) => `Add the ${count} imported by capture time`,
    action: (count) => `places ${clips(count)} by capture time on a new ${noun}`,
  } satisfies PlacementOption;
}

export function placementOptionFor(
  capabilities: Pick<Capabilities, 'timelineNoun' | 'timelinePlacement' | 'hostLabel'>,
  hostState: HostView,
): PlacementOption {
  const noun = timelineNounOf(capabilities);
  // Clipboard placement is decided before looking at the open timeline, since the user chooses the
  // target when pasting.
  if (capabilities.timelinePlacement === 'clipboard') {
    return {
      label: `Copy to clipboard for the ${noun}`,
      detail: `After the import, click a timeline in ${capabilities.hostLabel} and press ⌘V`,
      button: 'Import & copy to clipboard',
      later: (count) => `Copy the ${count} imported to clipboard`,
      action: (count) => `copies ${clips(count)} to the clipboard, ready to paste with ⌘V`,
    };
  }
  // A missing host state and a state without a timeline both count as nothing open and lead to the
  // new timeline texts at the end.
  const open = hostState?.timeline;
  if (open) {
    return {
      label: `Add to “${open.name}”`,
      detail: `Placed at the end of the open ${noun}`,
      button: `Import & add to ${noun}`,
      later: (count) => `Add the ${count} imported to “${open.name}”`,
      action: (count) => `adds ${clips(count)} to the end of “${open.name}”`,
    };
  }
  return {
    label: `Add to a new ${noun}`,
    detail: `No ${noun} is open, so “Kivora Selects” is created`,
    button: `Import & add to ${noun}`,
    later: (count) => `Add the ${count} imported to a new ${noun}`,
    action: (count) => `puts ${clips(count)} on a new ${noun}`,
  };
}

export function destinationPhrase(
  capabilities: Pick<Capabilities, 'folderLayout' | 'folderNoun'>,
  folderName: string,
): string {
  const name = trimWhiteSpace(folderName);
  const noun = folderNounOf(capabilities);
  if (capabilities.folderLayout === 'flat') {
    // A flat layout has no parent folder to carry the prefix, so it goes into the name: “Summer
    // Fest” becomes “Kivora – Summer Fest”, while “Kivora Selects” stays as it is. The comparison
    // is case-sensitive.
    return `the ${noun} “${name.startsWith('Kivora') ? name : `Kivora – ${name}`}”`;
  }
  return `the ${noun} Kivora ▸ ${name}`;
}

export interface SummaryInput {
  count: number;
  /** `queueNoun` of the items for the count. */
  noun: string;
  /**
   * Zero leaves the size out of the sentence.
   */
  bytes: number;
  folderName: string;
  /** When clips go on a timeline: the shown option and the number of pieces. */
  timeline: { option: PlacementOption; pieces: number } | null;
  /** Export mode, once the settings are loaded. */
  targets: readonly ExportTarget[] | null;
}

/** "Downloads ~1.2 GB and exports 12 clips as the project “Kivora – Summer Fest” for …". */
export function importSummaryText(capabilities: Capabilities, input: SummaryInput): string {
  // Both forms end in "and " so that the next verb can follow directly: "Downloads ~1.2 GB and
  // exports" or, without a size, "Downloads and exports".
  const size = input.bytes > 0 ? `~${formatFileSize(input.bytes)} and ` : 'and ';
  const destination = destinationPhrase(capabilities, input.folderName);
  if (capabilities.importMode === 'export') {
    const targets = input.targets ? ` for ${exportTargetList(input.targets)}` : '';
    // In export mode no timeline and a timeline of zero pieces read the same. The option's action
    // text is not used here, only its number of pieces.
    const pieces = input.timeline?.pieces ?? 0;
    const cut = pieces > 0 ? `, cut together on a ${timelineNounOf(capabilities)} of ${clips(pieces)}.` : '.';
    return `Downloads ${size}exports ${input.count} ${input.noun} as ${destination}${targets}${cut}`;
  }
  // Import mode relies on the option being null, not on the piece count, to leave out the timeline
  // clause.
  const then = input.timeline ? `, then ${input.timeline.option.action(input.timeline.pieces)}.` : '.';
  return `Downloads ${size}imports ${input.count} ${input.noun} into ${destination}${then}`;
}

/** One line for where the clips went. */
export function timelineResultText(timeline: TimelineResult): string {
  const exports = timeline.exports?.length ?? 0;
  // Project files take precedence over the clipboard and timeline wordings, and this branch
  // returns before clips left off are counted.
  if (exports > 0) {
    return `Exported ${clips(timeline.appended)} on a timeline in ${countNoun(exports, 'project file')}`;
  }
  const base = timeline.viaClipboard
    ? `${clips(timeline.appended)} copied: click your timeline and press ⌘V`
    : `Added ${timeline.appended} to ${timeline.name}`;
  // Either count may be absent and then adds 0. With 2 undated and 1 overflowing, the line ends in
  // "; 3 left off it".
  const leftOut = (timeline.leftOut?.undated ?? 0) + (timeline.leftOut?.overflow ?? 0);
  return leftOut > 0 ? `${base}; ${leftOut} left off it` : base;
}

/** The start button's verb in lower case inside a sentence, as in "Couldn't start the export". */
export function verbInSentence(capabilities: Pick<Capabilities, 'importMode'>): string {
  return verbForms(capabilities).verb.toLowerCase();
}
