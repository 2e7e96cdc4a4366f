// Test support: a local backend on a free port, and a real SessionService and ApiClient against
// it over NodeHttpClient, with stores in a temporary folder and a clock the test moves.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BACKEND_MODULES } from '../../../../local-backend/modules';
import {
  type Backend,
  type BackendModule,
  type BackendOptions,
  startBackend,
} from '../../../../local-backend/server';
import { ManualClock } from '../../../../test/manual-clock';
import { NodeHttpClient } from '../../../hosts/standalone/main/io/http-client';
import { JsonFileStore } from '../../../hosts/standalone/main/io/json-file-store';
import { createLogger, type FileLogger } from '../../../hosts/standalone/main/io/logger';
import { type BuildConfig, buildConfigFrom } from '../../config/build';
import type { SessionState } from '../../host/bridge-types';
import { prefixed } from '../../io/contracts';
import { MemorySecretStore } from '../../io/memory-secret-store';
import { ApiClient } from '../api/api-client';
import { SessionService } from './session-service';

export const TEST_PASSWORD = 'harness-password';

/**
 * The secrets, cache and clock are shared by the first session and those made by restart, which is
 * what lets a test carry state from one service to the next.
 */
export interface Harness {
  backend: Backend;
  config: BuildConfig;
  dir: string;
  clock: ManualClock;
  secrets: MemorySecretStore;
  cache: JsonFileStore;
  logger: FileLogger;
  session: SessionService;
  api: ApiClient;
  /**
   * Filled by the first session only. A service returned by restart needs its own onChange
   * listener.
   */
  events: SessionState[];
  /** A second service on the same stores, as after a restart. */
  restart(): Promise<SessionService>;
  /** Requests the backend received for a path (below the API base). */
  requestsTo(path: string): number;
  logText(): Promise<string>;
  close(): Promise<void>;
}

/** A secret store whose writes take a while, as a disk-backed one may; it keeps the order of calls. */
export class SlowSecretStore extends MemorySecretStore {
  /**
   * Tail of the chain of pending steps. It must not reject, or the steps queued after a failure
   * would be skipped.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Counted when set is called, before the delay, so a test can act while the write is still
   * pending.
   */
  writesStarted = 0;

  constructor(private readonly delayMs: number) {
    super();
  }

  override set(key: string, value: string): Promise<void> {
    this.writesStarted += 1;
    return this.inOrder(async () => {
      await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      await super.set(key, value);
    });
  }

  override delete(key: string): Promise<void> {
    return this.inOrder(() => super.delete(key));
  }

  /**
   * Runs a step once the earlier ones have settled. A delete called during a slow set waits for
   * that set, so the key ends up removed. The caller gets the step's own failure, while the queue
   * swallows it.
   */
  private inOrder(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }
}

/**
 * Polls in real time, not on the manual clock, so it also works while that clock stands still.
 */
export async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function startHarness(
  options: Partial<BackendOptions> = {},
  extraModules: readonly BackendModule[] = [],
  secrets: MemorySecretStore = new MemorySecretStore(),
): Promise<Harness> {
  // The caller's options are spread last and can replace the port and password set here.
  const backend = await startBackend([...BACKEND_MODULES, ...extraModules], {
    port: 0,
    password: TEST_PASSWORD,
    ...options,
  });
  // The backend has to be running first, because its origin with the assigned port goes into the
  // config.
  const config = buildConfigFrom({ KIVORA_ENV: 'local', KIVORA_LOCAL_BACKEND: backend.origin });
  const dir = await mkdtemp(join(tmpdir(), 'kivora-session-'));
  const clock = new ManualClock(Date.now());
  const cache = new JsonFileStore(join(dir, 'session.json'));
  const logger = createLogger(dir);
  const http = new NodeHttpClient();
  // Keeps every service made, restarted ones included, so that close can dispose them all.
  const services: SessionService[] = [];
  const makeSession = () => {
    const service = new SessionService({
      http,
      secrets,
      cache,
      defaultEnv: config.defaultEnv,
      baseUrls: config.apiBaseUrls,
      clock,
      log: prefixed(logger.info, 'session: '),
    });
    services.push(service);
    return service;
  };
  const session = makeSession();
  await session.init();
  const events: SessionState[] = [];
  // Subscribed after init, so events holds only what later changes push.
  session.onChange((state) => events.push(state));
  const api = new ApiClient({ http, session, log: prefixed(logger.info, 'api: ') });
  return {
    backend,
    config,
    dir,
    clock,
    secrets,
    cache,
    logger,
    session,
    api,
    events,
    // Does not dispose the earlier service. Its timers stay on the shared clock until the test
    // disposes it or the harness closes.
    restart: async () => {
      const next = makeSession();
      await next.init();
      return next;
    },
    // Matches the whole URL, so a request with a query string counts only if the path passed in
    // includes it.
    requestsTo: (path) => backend.context.requests.filter((r) => r.url === `/crewdesk-api${path}`).length,
    logText: async () => {
      // Pending lines must reach the file before it is read; a file that can't be read gives ''.
      await logger.flush();
      return readFile(logger.path, 'utf8').catch(() => '');
    },
    close: async () => {
      // Services are disposed and requests aborted before the backend goes away, and the log is
      // flushed before its folder is removed.
      for (const service of services) service.dispose();
      api.abortAll();
      await backend.close();
      await logger.flush();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A harness for the stand-in's routes, signed in as `email` with the organizer chosen. */
export async function signedInHarness(email: string, organizerId: string): Promise<Harness> {
  const harness = await startHarness();
  // Sign-in must come first, because an organizer the signed-in user does not have is refused.
  await harness.session.login(email, TEST_PASSWORD);
  await harness.session.selectOrganizer(organizerId);
  return harness;
}
