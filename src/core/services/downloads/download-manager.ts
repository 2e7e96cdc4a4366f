/*
 * Runs batches of media downloads and gives back one result per item: done, skipped, cancelled or
 * failed. An item passes from downloadAll through downloadOne, which turns thrown errors into
 * failed results, to attemptDownload, which holds a per-id lock, and on to lookUpOrFetch, which
 * consults the index before it calls transfer. Batches share the indexes, the locks and the set of
 * part files being written, so two batches on one root cooperate. The sweep of a root has to
 * finish before its first transfer starts, and the index is flushed once the items have settled.
 */
import {
  HostError,
  isHostError,
  messageOf,
  type SerializedHostError,
  serializeError,
} from '../../host/errors';
import { normalizeConcurrency } from '../../host/settings';
import { abortWith } from '../../io/abort-link';
import type { Clock, FileSystem, HttpClient, LogFn } from '../../io/contracts';
import type { SetAsideFile } from '../../io/set-aside';
import { forEachLimited } from '../for-each-limited';
import { DownloadIndex } from './download-index';
import { downloadFileName, downloadFolder } from './download-paths';
import {
  type DownloadItem,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTarget,
  PRIVATE_ITEM_MESSAGE,
} from './download-types';
import { sweepPartFiles } from './part-files';
import { AbortedError, ExpiredUrlError, MAX_ATTEMPTS, RetryableError, retryDelayMs } from './retry-policy';
import { transfer } from './transfer';
import { DEFAULT_URL_POLICY, isAllowedDownloadUrl, type UrlPolicy } from './url-policy';

export interface DownloadManagerDeps {
  fs: FileSystem;
  http: HttpClient;
  clock: Clock;
  /** Defaults to a timer of the clock. */
  sleep?: (ms: number) => Promise<void>;
  /** Uniform in [0, 1). */
  random?: () => number;
  log?: LogFn;
  urlPolicy?: UrlPolicy;
  /**
   * Both timeouts are handed to transfer as given, undefined included.
   */
  headersTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** Told when a download index that could not be read is kept under another name. */
  onSetAside?: (file: SetAsideFile) => void;
}

function downloadFailed(error: unknown): HostError {
  return new HostError('DOWNLOAD_FAILED', `Download failed: ${messageOf(error)}`);
}

/** Resolves when `work` has settled or `signal` has fired, whichever comes first. */
function settledOrAborted(work: Promise<void>, signal: AbortSignal): Promise<void> {
  // An abort event that has already fired does not reach listeners added later, so without this
  // line a cancelled batch would wait for `work`.
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      signal.removeEventListener('abort', done);
      resolve();
    };
    signal.addEventListener('abort', done, { once: true });
    // `done` handles both outcomes, so a rejected `work` also resolves. If the abort came first,
    // this second call is harmless: a promise settles once.
    work.then(done, done);
  });
}

export class DownloadManager {
  private readonly fs: FileSystem;
  private readonly http: HttpClient;
  private readonly clock: Clock;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: () => number;
  private readonly log: LogFn;
  private readonly urlPolicy: UrlPolicy;
  private readonly headersTimeoutMs: number | undefined;
  private readonly idleTimeoutMs: number | undefined;
  private readonly onSetAside: ((file: SetAsideFile) => void) | undefined;
  /**
   * One index per root, shared by batches so that each sees what the others recorded.
   */
  private readonly indexes = new Map<string, DownloadIndex>();
  private readonly controllers = new Set<AbortController>();
  /** One transfer per media id and root at a time: a second batch waits, then finds the file. */
  private readonly busy = new Map<string, Promise<void>>();
  /** Part files being written by this process's transfers. */
  private readonly writing = new Set<string>();
  /** Roots swept of part files left by earlier runs, once per root and run. */
  private readonly swept = new Map<string, Promise<void>>();
  /** Folders made or found during this run; the write sink makes a folder again if it went. */
  private readonly folders = new Set<string>();

  constructor(deps: DownloadManagerDeps) {
    this.fs = deps.fs;
    this.http = deps.http;
    this.clock = deps.clock;
    // The timer handle is dropped, so a wait that has begun runs to its end even if the batch is
    // cancelled.
    this.sleep = deps.sleep ?? ((ms) => new Promise((done) => void deps.clock.setTimeout(done, ms)));
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? (() => undefined);
    this.urlPolicy = deps.urlPolicy ?? DEFAULT_URL_POLICY;
    this.headersTimeoutMs = deps.headersTimeoutMs;
    this.idleTimeoutMs = deps.idleTimeoutMs;
    this.onSetAside = deps.onSetAside;
  }

  /**
   * Results keep the order of `items`. Failed and cancelled items are returned as results; the
   * call rejects when something outside that path throws, such as computing the folder or a
   * progress callback that throws while a failure is reported.
   */
  async downloadAll(
    items: readonly DownloadItem[],
    target: DownloadTarget,
    options: DownloadOptions,
  ): Promise<DownloadResult[]> {
    // The batch gets its own controller so that cancelAll can stop it without touching the
    // caller's signal.
    const batch = new AbortController();
    const unlink = abortWith(batch, options.signal);
    const batchSignal = batch.signal;
    this.controllers.add(batch);
    // Items finish in any order, so each writes to its own slot: if the third finishes first, it
    // still lands at index 2.
    const results: DownloadResult[] = new Array(items.length);
    try {
      await this.sweepOnce(target.root);
      const folder = downloadFolder(this.fs, target);
      await forEachLimited(items, normalizeConcurrency(options.concurrency), async (item, index) => {
        results[index] = await this.downloadOne(item, target, folder, options, batchSignal);
      });
    } catch (error) {
      // Stops the items still in flight before the error reaches the caller, who gets no results
      // and for whom the flush below is skipped.
      batch.abort(error);
      throw error;
    } finally {
      unlink();
      this.controllers.delete(batch);
    }
    try {
      // A cancelled batch gets here too, so the items it completed are recorded. A failed write is
      // only logged, because the results already stand.
      await this.indexFor(target.root).flush();
    } catch (error) {
      this.log(`could not write the download index: ${messageOf(error)}`);
    }
    return results;
  }

  /** Aborts every running batch, and so its items. */
  cancelAll(): void {
    // Abort listeners run synchronously, so the copy fixes the list first: a batch that a listener
    // starts is not aborted with the rest.
    for (const controller of [...this.controllers]) controller.abort(new AbortedError());
  }

  /** Writes every download index that has unwritten changes. */
  async flush(): Promise<void> {
    const failures: unknown[] = [];
    for (const index of this.indexes.values()) {
      // One failing root does not stop the others. If the first and third of three fail, the
      // second is still written and the caller gets the first error.
      await index.flush().catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  }

  /**
   * The promise itself is stored, before anything is awaited, so batches that start together wait
   * for the same sweep. A failed sweep resolves as well: it neither blocks downloads nor runs
   * again for that root.
   */
  private sweepOnce(root: string): Promise<void> {
    let sweep = this.swept.get(root);
    if (!sweep) {
      sweep = sweepPartFiles({ fs: this.fs, clock: this.clock, running: this.writing }, root).then(
        (removed) => {
          if (removed > 0) this.log(`removed ${removed} part files left by an earlier run`);
        },
        () => undefined,
      );
      this.swept.set(root, sweep);
    }
    return sweep;
  }

  /**
   * Nothing is awaited between the lookup and the set, so concurrent callers cannot end up with
   * two indexes for one root.
   */
  private indexFor(root: string): DownloadIndex {
    let index = this.indexes.get(root);
    if (!index) {
      index = new DownloadIndex({ fs: this.fs, root, clock: this.clock, onSetAside: this.onSetAside });
      this.indexes.set(root, index);
    }
    return index;
  }

  private async downloadOne(
    item: DownloadItem,
    target: DownloadTarget,
    folder: string,
    options: DownloadOptions,
    signal: AbortSignal,
  ): Promise<DownloadResult> {
    try {
      // The `await` matters: without it a rejection would bypass this catch. Errors from the index
      // lookup or update end up here.
      return await this.attemptDownload(item, target, folder, options, signal);
    } catch (error) {
      return this.fail(item, options, downloadFailed(error));
    }
  }

  private report(options: DownloadOptions, progress: DownloadProgress): void {
    options.onProgress?.(progress);
  }

  /**
   * The progress event and the result carry the same serialized error. Bytes are reported as 0
   * however much had arrived.
   */
  private fail(item: DownloadItem, options: DownloadOptions, error: HostError): DownloadResult {
    const serialized: SerializedHostError = serializeError(error);
    this.report(options, {
      id: item.ref.id,
      status: 'failed',
      bytes: 0,
      total: item.expectedSize,
      error: serialized,
    });
    return { id: item.ref.id, status: 'failed', path: null, error: serialized };
  }

  private cancelled(item: DownloadItem, options: DownloadOptions): DownloadResult {
    this.report(options, { id: item.ref.id, status: 'cancelled', bytes: 0, total: item.expectedSize });
    return { id: item.ref.id, status: 'cancelled', path: null };
  }

  private async attemptDownload(
    item: DownloadItem,
    target: DownloadTarget,
    folder: string,
    options: DownloadOptions,
    batchSignal: AbortSignal,
  ): Promise<DownloadResult> {
    const id = item.ref.id;
    // Comes before the lock and the index, so a private item is refused even if an earlier run
    // saved it.
    if (!item.shareable) {
      return this.fail(item, options, new HostError('MEDIA_PRIVATE', PRIVATE_ITEM_MESSAGE));
    }
    if (batchSignal.aborted) return this.cancelled(item, options);

    const key = `${target.root}\n${id}`;
    // Looping is needed because one release wakes all waiters. With two waiting, the first to
    // resume takes the key, and the second finds the new holder and waits again.
    for (let held = this.busy.get(key); held; held = this.busy.get(key)) {
      await settledOrAborted(held, batchSignal);
      if (batchSignal.aborted) return this.cancelled(item, options);
    }
    let release = (): void => undefined;
    // No await separates the loop's last check from this set, so two items cannot both take the
    // key. The executor runs at once, so `release` is the real resolver before the work starts.
    this.busy.set(
      key,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    try {
      // Awaited so that the lock is held until the work ends; a bare return would run the finally
      // block straight away.
      return await this.lookUpOrFetch(item, target, folder, options, batchSignal);
    } finally {
      // Runs on a throw as well; otherwise later batches wanting this id would wait until
      // cancelled.
      this.busy.delete(key);
      release();
    }
  }

  private async lookUpOrFetch(
    item: DownloadItem,
    target: DownloadTarget,
    /** The event's folder, the same for every item of the batch. */
    folder: string,
    options: DownloadOptions,
    /** The batch's: nothing cancels one item alone. */
    signal: AbortSignal,
  ): Promise<DownloadResult> {
    const id = item.ref.id;
    const index = this.indexFor(target.root);
    const known = await index.lookup(id);
    // With no expected size, any known file counts. Otherwise sizes must match: a known 500 bytes
    // against an expected 800 means a new download.
    if (known && (item.expectedSize === null || known.size === item.expectedSize)) {
      this.report(options, { id, status: 'skipped', bytes: known.size, total: known.size, path: known.path });
      return { id, status: 'skipped', path: known.path };
    }

    const path = this.fs.join(
      folder,
      downloadFileName({
        mediaId: id,
        kind: item.ref.kind,
        name: item.displayName,
        format: item.format,
        url: item.url,
      }),
    );
    // Checked before any folder is made, so a refused path leaves nothing on disk.
    if (!this.fs.isInside(target.root, path)) {
      return this.fail(
        item,
        options,
        new HostError('INVALID_REQUEST', 'Download path escapes the download folder'),
      );
    }
    try {
      // The folder is remembered only after mkdirp succeeds, so after a failure the next item
      // tries again.
      if (!this.folders.has(folder)) {
        await this.fs.mkdirp(folder);
        this.folders.add(folder);
      }
    } catch (error) {
      return this.fail(
        item,
        options,
        new HostError('DOWNLOAD_FAILED', `Could not create the download folder: ${messageOf(error)}`),
      );
    }

    let url = item.url;
    let renewed = false;
    // The header has no increment: only a retryable failure uses up an attempt, and renewing the
    // link does not.
    for (let attempt = 0; attempt < MAX_ATTEMPTS; ) {
      if (signal.aborted) break;
      // Repeated on every pass because refreshUrl may have replaced the address.
      if (!isAllowedDownloadUrl(url, options.env, this.urlPolicy)) {
        return this.fail(
          item,
          options,
          new HostError('INVALID_REQUEST', 'Refusing to download from an unknown host'),
        );
      }
      let size: number;
      try {
        size = await transfer(
          {
            fs: this.fs,
            http: this.http,
            clock: this.clock,
            isAllowed: (candidate) => isAllowedDownloadUrl(candidate, options.env, this.urlPolicy),
            // Keeps the set that the sweep receives as `running` in step with the part files in
            // use.
            writing: (partPath, busy) => {
              if (busy) this.writing.add(partPath);
              else this.writing.delete(partPath);
            },
            headersTimeoutMs: this.headersTimeoutMs,
            idleTimeoutMs: this.idleTimeoutMs,
          },
          {
            url,
            path,
            expectedSize: item.expectedSize,
            signal,
            onProgress: (bytes, total) => this.report(options, { id, status: 'downloading', bytes, total }),
          },
        );
      } catch (error) {
        // Must come first, so that an error caused by the cancel is neither retried nor reported
        // as a failure.
        if (signal.aborted) break;
        if (error instanceof ExpiredUrlError) {
          // One renewal per item: a second expiry fails, as does a refresh that rejects or returns
          // null.
          if (!renewed && options.refreshUrl) {
            renewed = true;
            const fresh = await options.refreshUrl(item.ref).catch(() => null);
            if (signal.aborted) break;
            if (fresh) {
              url = fresh;
              continue;
            }
          }
          return this.fail(
            item,
            options,
            new HostError('URL_EXPIRED', 'The download link expired', 'Reopen the item and try again'),
          );
        }
        // A HostError already has its own code, so it is passed on unchanged and not retried.
        if (isHostError(error)) return this.fail(item, options, error);
        // Attempts count from 0. If the limit were 3, a failure at attempt 2 would end the item
        // without another wait.
        if (!(error instanceof RetryableError) || attempt === MAX_ATTEMPTS - 1) {
          return this.fail(item, options, downloadFailed(error));
        }
        this.log(`retrying ${id} after: ${error.message}`);
        // The delay is computed before the increment, so the first retry uses attempt 0. A cancel
        // during the wait is noticed at the top of the loop.
        await this.sleep(retryDelayMs(attempt, this.random));
        attempt += 1;
        continue;
      }
      this.report(options, { id, status: 'verifying', bytes: size, total: size });
      // Recorded before 'done' is reported and while the lock is held, so a waiting batch finds
      // the entry. If this rejects, the item ends as failed.
      await index.upsert(id, path, size);
      this.report(options, { id, status: 'done', bytes: size, total: size, path });
      return { id, status: 'done', path };
    }
    // Reached by the breaks on an aborted signal; running out of attempts has already returned a
    // failure inside the loop.
    return this.cancelled(item, options);
  }
}
