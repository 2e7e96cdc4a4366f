// Opening web addresses and showing files through the system's own opener.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { HostError } from '../../../../core/host/errors';
import { type CommandResult, runCommand } from './run-command';

type Run = (file: string, args: readonly string[]) => Promise<CommandResult>;

function urlOpener(platform: string, url: string): [file: string, args: string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Fails when the opener is missing or reports that it could not open the address. */
export async function openUrlWithSystem(platform: string, url: string, run: Run = runCommand): Promise<void> {
  const [file, args] = urlOpener(platform, url);
  let result: CommandResult;
  try {
    result = await run(file, args);
  } catch {
    throw new HostError('HOST_CALL_FAILED', `Couldn't open the link: ${file} is not available`);
  }
  if (result.code !== 0)
    throw new HostError('HOST_CALL_FAILED', `Couldn't open the link (${file} ended with ${result.code})`);
}

/**
 * Exit codes matter here only for the D-Bus call, where they choose the fallback. On macOS and
 * Windows, and for the final xdg-open, the result is ignored, but a rejection from `run` still
 * reaches the caller.
 */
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
    // A non-zero code, as when no file manager answers on the bus, falls through to the same
    // fallback as a rejection.
    if (shown.code === 0) return;
  } catch {
    // No session bus: open the folder instead.
  }
  // The fallback cannot select the item: for "/videos/a.mp4" it just opens "/videos".
  await run('xdg-open', [path.dirname(file)]);
}
