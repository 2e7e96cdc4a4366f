// Stand-ins for the desktop's own programs, which a test machine has no session for: the folder
// dialog answers what a test chose, and the web and file openers write down what they were asked.
// A host started with `env()` finds them first on its PATH and runs its real code up to them.

import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface SystemStandIns {
  /** The host's environment: the stand-ins first on PATH. */
  env(): Record<string, string>;
  /** What the folder dialog answers next; null cancels it. */
  answerFolderDialog(folder: string | null): Promise<void>;
  /** Each call of the web opener (xdg-open) or the file manager (dbus-send), with its arguments. */
  opened(): Promise<string[][]>;
  revealed(): Promise<string[][]>;
  remove(): Promise<void>;
}

// Each call is one line of its arguments, each followed by a tab.
const RECORD = `for a in "$@"; do printf '%s\\t' "$a"; done >> "$LOG"; printf '\\n' >> "$LOG"`;

async function readCalls(file: string): Promise<string[][]> {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t').slice(0, -1));
}

export async function installSystemStandIns(): Promise<SystemStandIns> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kivora-system-'));
  const bin = path.join(folder, 'bin');
  await mkdir(bin);
  const answer = path.join(folder, 'folder-answer');
  const openedLog = path.join(folder, 'opened.log');
  const revealedLog = path.join(folder, 'revealed.log');
  const scripts: Record<string, string> = {
    zenity: `[ -f "${answer}" ] || exit 1\ncat "${answer}"`,
    'xdg-open': `LOG="${openedLog}"\n${RECORD}`,
    'dbus-send': `LOG="${revealedLog}"\n${RECORD}`,
  };
  for (const [name, body] of Object.entries(scripts)) {
    const file = path.join(bin, name);
    await writeFile(file, `#!/bin/sh\n${body}\n`);
    await chmod(file, 0o755);
  }
  return {
    env: () => ({ PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` }),
    async answerFolderDialog(chosen) {
      if (chosen === null) await rm(answer, { force: true });
      else await writeFile(answer, `${chosen}\n`);
    },
    opened: () => readCalls(openedLog),
    revealed: () => readCalls(revealedLog),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
