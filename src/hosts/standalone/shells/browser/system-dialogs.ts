// The folder dialog of the system, where it has one to call from outside a window toolkit.

import { type CommandResult, runCommand } from './run-command';

type Run = (file: string, args: readonly string[]) => Promise<CommandResult>;

const TITLE = 'Choose a folder';

interface Picker {
  file: string;
  args: string[];
}

/**
 * Order matters in the list: the caller tries the pickers from first to last. The starting folder
 * `home` reaches kdialog alone; the other dialogs open where they choose.
 */
function folderPickers(platform: string, home: string): Picker[] {
  if (platform === 'darwin') {
    return [{ file: 'osascript', args: ['-e', `POSIX path of (choose folder with prompt "${TITLE}")`] }];
  }
  if (platform === 'win32') {
    const script = [
      'Add-Type -AssemblyName System.Windows.Forms',
      '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
      `$d.Description = '${TITLE}'`,
      '$d.ShowNewFolderButton = $true',
      "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
    ].join('; ');
    return [{ file: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', script] }];
  }
  return [
    { file: 'zenity', args: ['--file-selection', '--directory', `--title=${TITLE}`] },
    { file: 'kdialog', args: ['--getexistingdirectory', home, '--title', TITLE] },
  ];
}

/** The first folder chosen, or null when the user cancelled or no picker could run. */
export async function chooseFolderWithSystemDialog(platform: string, home: string, run: Run = runCommand) {
  for (const picker of folderPickers(platform, home)) {
    let result: CommandResult;
    try {
      result = await run(picker.file, picker.args);
    } catch {
      // A rejected run moves on to the next picker, so without zenity kdialog gets its turn.
      continue;
    }
    const chosen = result.stdout.replace(/[\r\n]+$/, '');
    // A picker that ran settles the answer, so a cancel never opens a second dialog. The
    // PowerShell script prints nothing on cancel, hence the test for empty output beside the exit
    // code.
    if (result.code !== 0 || chosen === '') return null;
    // AppleScript ends a folder's path with a slash: "/Users/me/Footage/" becomes
    // "/Users/me/Footage", while "/" has length 1 and stays whole.
    return platform === 'darwin' && chosen.length > 1 ? chosen.replace(/\/$/, '') : chosen;
  }
  return null;
}
