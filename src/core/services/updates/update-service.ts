import type { AvailableUpdate } from '../../host/bridge-types';
import { messageOf } from '../../host/errors';
import type { Clock, HttpClient, JsonStore, LogFn } from '../../io/contracts';
import { isRecord } from '../../io/json';
import { trimWhiteSpace } from '../../io/text-rules';
import { latestDownloadUrl, latestVersionUrl, type UpdatePlatform } from './update-addresses';
import { isNewerVersion, parseVersion } from './versions';

export const CHECK_INTERVAL_MS = 24 * 60 * 60_000;
export const FETCH_TIMEOUT_MS = 8000;

/** "updates.json": the last read of the version file and the version the user put aside. */
export interface UpdateCache {
  /** When the version file was last tried; 0 before the first. */
  checkedAt: number;
  /** The published version read then, or null when it could not be read. */
  latest: string | null;
  dismissed: string | null;
}

export interface UpdateServiceDeps {
  http: HttpClient;
  store: JsonStore;
  /** Base address of the downloads server. */
  downloadsServer: string;
  hostName: string;
  platform: UpdatePlatform;
  /** The running version. */
  version: string;
  /** Warn level, "updates: ". */
  log: LogFn;
  checkIntervalMs?: number;
  clock?: Pick<Clock, 'now'>;
}

const EMPTY_CACHE: UpdateCache = { checkedAt: 0, latest: null, dismissed: null };

function readCache(value: unknown): UpdateCache {
  if (!isRecord(value)) return EMPTY_CACHE;
  const text = (field: unknown) => (typeof field === 'string' ? field : null);
  return {
    checkedAt: typeof value.checkedAt === 'number' && Number.isFinite(value.checkedAt) ? value.checkedAt : 0,
    latest: text(value.latest),
    dismissed: text(value.dismissed),
  };
}

/**
 * Reads the latest published version at most once per interval and offers it while it is newer
 * than the running one and not put aside. No failure reaches the caller: each gives no offer and
 * a line in the log.
 */
export class UpdateService {
  private cache: UpdateCache | null = null;
  private loading: Promise<UpdateCache> | null = null;
  private running: Promise<AvailableUpdate | null> | null = null;
  private readonly interval: number;
  private readonly now: () => number;

  constructor(private readonly deps: UpdateServiceDeps) {
    this.interval = deps.checkIntervalMs ?? CHECK_INTERVAL_MS;
    const clock = deps.clock;
    this.now = clock ? () => clock.now() : Date.now;
  }

  /** Callers during a check share its answer. */
  check(): Promise<AvailableUpdate | null> {
    if (this.running) return this.running;
    const run = this.checkOnce().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  async dismiss(version: string): Promise<void> {
    const cache = await this.load();
    await this.save({ ...cache, dismissed: version });
  }

  private async checkOnce(): Promise<AvailableUpdate | null> {
    const cache = await this.load();
    let latest = cache.latest;
    const fresh = latest !== null && this.now() - cache.checkedAt < this.interval;
    if (!fresh) {
      const checkedAt = this.now();
      latest = await this.readPublishedVersion();
      // A dismissal while the file was read is not undone by this write.
      await this.save({ ...(this.cache ?? cache), checkedAt, latest });
    }
    const { dismissed } = this.cache ?? cache;
    if (latest === null || !isNewerVersion(latest, this.deps.version) || latest === dismissed) return null;
    const { downloadsServer, hostName, platform } = this.deps;
    return { version: latest, url: latestDownloadUrl(downloadsServer, hostName, platform) };
  }

  private load(): Promise<UpdateCache> {
    if (this.cache) return Promise.resolve(this.cache);
    this.loading ??= this.deps.store
      .read()
      .catch(() => null)
      .then((value) => {
        this.cache ??= readCache(value);
        return this.cache;
      });
    return this.loading;
  }

  private async save(cache: UpdateCache): Promise<void> {
    this.cache = cache;
    try {
      await this.deps.store.write(cache);
    } catch (error) {
      this.deps.log(`update cache not saved: ${messageOf(error)}`);
    }
  }

  private async readPublishedVersion(): Promise<string | null> {
    try {
      const response = await this.deps.http.request({
        url: latestVersionUrl(this.deps.downloadsServer, this.deps.hostName),
        method: 'GET',
        headers: { accept: 'application/json' },
        timeoutMs: FETCH_TIMEOUT_MS,
        idleTimeoutMs: FETCH_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        this.deps.log(`version check returned HTTP ${response.status}`);
        return null;
      }
      const parsed: unknown = JSON.parse(await response.text());
      const version = isRecord(parsed) ? parsed.version : undefined;
      if (typeof version === 'string' && parseVersion(version)) return trimWhiteSpace(version);
      this.deps.log('version check returned no version');
      return null;
    } catch (error) {
      this.deps.log(`version check failed: ${messageOf(error)}`);
      return null;
    }
  }
}
