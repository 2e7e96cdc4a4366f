// Also bundled into the page-side bridge script: keep it free of Node imports.
import type { Capabilities } from '../../../core/host/capabilities';

/** The standalone host's capabilities; Final Cut Pro documents only on macOS ("darwin"). */
export function standaloneCapabilities(platform: string): Capabilities {
  return {
    hostName: 'standalone',
    hostLabel: 'your editor',
    canAddToTimeline: true,
    supportsMarkers: true,
    supportsFolders: true,
    folderNoun: 'project',
    timelineNoun: 'timeline',
    importMode: 'export',
    folderLayout: 'flat',
    timelinePlacement: 'append',
    captureTimeLayout: true,
    canRevealInFileManager: true,
    keepWindowOpenWhileImporting: false,
    exportTargets: platform === 'darwin' ? ['resolve', 'premiere', 'fcp'] : ['resolve', 'premiere'],
  };
}
