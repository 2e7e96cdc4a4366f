import { appendFile, mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Clock, Logger } from '../../../../core/io/contracts';
import { redact } from '../../../../core/io/redact';
import { systemClock } from './clock';

export const MAX_LOG_BYTES = 2 * 1024 * 1024;
/** A line repeated within this time after it was written is counted, not written again. */
export const REPEAT_WINDOW_MS = 10_000;
/** Lines whose repeats are being counted; beyond that, the oldest count is written out. */
const MAX_COUNTED = 64;

export interface FileLogger extends Logger {
  readonly path: string;
  /** Resolves once every line logged so far has been appended (or dropped). */
  flush(): Promise<void>;
}

type Level = 'INFO' | 'WARN' | 'ERROR';

interface Counted {
  level: Level;
  message: string;
  since: number;
  repeats: number;
}

/** "logs/main.log" in the user data folder; the caller never waits and lines land in call order. */
export function createLogger(userDataDir: string, clock: Pick<Clock, 'now'> = systemClock): FileLogger {
  const folder = path.join(userDataDir, 'logs');
  const file = path.join(folder, 'main.log');
  let size = 0;
  const ready: Promise<void> = (async () => {
    await mkdir(folder, { recursive: true });
    size = (await stat(file).catch(() => null))?.size ?? 0;
    await rotateIfFull(0);
  })().catch(() => {});
  const counted = new Map<string, Counted>();
  // Lines wait here while earlier ones are written; a flood of lines costs a few appends, not one each.
  let waiting: string[] = [];
  let draining: Promise<void> | null = null;

  /** Moves a full log to "main.log.1" before a line would take it past the cap. */
  async function rotateIfFull(adding: number): Promise<void> {
    if (size + adding <= MAX_LOG_BYTES || size === 0) return;
    await rename(file, `${file}.1`).catch(() => {});
    size = (await stat(file).catch(() => null))?.size ?? 0;
  }

  /** Appends the waiting lines in call order, as many at once as fit under the cap. */
  async function drain(): Promise<void> {
    await ready;
    while (waiting.length > 0) {
      const lines = waiting;
      waiting = [];
      let next = 0;
      while (next < lines.length) {
        await rotateIfFull(Buffer.byteLength(lines[next] as string));
        let chunk = '';
        let bytes = 0;
        while (next < lines.length) {
          const line = lines[next] as string;
          const lineBytes = Buffer.byteLength(line);
          if (bytes > 0 && size + bytes + lineBytes > MAX_LOG_BYTES) break;
          chunk += line;
          bytes += lineBytes;
          next += 1;
        }
        try {
          await appendFile(file, chunk, 'utf8');
          size += bytes;
        } catch {
          // A log that cannot be written loses these lines, never the app's work.
        }
      }
    }
    draining = null;
  }

  const write = (level: Level, message: string): void => {
    waiting.push(`${new Date(clock.now()).toISOString()} ${level} ${message}\n`);
    draining ??= drain();
  };

  const writeRepeats = (entry: Counted): void => {
    if (entry.repeats === 0) return;
    const times = entry.repeats === 1 ? 'once more' : `${entry.repeats} more times`;
    write(entry.level, `${entry.message} (${times})`);
    entry.repeats = 0;
  };

  const append = (level: Level, raw: string): void => {
    const message = redact(String(raw));
    const now = clock.now();
    const key = `${level} ${message}`;
    const entry = counted.get(key);
    if (entry && now - entry.since < REPEAT_WINDOW_MS) {
      entry.repeats += 1;
      return;
    }
    if (entry) {
      writeRepeats(entry);
      counted.delete(key);
    }
    for (const [oldKey, old] of counted) {
      if (counted.size < MAX_COUNTED && now - old.since < REPEAT_WINDOW_MS) break;
      writeRepeats(old);
      counted.delete(oldKey);
    }
    counted.set(key, { level, message, since: now, repeats: 0 });
    write(level, message);
  };

  return {
    path: file,
    info: (message) => append('INFO', message),
    warn: (message) => append('WARN', message),
    error: (message) => append('ERROR', message),
    flush: () => {
      for (const entry of counted.values()) writeRepeats(entry);
      return draining ?? ready;
    },
  };
}
