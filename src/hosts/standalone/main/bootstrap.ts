/*
 * Composes the running host from the desktop shell's services: it picks a secret store, opens the
 * JSON stores in the user data folder, builds the export adapter and hands all of it to
 * createRuntime. Adapter and runtime depend on each other, since the adapter needs settings that
 * the runtime holds. Functions that look the value up when called break that circle, and the
 * window is reached the same way because it is created later.
 */
import path from 'node:path';
import type { BuildConfig } from '../../../core/config/build';
import { messageOf } from '../../../core/host/errors';
import {
  DEFAULT_EXPORT_FOLDER,
  defaultSettings,
  type ExportTarget,
  type Settings,
} from '../../../core/host/settings';
import type { SecretStore } from '../../../core/io/contracts';
import { MemorySecretStore } from '../../../core/io/memory-secret-store';
import type { SetAsideFile } from '../../../core/io/set-aside';
import { NoticeBoard } from '../../../core/runtime/notice-board';
import { createRuntime, type Emit, type Runtime } from '../../../core/runtime/runtime';
import { updatePlatformOf } from '../../../core/services/updates/update-addresses';
import { standaloneCapabilities } from '../shared/capabilities';
import { HOST_BUILD, HOST_VERSION } from './constants';
import type { DesktopShell, MainWindow } from './desktop-shell';
import { ExportAdapter } from './export/export-adapter';
import { EXPORT_RECORDS_FILE, isExportRecords } from './export/export-records';
import { probeMedia } from './export/probe';
import { unrotatedCopy } from './export/rotation';
import { systemClock } from './io/clock';
import { JsonFileStore } from './io/json-file-store';
import { LocalFileSystem } from './io/local-file-system';
import type { FileLogger } from './io/logger';
import { SecureSecretStore } from './io/secure-secret-store';

export interface BootstrapDeps {
  shell: DesktopShell;
  log: FileLogger;
  config: BuildConfig;
  /**
   * A function, because the window does not exist yet while the host is composed.
   */
  window: () => MainWindow | undefined;
  /** Documents of this run go here, for these targets, whatever the settings say (export command). */
  exportOverrides?: { exportRoot?: string; targets?: readonly ExportTarget[] };
}

export interface HostRuntime extends Runtime {
  window: () => MainWindow | undefined;
}

/**
 * Tokens are written to disk only through a working cipher. Without one they live in memory, so
 * they are gone when the process ends.
 */
function chooseSecretStore(shell: DesktopShell, userData: string, log: FileLogger): SecretStore {
  const cipher = shell.secretCipher();
  if (cipher && SecureSecretStore.isAvailable(cipher)) {
    return new SecureSecretStore(path.join(userData, 'secrets.json'), cipher);
  }
  log.warn('secure storage is unavailable: tokens are held in memory only');
  return new MemorySecretStore();
}

/** Where the documents go: the export folder, or "Projects" inside the download folder. */
export function exportFolderOf(settings: Settings): string {
  // Only null or undefined falls back to the download folder.
  return settings.exportRoot ?? path.join(settings.downloadRoot, DEFAULT_EXPORT_FOLDER);
}

export async function bootstrap(deps: BootstrapDeps): Promise<HostRuntime> {
  const { shell, log, config, window } = deps;
  const userData = shell.userDataDir();
  log.info(`starting ${HOST_BUILD} v${HOST_VERSION} (${shell.description})`);

  const secrets = chooseSecretStore(shell, userData, log);
  const notices = new NoticeBoard();
  // Shared by the stores and the adapter: an unreadable file is logged and also put on the notice
  // board, which createRuntime receives below.
  const setAside = (file: SetAsideFile): void => {
    log.warn(`could not read ${file.file}: kept it as ${file.keptAs}`);
    notices.add({ kind: 'fileSetAside', ...file });
  };
  const store = (name: string, accepts?: (value: unknown) => boolean) =>
    new JsonFileStore(path.join(userData, name), { accepts, onSetAside: setAside });
  const fs = new LocalFileSystem();
  const defaultDownloadRoot = path.join(shell.videosDir(), 'Kivora');
  // The settings exist once the runtime is composed; until then the adapter reads the defaults.
  let currentSettings: () => Settings = () => defaultSettings(defaultDownloadRoot);
  const adapter = new ExportAdapter({
    fs,
    capabilities: standaloneCapabilities(shell.platform),
    probe: probeMedia,
    unrotate: (source) => unrotatedCopy(fs, source),
    // Asked again on each call, so a changed setting applies without a new adapter. An override
    // from the export command comes first, then the export folder from the settings, then the
    // folder inside the downloads.
    exportRoot: () => {
      if (deps.exportOverrides?.exportRoot) return deps.exportOverrides.exportRoot;
      return exportFolderOf(currentSettings());
    },
    // An override replaces the chosen targets as a whole; the two lists are not merged.
    targets: () => deps.exportOverrides?.targets ?? currentSettings().exportTargets,
    version: HOST_VERSION,
    records: store(EXPORT_RECORDS_FILE, isExportRecords),
    recordsPath: path.join(userData, EXPORT_RECORDS_FILE),
    onSetAside: setAside,
    log: log.info,
  });

  // Events sent before the window exists or after it is destroyed are dropped, not queued.
  const emit: Emit = (event, payload) => {
    const target = window();
    if (!target || target.isDestroyed()) return;
    target.send({ event, payload } as Parameters<MainWindow['send']>[0]);
  };

  const runtime = await createRuntime({
    fs,
    http: shell.httpClient(),
    secrets,
    sessionCache: store('session.json'),
    settingsStore: store('settings.json'),
    updatesStore: store('updates.json'),
    version: HOST_VERSION,
    platform: updatePlatformOf(shell.platform),
    defaultDownloadRoot,
    defaultEnv: config.defaultEnv,
    adapter,
    emit,
    log,
    clock: systemClock,
    config,
    notices,
  });

  // From here on the adapter sees the real settings; without this line it would keep answering
  // with the defaults.
  currentSettings = runtime.getSettings;

  // The session may have gone stale while the machine slept. A failed refresh is only logged, so
  // it does not become an unhandled rejection.
  shell.onResume(() => {
    runtime.session.ensureFresh().catch((error: unknown) => {
      log.warn(`refresh on resume failed: ${messageOf(error)}`);
    });
  });

  return { ...runtime, window };
}
