// The page address carries the bridge's key, and a process's arguments are readable by every
// local user; so the window opens a file that only this user can read, which forwards to the
// address, and the file goes once the page has connected.

import { randomBytes } from 'node:crypto';
import { open, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { escapeAttribute } from '../../main/page-files';

const LAUNCH_FILE = /^launch-[0-9a-f]{16}\.html$/;

export interface LaunchFile {
  /** The file's own address, for the browser's command line. */
  url: string;
  remove(): Promise<void>;
}

export function launchPage(pageUrl: string): string {
  const target = escapeAttribute(pageUrl);
  return [
    '<!doctype html>',
    '<meta charset="utf-8">',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${target}">`,
    '<title>Kivora</title>',
    '<style>html{background:#1b1c1f;color-scheme:dark}</style>',
    '',
  ].join('\n');
}

/** Writes a new launch file into `folder`, readable and writable by its owner only. */
export async function writeLaunchFile(folder: string, pageUrl: string): Promise<LaunchFile> {
  const file = path.join(folder, `launch-${randomBytes(8).toString('hex')}.html`);
  // An exclusive create with mode 600: nobody else can have opened or replaced it first.
  const handle = await open(file, 'wx', 0o600);
  try {
    await handle.writeFile(launchPage(pageUrl), 'utf8');
  } finally {
    await handle.close();
  }
  let removed: Promise<void> | null = null;
  return {
    url: pathToFileURL(file).href,
    remove: () => {
      removed ??= unlink(file).catch(() => undefined);
      return removed;
    },
  };
}

/** Launch files that a run ended without removing; their keys are dead, but they are not left. */
export async function removeStaleLaunchFiles(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((name) => LAUNCH_FILE.test(name))
      .map((name) => unlink(path.join(folder, name)).catch(() => undefined)),
  );
}
