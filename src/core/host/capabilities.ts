import { EXPORT_TARGETS, type ExportTarget } from './settings';

export interface Capabilities {
  /** Which host build this is; also selects the update files. */
  hostName: string;
  /** How messages name the editing host. */
  hostLabel: string;
  canAddToTimeline: boolean;
  supportsMarkers: boolean;
  supportsFolders: boolean;
  /** The UI falls back to "folder" when empty. */
  folderNoun: string;
  /** The UI falls back to "timeline" when empty. */
  timelineNoun: string;
  importMode: 'export' | 'import';
  folderLayout: 'flat' | 'nested';
  timelinePlacement: 'append' | 'clipboard';
  captureTimeLayout: boolean;
  canRevealInFileManager: boolean;
  keepWindowOpenWhileImporting: boolean;
  exportTargets: ExportTarget[];
}

export interface ExportTargetInfo {
  label: string;
  /** With its leading blank; follows the document's base name. */
  fileSuffix: string;
  extension: string;
  importHint: string;
}

export const EXPORT_TARGET_INFO: Readonly<Record<ExportTarget, ExportTargetInfo>> = {
  resolve: {
    label: 'DaVinci Resolve',
    fileSuffix: ' (Resolve)',
    extension: 'otio',
    importHint: 'File ▸ Import ▸ Timeline…',
  },
  premiere: {
    label: 'Premiere Pro',
    fileSuffix: ' (Premiere)',
    extension: 'xml',
    importHint: 'File ▸ Import…',
  },
  fcp: {
    label: 'Final Cut Pro',
    fileSuffix: ' (Final Cut)',
    extension: 'fcpxml',
    importHint: 'File ▸ Import ▸ XML…, or open the file',
  },
};

/** The chosen targets the host offers, in the chosen order; all offered ones when none remain. */
export function availableTargets(
  capabilities: Pick<Capabilities, 'exportTargets'>,
  chosen: readonly ExportTarget[],
): ExportTarget[] {
  const offered: readonly ExportTarget[] =
    capabilities.exportTargets.length > 0 ? capabilities.exportTargets : EXPORT_TARGETS;
  const kept = chosen.filter((target) => offered.includes(target));
  return kept.length > 0 ? kept : [...offered];
}

export function exportTargetList(targets: readonly ExportTarget[]): string {
  const labels = targets.map((target) => EXPORT_TARGET_INFO[target].label);
  const last = labels.pop();
  if (last === undefined) return '';
  return labels.length === 0 ? last : `${labels.join(', ')} and ${last}`;
}
