// Starts the real host process and speaks its bridge socket exactly as the page does: the key from
// the page address's fragment, the page's own Origin, request frames with ids, pushed event frames.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { WebSocket } from 'ws';
import { STAND_IN_BROWSER, startHost as startHostProcess } from '../../../../../test/host-process';
import type { AnswerEnvelope, BridgeOperation } from '../../../../core/host/bridge-protocol';
import { BRIDGE_CHANNELS } from '../../../../core/host/bridge-protocol';
import type {
  HostEventMessage,
  ImportJobEvent,
  ImportProgressEvent,
} from '../../../../core/host/bridge-types';
import { BRIDGE_SOCKET_PATH, type HostFrame, parseFragment } from '../../shells/browser/frames';

/** Everything that arrived on the socket, in arrival order. */
export type Arrival =
  { kind: 'event'; message: HostEventMessage } | { kind: 'answer'; operation: string; value: unknown };

/**
 * A running host together with the page's end of its socket. `arrivals` grows for as long as the
 * socket delivers, and both wait methods search it from its beginning, so an event that came
 * before the call is found as well.
 */
export interface HostProcess {
  readonly userData: string;
  readonly arrivals: Arrival[];
  call<T = unknown>(operation: BridgeOperation, payload?: unknown): Promise<T>;
  /** Resolves with the job's final event and every progress event of the job, in order. */
  waitForJob(
    jobId: string,
    timeoutMs?: number,
  ): Promise<{ final: ImportJobEvent; progress: ImportProgressEvent[] }>;
  /**
   * Looks at the progress of every job this host has run, so a matcher that means one job has to
   * compare the job id itself.
   */
  waitForProgress(
    match: (event: ImportProgressEvent) => boolean,
    timeoutMs?: number,
  ): Promise<ImportProgressEvent>;
  /** Closes the page's socket, as closing the window does, and waits for the process to end. */
  closeWindow(timeoutMs?: number): Promise<number | null>;
  /** Sends SIGTERM, as the system does at log-out, keeping the page's socket open. */
  terminate(): void;
  readonly exited: Promise<number | null>;
  log(): Promise<string>;
  kill(): void;
}

/**
 * Carries the error code and message of an answer that was not ok, so that a test can compare a
 * refusal with an expected error.
 */
export class BridgeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export async function startHost(env: Record<string, string>, userData: string): Promise<HostProcess> {
  // A window of its own, which this socket plays: closing it ends the host.
  const started = await startHostProcess({
    userData,
    window: true,
    env: { ...env, KIVORA_BROWSER: STAND_IN_BROWSER },
    timeoutMs: 30_000,
  });
  const child = started.child;
  const pageUrl = started.url;
  const page = new URL(pageUrl);
  const key = parseFragment(page.hash)?.key ?? '';
  const socket = new WebSocket(`ws://${page.host}${BRIDGE_SOCKET_PATH}?key=${encodeURIComponent(key)}`, {
    headers: { Origin: page.origin },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

  const arrivals: Arrival[] = [];
  // Requests sent and not yet answered, by frame id; an entry leaves the map when its answer
  // arrives.
  const pending = new Map<number, { operation: string; resolve(envelope: AnswerEnvelope): void }>();
  const watchers = new Set<() => void>();
  let nextId = 1;
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as HostFrame;
    if (frame.kind === 'event') arrivals.push({ kind: 'event', message: frame.message });
    if (frame.kind === 'answer') {
      const request = pending.get(frame.id);
      pending.delete(frame.id);
      if (request) {
        // The answer is recorded before its caller is resolved, in the same list as the events.
        // That shared order is what lets a test prove that an event was pushed ahead of an answer.
        arrivals.push({
          kind: 'answer',
          operation: request.operation,
          value: frame.envelope.ok ? frame.envelope.value : frame.envelope.error,
        });
        request.resolve(frame.envelope);
      }
    }
    // Runs after the frame is stored, so each watcher sees it. A watcher may remove itself during
    // the loop, which a Set allows.
    for (const watcher of watchers) watcher();
  });
  // The window has focus, so the host-state poller runs.
  socket.send(JSON.stringify({ kind: 'window', state: 'focus' }));

  const exited = started.exited;

  // Waits until `find` gives something other than undefined. It looks once straight away and again
  // after each frame, so nothing is polled and an earlier match resolves at once.
  const until = <T>(find: () => T | undefined, timeoutMs: number, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return;
        watchers.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      // Has to exist before the first `check()` below, since a check that succeeds immediately
      // clears this timer.
      const timer = setTimeout(() => {
        watchers.delete(check);
        reject(new Error(`timed out waiting for ${what}`));
      }, timeoutMs);
      watchers.add(check);
      check();
    });

  const progressOf = (jobId: string) =>
    arrivals.flatMap((a) =>
      a.kind === 'event' && a.message.event === 'importProgress' && a.message.payload.jobId === jobId
        ? [a.message.payload]
        : [],
    );

  return {
    userData,
    arrivals,
    async call<T>(operation: BridgeOperation, payload?: unknown): Promise<T> {
      const id = nextId++;
      const envelope = await new Promise<AnswerEnvelope>((resolve) => {
        // Registered before the frame is sent, so the answer always finds its entry. There is no
        // time limit here: a call without an answer stays open until the test's own limit.
        pending.set(id, { operation, resolve });
        socket.send(JSON.stringify({ kind: 'request', id, channel: BRIDGE_CHANNELS[operation], payload }));
      });
      if (!envelope.ok) throw new BridgeCallError(envelope.error.code, envelope.error.message);
      return envelope.value as T;
    },
    async waitForJob(jobId, timeoutMs = 60_000) {
      const final = await until(
        () => {
          for (const a of arrivals) {
            if (a.kind !== 'event' || a.message.event !== 'importJob') continue;
            const job = a.message.payload;
            // Any status other than "running" counts as the end, so failed and cancelled jobs
            // resolve here too and the test judges the status.
            if (job.jobId === jobId && job.status !== 'running') return job;
          }
          return undefined;
        },
        timeoutMs,
        `the end of ${jobId}`,
      );
      return { final, progress: progressOf(jobId) };
    },
    waitForProgress(match, timeoutMs = 30_000) {
      return until(
        () => {
          for (const a of arrivals) {
            if (a.kind === 'event' && a.message.event === 'importProgress' && match(a.message.payload)) {
              return a.message.payload;
            }
          }
          return undefined;
        },
        timeoutMs,
        'a progress event',
      );
    },
    async closeWindow(timeoutMs = 20_000) {
      socket.close();
      // A host that does not end by itself is killed after the limit, so `exited` settles and the
      // test can fail on the exit code instead of hanging.
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
    terminate() {
      child.kill('SIGTERM');
    },
    exited,
    // A log that does not exist yet reads as empty text, which lets a test poll it from the start.
    log: () => readFile(path.join(userData, 'logs', 'main.log'), 'utf8').catch(() => ''),
    kill() {
      socket.terminate();
      // The signal goes only to a child without an exit code, so this may follow a host that
      // already ended by itself.
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
