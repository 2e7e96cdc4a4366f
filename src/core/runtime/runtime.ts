// The composition of the host's services into the one runtime record of a run.

import type { BuildConfig, EnvironmentKey } from '../config/build';
import type { HostEventMap, HostEventName, HostNotice } from '../host/bridge-types';
import { messageOf } from '../host/errors';
import { defaultSettings, type Settings } from '../host/settings';
import {
  type Clock,
  type FileSystem,
  type HttpClient,
  type JsonStore,
  type Logger,
  prefixed,
  type SecretStore,
} from '../io/contracts';
import { ApiClient } from '../services/api/api-client';
import { DownloadManager } from '../services/downloads/download-manager';
import { urlPolicyFrom } from '../services/downloads/url-policy';
import type { HostAdapter } from '../services/import/host-adapter';
import { ImportJobService } from '../services/import/import-jobs';
import { ImportService } from '../services/import/import-service';
import { SessionService } from '../services/session/session-service';
import type { UpdatePlatform } from '../services/updates/update-addresses';
import { UpdateService } from '../services/updates/update-service';
import type { NoticeBoard } from './notice-board';
import type {
  ApiClientContract,
  DownloadManagerContract,
  HostAdapterContract,
  ImportJobsContract,
  ImportServiceContract,
  SessionServiceContract,
  UpdateServiceContract,
} from './services';
import { loadSettings } from './settings-keeper';
import { shutdownServices } from './shutdown';

export type Emit = <K extends HostEventName>(event: K, payload: HostEventMap[K]) => void;

export interface RuntimeDeps {
  fs: FileSystem;
  http: HttpClient;
  secrets: SecretStore;
  sessionCache: JsonStore;
  settingsStore: JsonStore;
  updatesStore: JsonStore;
  version: string;
  /** Which download file of a published version fits this machine. */
  platform: UpdatePlatform;
  defaultDownloadRoot: string;
  defaultEnv: EnvironmentKey;
  adapter: HostAdapterContract & HostAdapter;
  emit: Emit;
  log: Logger;
  clock: Clock;
  config: BuildConfig;
  /** Where the stores told of files they set aside; the download indexes add theirs. */
  notices: NoticeBoard;
}

export interface Runtime {
  log: Logger;
  session: SessionServiceContract;
  api: ApiClientContract;
  downloads: DownloadManagerContract;
  importer: ImportServiceContract;
  jobs: ImportJobsContract;
  updates: UpdateServiceContract;
  adapter: HostAdapterContract;
  getSettings(): Settings;
  updateSettings(patch: unknown): Promise<Settings>;
  /** The notices for the user not yet taken. */
  takeNotices(): HostNotice[];
  emit: Emit;
  shutdown(): Promise<void>;
}

/** Composes the services in start-up order. */
export async function createRuntime(deps: RuntimeDeps): Promise<Runtime> {
  const { log, adapter, emit } = deps;

  // 1. Session (logs with "session: "); its init reads the cache and the tokens.
  const session = new SessionService({
    http: deps.http,
    secrets: deps.secrets,
    cache: deps.sessionCache,
    defaultEnv: deps.defaultEnv,
    baseUrls: deps.config.apiBaseUrls,
    clock: deps.clock,
    log: prefixed(log.info, 'session: '),
  });
  await session.init();

  // 2. Settings: the stored record merged into the defaults.
  const settings = await loadSettings({
    store: deps.settingsStore,
    defaults: defaultSettings(deps.defaultDownloadRoot),
  });

  // 3. API client (logs with "api: ").
  const api = new ApiClient({ http: deps.http, session, log: prefixed(log.info, 'api: ') });

  // 4. Download manager (logs with "downloads: ").
  const downloads = new DownloadManager({
    fs: deps.fs,
    http: deps.http,
    clock: deps.clock,
    log: prefixed(log.info, 'downloads: '),
    urlPolicy: urlPolicyFrom(deps.config),
    onSetAside: (file) => deps.notices.add({ kind: 'fileSetAside', ...file }),
  });

  // 5. The adapter's connection; a failure does not stop start-up.
  try {
    await adapter.connect();
    log.info('host connected');
  } catch (error) {
    log.error(`host connect failed: ${messageOf(error)}`);
  }

  // 6. Import service and import jobs (log with "import: "); their events go out through `emit`.
  const importLog = prefixed(log.info, 'import: ');
  const importer = new ImportService({ adapter, log: importLog });
  const jobs = new ImportJobService({
    api,
    session,
    downloads,
    importer,
    adapter,
    getSettings: settings.get,
    emitProgress: (event) => emit('importProgress', event),
    emitJob: (event) => emit('importJob', event),
    clock: deps.clock,
    log: importLog,
  });

  // 7. Update service (warn level, "updates: ").
  const updates: UpdateServiceContract = new UpdateService({
    http: deps.http,
    store: deps.updatesStore,
    downloadsServer: deps.config.downloadsServer,
    hostName: adapter.hostName,
    platform: deps.platform,
    version: deps.version,
    log: prefixed(log.warn, 'updates: '),
    clock: deps.clock,
  });

  // 8. Every new session state goes to the page.
  session.onChange((state) => emit('sessionChanged', state));

  const runtime: Runtime = {
    log,
    session,
    api,
    downloads,
    importer,
    jobs,
    updates,
    adapter,
    getSettings: settings.get,
    updateSettings: settings.update,
    takeNotices: () => deps.notices.take(),
    emit,
    shutdown: () => shutdownServices(runtime, { clock: deps.clock }),
  };
  return runtime;
}
