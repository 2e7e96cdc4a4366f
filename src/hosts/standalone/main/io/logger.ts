import { appendFile, mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Clock, Logger } from '../../../../core/io/contracts';
import { redact } from '../../../../core/io/redact';
import { systemClock } from './clock';

export const MAX_LOG_BYTES = 2 * 1024 * 1024;

export interface FileLogger extends Logger {
  readonly path: string;
  /** Resolves once every line logged so far has been appended (or dropped). */
  flush(): Promise<void>;
}

type Level = 'INFO' | 'WARN' | 'ERROR';

async function prepare(folder: string, file: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const info = await stat(file).catch(() => null);
  if (info && info.size > MAX_LOG_BYTES) await rename(file, `${file}.1`).catch(() => {});
}

/** "logs/main.log" in the user data folder; the caller never waits and lines land in call order. */
export function createLogger(userDataDir: string, clock: Pick<Clock, 'now'> = systemClock): FileLogger {
  const folder = path.join(userDataDir, 'logs');
  const file = path.join(folder, 'main.log');
  let tail: Promise<void> = prepare(folder, file).catch(() => {});

  const append = (level: Level, message: string): void => {
    const line = `${new Date(clock.now()).toISOString()} ${level} ${redact(String(message))}\n`;
    tail = tail.then(() => appendFile(file, line, 'utf8')).catch(() => {});
  };

  return {
    path: file,
    info: (message) => append('INFO', message),
    warn: (message) => append('WARN', message),
    error: (message) => append('ERROR', message),
    flush: () => tail,
  };
}
