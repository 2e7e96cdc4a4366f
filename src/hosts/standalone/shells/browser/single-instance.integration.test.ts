/*
 * Tests the instance lock against real files, sockets and processes. Some cases take the lock
 * inside the test process; the race and the busy holder need separate processes, which run small
 * scripts written at test time and report one word on standard output. The tests read those words
 * to know how far a child has come, then check the lock result and the lock file's content.
 * Children are killed in finally blocks, and temporary folders and scripts are removed after all
 * tests.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { acquireInstanceLock } from './single-instance';

/**
 * Holds generated script files as well as folders; rm with these options removes both, and force
 * ignores what is already gone.
 */
const folders: string[] = [];
afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

it('gives the lock to one instance per user data folder and tells it of later launches', async () => {
  const userData = await mkdtemp(path.join(os.tmpdir(), 'kivora-lock-'));
  const other = await mkdtemp(path.join(os.tmpdir(), 'kivora-lock-'));
  folders.push(userData, other);
  let launches = 0;
  const first = await acquireInstanceLock(userData, process.platform, () => launches++);
  expect(first).not.toBeNull();
  expect(await acquireInstanceLock(userData, process.platform, () => {})).toBeNull();
  // The notice travels over a socket and is handled in an event callback, so the count is polled
  // for and not read straight away.
  await expect.poll(() => launches).toBe(1);

  const elsewhere = await acquireInstanceLock(other, process.platform, () => {});
  expect(elsewhere).not.toBeNull();
  await elsewhere?.release();

  await first?.release();
  // Release has closed the socket and deleted the lock file, so the same folder can be locked
  // again.
  const next = await acquireInstanceLock(userData, process.platform, () => {});
  expect(next).not.toBeNull();
  await next?.release();
});

const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * Launches that race for one folder as separate processes; each says whether it got the lock and
 * holds it until all have answered, so no late one gets a lock that was given back.
 */
async function launchAtOnce(userData: string, count: number): Promise<string[]> {
  // Placed beside the user data folder, not in it, so the folder holds only what the lock itself
  // creates. The .mts ending makes it an ES module, which allows the top-level await.
  const script = path.join(userData, '..', `${path.basename(userData)}-launch.mts`);
  await writeFile(
    script,
    `import { acquireInstanceLock } from ${JSON.stringify(path.join(HERE, 'single-instance.ts'))};
const lock = await acquireInstanceLock(process.argv[2], process.platform, () => {});
process.stdout.write(lock ? 'locked\\n' : 'busy\\n');
setInterval(() => {}, 60_000);
`,
  );
  folders.push(script);
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', script, userData], { stdio: ['ignore', 'pipe', 'inherit'] }),
  );
  try {
    return await Promise.all(
      children.map(
        (child) =>
          new Promise<string>((resolve) => {
            // Output may arrive in pieces, so the word counts as complete once it ends in a
            // newline.
            let out = '';
            child.stdout.on('data', (chunk: Buffer) => {
              out += chunk.toString();
              if (out.endsWith('\n')) resolve(out.trim());
            });
            // A child that ends without a word yields an empty string, so the comparison fails
            // instead of the test waiting for its time limit.
            child.once('exit', () => resolve(out.trim()));
          }),
      ),
    );
  } finally {
    // The interval in the script keeps each child alive, so it has to be killed.
    for (const child of children) child.kill('SIGKILL');
  }
}

it('gives the lock to exactly one of several launches at once', async () => {
  for (let round = 0; round < 2; round++) {
    const userData = await mkdtemp(path.join(os.tmpdir(), 'kivora-lock-'));
    folders.push(userData);
    const answers = await launchAtOnce(userData, 6);
    // Sorting removes the order of finishing: "busy" sorts before "locked", so six launches must
    // give five refusals and one lock.
    expect(answers.sort()).toEqual(['busy', 'busy', 'busy', 'busy', 'busy', 'locked']);
  }
}, 30_000);

// Each case becomes stale by another route. The first number belongs to no process, so the lock is
// stale at once. Empty text names no holder, so the file counts as held until it is 300 ms old.
// The parent process is alive but does not listen on the socket, so it is given up only after the
// deadline of 4 × 300 = 1200 ms.
it.each([
  ['whose process has ended', '999999999'],
  ['without a process number', ''],
  ['whose process never answers', String(process.ppid)],
])('takes over a lock file %s', async (_case, pid) => {
  const userData = await mkdtemp(path.join(os.tmpdir(), 'kivora-lock-'));
  folders.push(userData);
  await writeFile(path.join(userData, 'instance.lock'), pid);
  const lock = await acquireInstanceLock(userData, process.platform, () => {}, { startingMs: 300 });
  expect(lock).not.toBeNull();
  expect(await readFile(path.join(userData, 'instance.lock'), 'utf8')).toBe(String(process.pid));
  await lock?.release();
  // An empty folder shows that the takeover file and the socket are gone as well as the lock.
  expect(await readdir(userData)).toEqual([]);
});

// The child blocks for 4000 ms, while a launch waits 2000 ms for an answer. The system still
// accepts the connection during the block, so the launch sees "listening" and gives up, although
// its deadline of 4 × 100 = 400 ms has passed.
it('leaves the lock to an instance too busy to answer for a while', async () => {
  const userData = await mkdtemp(path.join(os.tmpdir(), 'kivora-lock-'));
  folders.push(userData);
  const script = path.join(userData, '..', `${path.basename(userData)}-busy.mts`);
  folders.push(script);
  // Holds the lock, then blocks its event loop for longer than a launch waits for an answer.
  await writeFile(
    script,
    `import { acquireInstanceLock } from ${JSON.stringify(path.join(HERE, 'single-instance.ts'))};
const lock = await acquireInstanceLock(process.argv[2], process.platform, () => {});
process.stdout.write(lock ? 'locked\\n' : 'busy\\n');
process.stdin.once('data', () => {
  process.stdout.write('blocking\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 4000);
});
`,
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script, userData], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Each call collects output from the moment it is made, so the wait for "blocking" must be set
  // up before the line that triggers it is written.
  const said = (word: string) =>
    new Promise<void>((resolve) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes(word)) resolve();
      });
    });
  try {
    await said('locked');
    const blocking = said('blocking');
    child.stdin.write('go\n');
    await blocking;
    // With a short start-up allowance the silence outlasts the wait for a starting instance.
    const lock = await acquireInstanceLock(userData, process.platform, () => {}, { startingMs: 100 });
    expect(lock).toBeNull();
    expect(await readFile(path.join(userData, 'instance.lock'), 'utf8')).toBe(String(child.pid));
  } finally {
    child.kill('SIGKILL');
  }
}, 30_000);
