// Starts the real host process for tests and the demo, and waits for its page address.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_SCRIPT = path.join(PROJECT_ROOT, 'src/hosts/standalone/main/start.ts');
const ADDRESS_LINE = /^Kivora Export: (\S+)$/m;
/** A browser that opens nothing and stays up: the host has a window of its own that the test plays. */
export const STAND_IN_BROWSER = path.join(PROJECT_ROOT, 'test/stand-in-browser.mjs');

export interface HostProcess {
  child: ChildProcess;
  /** The page address, with its fragment. */
  url: string;
  output(): string;
  exited: Promise<number | null>;
}

export interface StartHostOptions {
  userData: string;
  env?: Record<string, string>;
  args?: string[];
  /** Let the host open its own window (the browser comes from `KIVORA_BROWSER`). */
  window?: boolean;
  timeoutMs?: number;
}

// A host without a window of its own runs until it is told to stop: whatever a test leaves
// running ends with the test process.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function spawnHost(options: StartHostOptions): {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', START_SCRIPT, ...(options.window ? [] : ['--no-window']), ...(options.args ?? [])],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, KIVORA_USER_DATA: options.userData, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
  });
  running.add(child);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  return { child, output: () => text, exited };
}

/** Resolves once the host printed its page address; rejects when it ends or takes too long. */
export async function startHost(options: StartHostOptions): Promise<HostProcess> {
  const host = spawnHost(options);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      // A host that never printed its address is not left running behind the failed test.
      host.child.kill('SIGKILL');
      reject(new Error(`host did not start:\n${host.output()}`));
    }, options.timeoutMs ?? 20_000);
    const look = () => {
      const match = ADDRESS_LINE.exec(host.output());
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    host.child.stdout?.on('data', look);
    void host.exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`host ended with ${code}:\n${host.output()}`));
    });
  });
  return { ...host, url };
}

export function rendererBuilt(): boolean {
  return existsSync(path.join(PROJECT_ROOT, 'dist/renderer/index.html'));
}
