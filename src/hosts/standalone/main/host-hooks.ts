/*
 * Adapts the desktop shell to the hooks the runtime's dispatcher calls. Folder picking and links
 * pass straight through, a path to reveal is first confined to its root, and a folder setting goes
 * through checkFolderSetting.
 */
import path from 'node:path';
import { confinedPath, type PathOps } from '../../../core/host/confined-path';
import { HostError } from '../../../core/host/errors';
import type { HostHooks } from '../../../core/runtime/dispatcher';
import type { DesktopShell, MainWindow } from './desktop-shell';
import { checkFolderSetting } from './folder-setting';

export function createHostHooks(
  shell: Pick<DesktopShell, 'chooseFolder' | 'openExternal' | 'showItemInFolder'>,
  window: () => MainWindow | undefined,
  paths: PathOps = path,
): HostHooks {
  return {
    // The window is looked up on each call, so a missing or replaced one is handled.
    chooseFolder: () => shell.chooseFolder(window()),
    openExternal: (url) => shell.openExternal(url),
    async revealInFileManager(target, root) {
      const confined = confinedPath(paths, root, target);
      if (confined === undefined)
        throw new HostError('INVALID_REQUEST', 'Path is outside the download folder');
      await shell.showItemInFolder(confined);
    },
    normalizeFolder: (folder, setting) => checkFolderSetting(folder, setting),
  };
}
