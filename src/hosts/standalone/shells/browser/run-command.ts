import { execFile } from 'node:child_process';

export interface CommandResult {
  code: number;
  stdout: string;
}

/** Runs a program with an argument list, never through a shell; rejects when it cannot start. */
export function runCommand(file: string, args: readonly string[]): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    execFile(file, [...args], { shell: false, windowsHide: true, encoding: 'utf8' }, (error, stdout) => {
      if (error && typeof error.code !== 'number') return reject(error);
      resolve({ code: error ? Number(error.code) : 0, stdout });
    });
  });
}
