/*
 * Checks the log files that createLogger writes under a temporary user data folder: line format,
 * redaction, moving a full log aside, counting of repeats and recovery from a failed write. Log
 * calls are not awaited, so each test awaits flush before it reads a file. The clock is passed in,
 * which makes stamps and the repeat window exact.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogger, MAX_LOG_BYTES, REPEAT_WINDOW_MS } from './logger';

const fixedClock = { now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6) };
const STAMP = '2026-01-02T03:04:05.006Z';
/**
 * Its length, 38, serves as a byte count below, which holds because the line is plain ASCII.
 */
const STARTED = `${STAMP} INFO started\n`;

let dir: string;
let logs: string;
// The logs folder is only named here, not made; tests that need an earlier log create it
// themselves.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-log-'));
  logs = path.join(dir, 'logs');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('createLogger', () => {
  it('appends redacted lines in call order', async () => {
    const logger = createLogger(dir, fixedClock);
    for (let i = 0; i < 50; i++) logger.info(`line ${i}`);
    // Only the secret is replaced: the parameter after the token and the quotes around the
    // password must survive.
    logger.warn('api: GET /media?token=abc&x=1');
    logger.error('session: {"password":"hunter2"} Bearer abc.def');
    await logger.flush();
    const expected = [
      ...Array.from({ length: 50 }, (_, i) => `${STAMP} INFO line ${i}\n`),
      `${STAMP} WARN api: GET /media?token=<redacted>&x=1\n`,
      `${STAMP} ERROR session: {"password":"<redacted>"} Bearer <redacted>\n`,
    ].join('');
    expect(await readFile(path.join(logs, 'main.log'), 'utf8')).toBe(expected);
  });

  // The limit is inclusive. In the second row the first line brings the file to exactly
  // MAX_LOG_BYTES and it stays; in the third the file is already full, so the same line would pass
  // the cap and the file is moved first.
  it.each([
    ['larger than the cap is moved aside', 3 * 1024 * 1024, true],
    ['that the first line fills to the cap stays and grows', MAX_LOG_BYTES - STARTED.length, false],
    ['at the cap is moved aside before the first line', MAX_LOG_BYTES, true],
  ])('a log %s at start', async (_name, size, rotated) => {
    await mkdir(logs);
    await writeFile(path.join(logs, 'main.log'), Buffer.alloc(size, 0x61));
    await writeFile(path.join(logs, 'main.log.1'), 'older generation');
    const logger = createLogger(dir, fixedClock);
    logger.info('started');
    await logger.flush();
    const line = `${STAMP} INFO started\n`;
    // A move replaces the older main.log.1, so its size becomes that of the old log; without a
    // move its text is untouched.
    if (rotated) {
      expect((await stat(path.join(logs, 'main.log.1'))).size).toBe(size);
      expect(await readFile(path.join(logs, 'main.log'), 'utf8')).toBe(line);
    } else {
      expect((await stat(path.join(logs, 'main.log'))).size).toBe(size + line.length);
      expect(await readFile(path.join(logs, 'main.log.1'), 'utf8')).toBe('older generation');
    }
  });

  it('moves the log aside while running, whenever the next line would take it past the cap', async () => {
    const logger = createLogger(dir, fixedClock);
    const message = 'x'.repeat(1000);
    const line = `${STAMP} INFO ${message}\n`;
    // Only whole lines fit, so a file is moved a little short of the cap. Two full batches and
    // five more lines mean two moves, with the five left in main.log. Each number takes the place
    // of as many x's, which keeps the lines equally long.
    const perFile = Math.floor(MAX_LOG_BYTES / line.length);
    // Distinct lines: repeats of one line are counted, not written.
    for (let i = 0; i < perFile * 2 + 5; i++) logger.info(`${message.slice(String(i).length)}${i}`);
    await logger.flush();
    expect((await stat(path.join(logs, 'main.log.1'))).size).toBe(perFile * line.length);
    expect((await stat(path.join(logs, 'main.log'))).size).toBe(5 * line.length);
  });

  it('writes a line repeated within the window once, then how often it came', async () => {
    let now = Date.UTC(2026, 0, 2, 3, 4, 5, 6);
    const logger = createLogger(dir, { now: () => now });
    // The first call is written and the other 19999 are only counted. The unrelated line that
    // follows does not end the count.
    for (let i = 0; i < 20_000; i++) logger.warn('refused a bridge connection');
    logger.info('page connected');
    // Once the window has passed, the next identical line first brings out the count and is then
    // written itself, opening a new window.
    now += REPEAT_WINDOW_MS;
    logger.warn('refused a bridge connection');
    logger.warn('refused a bridge connection');
    logger.error('one line');
    logger.error('one line');
    // Counts still pending are written by the flush, which gives the two "once more" lines at the
    // end.
    await logger.flush();
    // Cuts the 24 characters of the stamp and the space after it; the last entry is empty because
    // the file ends in a newline.
    const lines = (await readFile(path.join(logs, 'main.log'), 'utf8')).split('\n').map((l) => l.slice(25));
    expect(lines).toEqual([
      'WARN refused a bridge connection',
      'INFO page connected',
      'WARN refused a bridge connection (19999 more times)',
      'WARN refused a bridge connection',
      'ERROR one line',
      'WARN refused a bridge connection (once more)',
      'ERROR one line (once more)',
      '',
    ]);
  });

  it('drops a line that cannot be written without blocking later ones', async () => {
    const blocked = path.join(logs, 'main.log');
    // A folder in the log's place makes the write fail until it is removed below.
    await mkdir(blocked, { recursive: true });
    const logger = createLogger(dir, fixedClock);
    expect(() => logger.info('lost')).not.toThrow();
    await logger.flush();
    await rm(blocked, { recursive: true });
    logger.info('kept');
    await logger.flush();
    expect(await readFile(blocked, 'utf8')).toBe(`${STAMP} INFO kept\n`);
  });

  it('creates the logs folder in a new user data folder', async () => {
    const logger = createLogger(path.join(dir, 'fresh', 'profile'), fixedClock);
    logger.info('hello');
    await logger.flush();
    expect(await readFile(logger.path, 'utf8')).toBe(`${STAMP} INFO hello\n`);
    expect(logger.path).toBe(path.join(dir, 'fresh', 'profile', 'logs', 'main.log'));
  });
});
