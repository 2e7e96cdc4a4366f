// Opening web addresses and showing files through the system's own opener.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type CommandResult, runCommand } from './run-command';

type Run = (file: string, args: readonly string[]) => Promise<CommandResult>;

export async function openUrlWithSystem(platform: string, url: string, run: Run = runCommand): Promise<void> {
  if (platform === 'darwin') await run('open', [url]);
  else if (platform === 'win32') await run('rundll32.exe', ['url.dll,FileProtocolHandler', url]);
  else await run('xdg-open', [url]);
}

export async function showItemWithSystem(
  platform: string,
  file: string,
  run: Run = runCommand,
): Promise<void> {
  if (platform === 'darwin') {
    await run('open', ['-R', file]);
    return;
  }
  if (platform === 'win32') {
    await run('explorer.exe', [`/select,${file}`]);
    return;
  }
  try {
    const shown = await run('dbus-send', [
      '--session',
      '--dest=org.freedesktop.FileManager1',
      '--type=method_call',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      `array:string:${pathToFileURL(file).href}`,
      'string:',
    ]);
    if (shown.code === 0) return;
  } catch {
    // No session bus: open the folder instead.
  }
  await run('xdg-open', [path.dirname(file)]);
}
