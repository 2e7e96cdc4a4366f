import { messageOf } from '../host/errors';
import type { Clock, Logger } from '../io/contracts';
import type {
  ApiClientContract,
  DownloadManagerContract,
  HostAdapterContract,
  ImportJobsContract,
} from './services';

/** How long the shut-down waits for cancelled imports and downloads before it flushes anyway. */
export const SHUTDOWN_SETTLE_LIMIT_MS = 5000;

export interface ShutdownServices {
  log: Logger;
  jobs: ImportJobsContract;
  api: ApiClientContract;
  downloads: DownloadManagerContract;
  adapter: HostAdapterContract;
}

export interface ShutdownOptions {
  clock: Clock;
  settleLimitMs?: number;
}

async function settleWithin(work: Promise<void> | void, clock: Clock, limitMs: number): Promise<boolean> {
  let handle: unknown;
  const timeout = new Promise<false>((resolve) => {
    handle = clock.setTimeout(() => resolve(false), limitMs);
  });
  try {
    return await Promise.race([Promise.resolve(work).then(() => true as const), timeout]);
  } finally {
    clock.clearTimeout(handle);
  }
}

/**
 * Cancels imports (and with them downloads), aborts API requests, flushes the download index
 * and disposes of the adapter, in that order. The first failing step ends the sequence; its
 * error is logged and the function still returns normally.
 */
export async function shutdownServices(services: ShutdownServices, options: ShutdownOptions): Promise<void> {
  const { log } = services;
  const limitMs = options.settleLimitMs ?? SHUTDOWN_SETTLE_LIMIT_MS;
  log.info('shutting down');
  try {
    const settled = await settleWithin(services.jobs.cancelAll(), options.clock, limitMs);
    if (!settled) log.warn(`cancelled work did not settle within ${limitMs} ms`);
    services.api.abortAll();
    await services.downloads.flush();
    await services.adapter.dispose();
  } catch (error) {
    log.error(`shutdown error: ${messageOf(error)}`);
  }
}
