import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { acquireInstanceLock } from './single-instance';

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
  await expect.poll(() => launches).toBe(1);

  const elsewhere = await acquireInstanceLock(other, process.platform, () => {});
  expect(elsewhere).not.toBeNull();
  await elsewhere?.release();

  await first?.release();
  const next = await acquireInstanceLock(userData, process.platform, () => {});
  expect(next).not.toBeNull();
  await next?.release();
});
