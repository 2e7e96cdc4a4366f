// One instance per user data folder. The instance holds "instance.lock", made with an exclusive
// create, and only then listens on a local socket; a later launch asks it through the socket to
// bring its window forward and ends. A lock whose process is gone (or, its number taken by some
// other process, never listens on the socket) is taken over by one launch at a time.

import { createHash } from 'node:crypto';
import { open, readFile, stat, unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const MAX_SOCKET_PATH = 100;
const ASK_TIMEOUT_MS = 2000;
/** How long a running instance may take to answer on its socket after taking the lock. */
const STARTING_MS = 5000;
const RETRY_MS = 100;
const SILENT_STARTS = 4;
const LOCK_FILE = 'instance.lock';
const TAKEOVER_FILE = 'instance.lock.takeover';

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function instanceSocketPath(userDataDir: string, platform: string): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\kivora-export-${digest}`;
  const inside = path.join(userDataDir, 'instance.sock');
  return inside.length <= MAX_SOCKET_PATH ? inside : path.join(os.tmpdir(), `kivora-export-${digest}.sock`);
}

/**
 * "answered": a running instance was asked to show its window; "listening": one took the request
 * but is too busy to answer yet (it will show its window when it gets to it); "absent": nothing
 * listens on the socket.
 */
function askRunning(socketPath: string): Promise<'answered' | 'listening' | 'absent'> {
  return new Promise((resolve) => {
    let connected = false;
    const socket = connect(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(connected ? 'listening' : 'absent');
    }, ASK_TIMEOUT_MS);
    socket.once('connect', () => {
      connected = true;
      socket.end('focus\n');
    });
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(hadError ? 'absent' : 'answered');
    });
    socket.once('error', () => {});
  });
}

function listen(socketPath: string, onSecondLaunch: () => void): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 64) socket.destroy();
      });
      socket.on('end', () => {
        if (text.trim() === 'focus') onSecondLaunch();
        socket.end();
      });
      socket.on('error', () => {});
    });
    server.once('error', () => resolve(null));
    server.listen(socketPath, () => resolve(server));
  });
}

export interface InstanceLock {
  release(): Promise<void>;
}

/** Creates the lock file, failing with EEXIST when there is one. */
async function createLock(file: string): Promise<void> {
  const handle = await open(file, 'wx', 0o600);
  try {
    await handle.writeFile(String(process.pid), 'utf8');
  } finally {
    await handle.close();
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/** The process that holds the lock file, or null when it names none (or the file is gone). */
async function holder(file: string): Promise<number | null> {
  const text = await readFile(file, 'utf8').catch(() => '');
  const pid = Number(text.trim());
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
}

/**
 * Whether the lock's holder may still be there: its process runs, or, naming none yet, the file is
 * younger than a start-up takes.
 */
async function mayBeHeld(file: string, startingMs: number): Promise<boolean> {
  const pid = await holder(file);
  if (pid !== null) return processRuns(pid);
  const info = await stat(file).catch(() => null);
  return info !== null && Date.now() - info.mtimeMs < startingMs;
}

/**
 * Replaces the lock with ours, one launch at a time, when `stale` still holds once this launch
 * has the takeover file; false when the lock stays another's.
 */
async function takeOver(folder: string, stale: () => Promise<boolean>, startingMs: number): Promise<boolean> {
  const takeover = path.join(folder, TAKEOVER_FILE);
  try {
    await createLock(takeover);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
    // A takeover that a crash cut short is not waited for.
    const info = await stat(takeover).catch(() => null);
    if (info && Date.now() - info.mtimeMs > startingMs) await unlink(takeover).catch(() => {});
    return false;
  }
  try {
    const lock = path.join(folder, LOCK_FILE);
    if (await stale()) await unlink(lock).catch(() => {});
    await createLock(lock);
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  } finally {
    await unlink(takeover).catch(() => {});
  }
}

/** Takes the lock file; false when a running instance holds it (and has been told of this launch). */
async function takeLock(folder: string, socketPath: string, startingMs: number): Promise<boolean> {
  const lock = path.join(folder, LOCK_FILE);
  // A running instance that is busy may answer late; only a long silence counts as none.
  const deadline = Date.now() + SILENT_STARTS * startingMs;
  for (;;) {
    try {
      await createLock(lock);
      return true;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    // Only a process that listens on the socket counts: a busy instance is not taken over.
    if ((await askRunning(socketPath)) !== 'absent') return false;
    // A holder that is alive may still be starting; one that never answers is not an instance
    // (its process number went to another program).
    const seen = await holder(lock);
    const stale = async () =>
      (await holder(lock)) === seen && (Date.now() > deadline || !(await mayBeHeld(lock, startingMs)));
    if ((await stale()) && (await takeOver(folder, stale, startingMs))) return true;
    await pause(RETRY_MS);
  }
}

/** The lock, or null when another instance holds it (and has been told of this launch). */
export async function acquireInstanceLock(
  userDataDir: string,
  platform: string,
  onSecondLaunch: () => void,
  options: { startingMs?: number } = {},
): Promise<InstanceLock | null> {
  const socketPath = instanceSocketPath(userDataDir, platform);
  if (!(await takeLock(userDataDir, socketPath, options.startingMs ?? STARTING_MS))) return null;
  const lock = path.join(userDataDir, LOCK_FILE);
  const releaseLock = async () => {
    if ((await holder(lock)) === process.pid) await unlink(lock).catch(() => {});
  };
  // Holding the lock, a socket file left by a crashed run can go.
  if (platform !== 'win32') await unlink(socketPath).catch(() => {});
  const server = await listen(socketPath, onSecondLaunch);
  if (!server) {
    await releaseLock();
    throw new Error(`Could not listen for further launches on ${socketPath}`);
  }
  return {
    release: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await releaseLock();
    },
  };
}
