// One instance per user data folder: the first listens on a local socket; a later launch that
// reaches it asks it to bring its window forward and ends.

import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const MAX_SOCKET_PATH = 100;
const ASK_TIMEOUT_MS = 2000;

function instanceSocketPath(userDataDir: string, platform: string): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\kivora-export-${digest}`;
  const inside = path.join(userDataDir, 'instance.sock');
  return inside.length <= MAX_SOCKET_PATH ? inside : path.join(os.tmpdir(), `kivora-export-${digest}.sock`);
}

/** True when a running instance answered; it has been asked to show its window. */
function askRunning(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, ASK_TIMEOUT_MS);
    socket.once('connect', () => {
      socket.end('focus\n');
    });
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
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

/** The lock, or null when another instance holds it (and has been told of this launch). */
export async function acquireInstanceLock(
  userDataDir: string,
  platform: string,
  onSecondLaunch: () => void,
): Promise<InstanceLock | null> {
  const socketPath = instanceSocketPath(userDataDir, platform);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await askRunning(socketPath)) return null;
    // Nobody answered: a socket file left by a crashed run is removed before listening.
    if (platform !== 'win32') await unlink(socketPath).catch(() => {});
    const server = await listen(socketPath, onSecondLaunch);
    if (server) {
      return {
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    }
  }
  return null;
}
