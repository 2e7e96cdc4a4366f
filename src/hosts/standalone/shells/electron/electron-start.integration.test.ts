// The host's whole start-up and shut-down over the Electron shell, with stand-ins for Electron's
// objects and real files in a temporary application-data folder.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS } from '../../../../core/host/bridge-protocol';
import { startApp } from '../../main/app';
import { APP_PAGE_URL } from './app-page';
import { type FakeElectron, FakeSafeStorage, fakeElectron } from './electron-fakes.test-support';
import { ElectronShell } from './electron-shell';

/**
 * Each test gets its own folder and its own set of fakes, so files, handlers and exit codes do not
 * carry over.
 */
let appData: string;
let electron: FakeElectron;

beforeEach(async () => {
  appData = await mkdtemp(path.join(os.tmpdir(), 'kv-electron-start-'));
  electron = fakeElectron(appData);
});

afterEach(async () => {
  await rm(appData, { recursive: true, force: true });
});

/**
 * Polls every 10 ms for up to 200 rounds, roughly two seconds. The check after the loop turns a
 * timeout into a failed assertion instead of letting the test carry on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

describe('start-up over Electron', () => {
  it('opens the app page, answers its requests, and on quit shuts down, flushes the log and exits', async () => {
    await startApp(new ElectronShell(electron.deps), electron.deps.config);
    const native = [...electron.app.windows][0];
    expect(native?.loaded).toEqual([APP_PAGE_URL]);
    // Both sides are sorted because the order of registration does not matter; a missing channel
    // fails here, and so does an extra one.
    expect([...electron.handlers.keys()].sort()).toEqual(Object.values(BRIDGE_CHANNELS).sort());

    const getAll = electron.handlers.get(BRIDGE_CHANNELS['settings.getAll']);
    const contents = native?.webContents;
    if (!getAll || !contents) throw new Error('not started');
    // The event names the window's own contents and main frame, which the shell's `handle` passes
    // to the sender check along with the native window.
    await expect(
      getAll({ sender: contents, senderFrame: contents.mainFrame }, undefined),
    ).resolves.toMatchObject({
      ok: true,
      value: { downloadRoot: path.join(appData, 'Videos', 'Kivora') },
    });

    // Quitting is not immediate: the shell prevents the first quit while its quit listeners run,
    // then quits again. The log is read only after the exit, when the shut-down lines have been
    // written.
    electron.app.quit();
    await until(() => electron.app.exited);
    expect(electron.app.exitCode).toBe(0);
    const log = await readFile(path.join(appData, 'Kivora Export', 'logs', 'main.log'), 'utf8');
    expect(log).toContain('starting standalone v0.4.0 (electron 45.8.2)');
    expect(log).toContain('shutting down');
    expect(log).not.toContain('secure storage is unavailable');
    expect(electron.app.steps.indexOf('window destroyed')).toBeLessThan(electron.app.steps.indexOf('exit'));
  });

  it("answers the page's first request, sent while the page still loads", async () => {
    let answer: unknown;
    // An IPC message arrives as a task of its own, after the host's pending work.
    electron.app.whileLoading = (native) =>
      new Promise((resolve) =>
        setTimeout(() => {
          // Looked up when the message is sent, because this callback is installed before
          // `startApp` registers any handler.
          const getSession = electron.handlers.get(BRIDGE_CHANNELS['auth.getSession']);
          const contents = native.webContents;
          void getSession?.({ sender: contents, senderFrame: contents.mainFrame }, undefined).then(
            (value) => {
              answer = value;
              // The load ends only once the answer is in. A start-up that waited for the load
              // before it could answer would hang here, which is why `createMainWindow` does not
              // await `loadURL`.
              resolve();
            },
          );
        }, 0),
      );
    await startApp(new ElectronShell(electron.deps), electron.deps.config);
    await until(() => answer !== undefined);
    expect(answer).toMatchObject({ ok: true, value: { status: 'signed_out' } });
    electron.app.quit();
    await until(() => electron.app.exited);
  });

  it('logs a page that fails to load as a failed start and quits', async () => {
    // The rejection lands in the catch of `createMainWindow`, which logs it and calls `quit(1)`;
    // `startApp` itself still resolves.
    electron.app.whileLoading = async () => {
      throw new Error('ERR_FILE_NOT_FOUND (-6) loading kivora://app/index.html');
    };
    await startApp(new ElectronShell(electron.deps), electron.deps.config);
    await until(() => electron.app.exited);
    const log = await readFile(path.join(appData, 'Kivora Export', 'logs', 'main.log'), 'utf8');
    expect(log).toMatch(/ERROR bootstrap failed: Error: ERR_FILE_NOT_FOUND/);
    expect(log).toContain('shutting down');
    // The shell keeps the highest code asked for, here max(0, 1) = 1, and a non-zero code makes it
    // finish with `exit(1)`, since a plain `quit` carries no code.
    expect(electron.app.exitCode).toBe(1);
  });

  it('keeps tokens in memory, with a warning, when safeStorage cannot encrypt', async () => {
    const storage = new FakeSafeStorage();
    storage.available = false;
    // Swapped in before start-up, because `secretCipher` reads `safeStorage` from these same deps
    // when it is called.
    electron.deps.safeStorage = storage;
    await startApp(new ElectronShell(electron.deps), electron.deps.config);
    electron.app.quit();
    await until(() => electron.app.exited);
    const log = await readFile(path.join(appData, 'Kivora Export', 'logs', 'main.log'), 'utf8');
    expect(log).toContain('secure storage is unavailable: tokens are held in memory only');
  });

  it('quits at once without a window when another instance holds the lock', async () => {
    electron.app.lockAvailable = false;
    await startApp(new ElectronShell(electron.deps), electron.deps.config);
    // The test never calls `quit` here, so the exit has to come from start-up itself.
    await until(() => electron.app.exited);
    expect(electron.app.windows.size).toBe(0);
    // No bridge handler either: start-up must stop before it registers any channel.
    expect(electron.handlers.size).toBe(0);
  });
});
