// Finds a Chromium-family browser and opens the page in it as an app window with its own profile.

import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'vivaldi',
];

function installLocations(platform: string, env: Readonly<Record<string, string | undefined>>): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (root): root is string => typeof root === 'string' && root.length > 0,
    );
    const relative = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Chromium\\Application\\chrome.exe',
      'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
    ];
    return roots.flatMap((root) => relative.map((file) => path.win32.join(root, file)));
  }
  return [];
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `KIVORA_BROWSER` first, then the usual names on PATH, then the usual install locations. */
export function findBrowser(
  platform: string,
  env: Readonly<Record<string, string | undefined>>,
  exists: (file: string) => boolean = isExecutable,
): string | null {
  if (env.KIVORA_BROWSER) return env.KIVORA_BROWSER;
  const separator = platform === 'win32' ? ';' : ':';
  const folders = (env.PATH ?? env.Path ?? '').split(separator).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe'] : [''];
  for (const name of PATH_NAMES) {
    for (const folder of folders) {
      for (const suffix of suffixes) {
        const file = path.join(folder, name + suffix);
        if (exists(file)) return file;
      }
    }
  }
  return installLocations(platform, env).find(exists) ?? null;
}

export interface AppWindowOptions {
  url: string;
  profileDir: string;
  width: number;
  height: number;
  asRoot: boolean;
}

export function appWindowArgs(options: AppWindowOptions): string[] {
  const args = [
    `--app=${options.url}`,
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${options.width},${options.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-features=Translate',
  ];
  if (options.asRoot) args.push('--no-sandbox');
  return args;
}

/** How many of the browser's last lines of output a failure quotes. */
const QUOTED_LINES = 5;

export interface AppWindow {
  child: ChildProcess;
  /** The browser's last lines of output, to say why it ended. */
  lastLines(): string[];
}

/**
 * Starts the browser on the page; `ended` hears once when it could not start or has ended, with
 * the reason in the words of the system or of its exit.
 */
export function launchAppWindow(
  browser: string,
  options: AppWindowOptions,
  ended: (reason: string) => void,
): AppWindow {
  const child = spawn(browser, appWindowArgs(options), {
    stdio: ['ignore', 'ignore', 'pipe'],
    shell: false,
    detached: false,
  });
  let lines: string[] = [];
  let rest = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    const parts = (rest + chunk).split(/\r?\n/);
    rest = parts.pop() ?? '';
    lines = [...lines, ...parts.filter((line) => line.trim() !== '')].slice(-QUOTED_LINES);
  });
  let told = false;
  const tell = (reason: string) => {
    if (told) return;
    told = true;
    ended(reason);
  };
  child.on('error', (error) => tell(`${browser} could not be started: ${error.message}`));
  child.on('exit', (code, signal) =>
    tell(signal ? `${browser} was ended by ${signal}` : `${browser} ended with exit code ${code}`),
  );
  return { child, lastLines: () => (rest.trim() ? [...lines, rest].slice(-QUOTED_LINES) : lines) };
}
