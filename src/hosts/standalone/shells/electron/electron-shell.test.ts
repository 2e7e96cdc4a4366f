/*
 * Drives `ElectronShell` through a fake Electron, with the real lifecycle, dispatcher and IPC
 * registration on top. Each test gets a new fake, a new shell and its own temporary folder, so
 * nothing recorded by one test reaches another. A test plays the user or the platform by calling
 * or emitting on the fake, then reads what the fake recorded: the steps for order, the handler map
 * for requests, and lists for links, dialogs and sent events. Shut-down and quit listeners are
 * asynchronous, so a test has to wait with `settle` before it reads their end state.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS, EVENT_CHANNEL } from '../../../../core/host/bridge-protocol';
import { defaultSettings } from '../../../../core/host/settings';
import type { Logger } from '../../../../core/io/contracts';
import { createDispatcher } from '../../../../core/runtime/dispatcher';
import { installLifecycle } from '../../../../core/runtime/lifecycle';
import type { Runtime } from '../../../../core/runtime/runtime';
import { MAIN_WINDOW_OPTIONS } from '../../main/constants';
import type { MainWindow } from '../../main/desktop-shell';
import { registerIpc } from '../../main/register-ipc';
import { APP_PAGE_URL } from './app-page';
import {
  FakeContents,
  type FakeElectron,
  type FakeWindow,
  fakeElectron,
  fakeEvent,
} from './electron-fakes.test-support';
import { ElectronShell } from './electron-shell';

const silentLog: Logger = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * Waits one timer turn, in which the promise callbacks already queued, and those they queue in
 * turn, get to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let appData: string;
let electron: FakeElectron;
let shell: ElectronShell<FakeWindow>;

beforeEach(async () => {
  appData = await mkdtemp(path.join(os.tmpdir(), 'kv-electron-'));
  electron = fakeElectron(appData);
  shell = new ElectronShell(electron.deps);
});

afterEach(async () => {
  await rm(appData, { recursive: true, force: true });
});

/**
 * Returns both sides of one window: the shell's wrapper, which the code under test uses, and the
 * fake behind it, on which tests act as the user. The shell is made ready first, as at a real
 * start.
 */
async function openMainWindow(): Promise<{ window: MainWindow; native: FakeWindow }> {
  await shell.whenReady();
  const window = await shell.createMainWindow(MAIN_WINDOW_OPTIONS);
  const native = [...electron.app.windows][0];
  if (!native) throw new Error('no window was created');
  return { window, native };
}

describe('lifecycle over Electron', () => {
  // Installs the real lifecycle over an open window and lets the shut-down and a quit listener
  // write into the fake app's own `steps`. One list then holds the order of both sides.
  // `shutdowns` is returned as a function because the count changes after this returns.
  async function installed() {
    const { window, native } = await openMainWindow();
    const { steps } = electron.app;
    let shutdowns = 0;
    shell.onWillQuit(async () => {
      steps.push('log flushed');
    });
    installLifecycle({
      app: shell,
      window,
      shutdown: async () => {
        shutdowns += 1;
        steps.push('shutdown begun');
        // Makes the shut-down last a timer turn, so events can arrive between "begun" and "done".
        // This is also why the tests settle twice: once for this wait and once for the quit that
        // follows it.
        await settle();
        steps.push('shutdown done');
      },
      onHostQuit: () => {},
      log: silentLog,
    });
    return { native, steps, shutdowns: () => shutdowns };
  }

  // The order every way of quitting has to end in. The window goes only after the shut-down is
  // done. 'before-quit' and 'will-quit' appear twice because the first quit is held at 'will-quit'
  // while the quit listener flushes the log; a second quit then runs through to "exit".
  const QUIT_TAIL = [
    'shutdown begun',
    'shutdown done',
    'window destroyed',
    'before-quit',
    'will-quit',
    'log flushed',
    'before-quit',
    'will-quit',
    'exit',
  ];

  // The last column holds the steps logged before the shut-down begins: a click logs "close", a
  // quit logs "before-quit", and a bare event logs nothing. The triggers read `electron` when they
  // run, since each test has a new one.
  it.each([
    ['the user closes the window', (native: FakeWindow) => native.userClose(), ['close']],
    ['the platform announces a quit', () => electron.app.quit(), ['before-quit']],
    ['the last window closed', () => electron.app.emit('window-all-closed'), []],
  ])('when %s, shuts down once before the window goes and the app quits', async (_case, trigger, held) => {
    const { native, steps, shutdowns } = await installed();
    trigger(native);
    await settle();
    await settle();

    expect(steps).toEqual([...held, ...QUIT_TAIL]);
    expect(shutdowns()).toBe(1);
    expect(electron.app.exited).toBe(true);
  });

  it('lets a close through once the quit was announced and runs the shut-down only once', async () => {
    const { native, steps, shutdowns } = await installed();
    electron.app.quit();
    // Comes while the shut-down is still running. The close is no longer held, so the window goes
    // before "shutdown done", and the fake emits 'window-all-closed' itself before the next line
    // does so again.
    native.userClose();
    electron.app.emit('window-all-closed');
    await settle();
    await settle();

    expect(shutdowns()).toBe(1);
    expect(steps.slice(0, 4)).toEqual(['before-quit', 'shutdown begun', 'close', 'window destroyed']);
    expect(steps.indexOf('shutdown done')).toBeLessThan(steps.indexOf('exit'));
    expect(electron.app.exited).toBe(true);
  });

  it('holds a second announced quit until the shut-down has run', async () => {
    const { steps, shutdowns } = await installed();
    electron.app.quit();
    electron.app.quit();
    await settle();
    await settle();

    expect(shutdowns()).toBe(1);
    const [begun, ...rest] = QUIT_TAIL;
    // The second "before-quit" falls inside the shut-down and has no effect of its own: no window
    // is destroyed and no 'will-quit' follows until "shutdown done".
    expect(steps).toEqual(['before-quit', begun, 'before-quit', ...rest]);
    expect(electron.app.exited).toBe(true);
  });

  // No lifecycle is installed here, so the quit goes straight to 'will-quit' and is held there by
  // a promise that never settles. The app may exit only when the clock fires the limit's timer, so
  // the test does not wait in real time.
  it('quits after the limit when a quit listener never finishes', async () => {
    await openMainWindow();
    shell.onWillQuit(() => new Promise<void>(() => {}));
    electron.app.quit();
    expect(electron.app.exited).toBe(false);
    electron.clock.fire();
    await settle();
    expect(electron.app.exited).toBe(true);
  });
});

describe('bridge requests through ipcMain', () => {
  // Holds just what a `settings.getAll` request needs, the one message these tests send; the cast
  // covers the rest of the runtime.
  const runtime = {
    log: silentLog,
    getSettings: () => defaultSettings('/videos/Kivora'),
  } as unknown as Runtime;

  // Takes a function instead of a window, so a test can register the handlers while no main window
  // exists.
  function register(window: () => MainWindow | undefined) {
    const dispatch = createDispatcher(
      runtime,
      {
        chooseFolder: async () => null,
        openExternal: async () => {},
        revealInFileManager: async () => {},
        normalizeFolder: async (folder) => folder,
      },
      { linkDomains: ['kivora.app'] },
    );
    registerIpc(shell, dispatch, window);
  }

  // Calls the registered handler as ipcMain would, with the sender and frame chosen by the test
  // and no payload.
  function ask(sender: FakeContents, senderFrame: FakeContents['mainFrame'] | null) {
    const handler = electron.handlers.get(BRIDGE_CHANNELS['settings.getAll']);
    if (!handler) throw new Error('no handler for settings.getAll');
    return handler({ sender, senderFrame }, undefined);
  }

  it('registers one handler per message name of the bridge', () => {
    register(() => undefined);
    // Both lists are sorted, so the test fixes the set of channels and not the order of
    // registration.
    expect([...electron.handlers.keys()].sort()).toEqual(Object.values(BRIDGE_CHANNELS).sort());
  });

  it('answers the main frame of the main window showing the app page', async () => {
    const { window, native } = await openMainWindow();
    register(() => window);
    await expect(ask(native.webContents, native.webContents.mainFrame)).resolves.toMatchObject({
      ok: true,
      value: { downloadRoot: '/videos/Kivora' },
    });
  });

  // A refusal is an ordinary answer, not a rejection, so the page receives an error it can read.
  // It is the same for every reason and does not tell which check failed.
  const refused = { ok: false, error: { code: 'INVALID_REQUEST', message: 'Unexpected IPC sender' } };

  // Each case breaks one condition of the accepted request above and leaves as much of the rest
  // intact as it can.
  it.each([
    [
      'a foreign web contents',
      (_native: FakeWindow) => {
        // New fake contents show the app page by default, so the address is right and only the
        // identity is wrong.
        const other = new FakeContents();
        return [other, other.mainFrame] as const;
      },
    ],
    [
      'a sub-frame of the page',
      (native: FakeWindow) => [native.webContents, native.webContents.subFrame(APP_PAGE_URL)] as const,
    ],
    ['a frame that is gone', (native: FakeWindow) => [native.webContents, null] as const],
    [
      'a destroyed frame',
      (native: FakeWindow) => {
        // The frame keeps its address and its place as main frame; only `isDestroyed` changes.
        native.webContents.mainFrame.destroy();
        return [native.webContents, native.webContents.mainFrame] as const;
      },
    ],
    [
      'a main frame showing a dropped file',
      (native: FakeWindow) => {
        // Still the window's own main frame, so the address alone has to cause the refusal.
        native.webContents.mainFrame.url = 'file:///Users/me/Desktop/notes.html';
        return [native.webContents, native.webContents.mainFrame] as const;
      },
    ],
    [
      'a main frame on another web origin',
      (native: FakeWindow) => {
        // The app page's full address appears here only in the path, while the host is a different
        // one. A search for that text inside the URL would accept it; comparing the parsed parts
        // does not.
        native.webContents.mainFrame.url = 'https://kivora.app.evil.example/kivora://app/index.html';
        return [native.webContents, native.webContents.mainFrame] as const;
      },
    ],
    [
      'a destroyed window',
      (native: FakeWindow) => {
        // Destroying the window destroys its contents too, but the frame object still reports
        // itself alive and on the app page.
        const contents = native.webContents;
        native.destroy();
        return [contents, contents.mainFrame] as const;
      },
    ],
  ])('refuses %s', async (_case, pick) => {
    // The window has to be open before `pick` runs, since several cases alter its frame or destroy
    // it.
    const { window, native } = await openMainWindow();
    register(() => window);
    const [sender, frame] = pick(native);
    await expect(ask(sender, frame)).resolves.toEqual(refused);
  });

  it('refuses requests that arrive before the main window exists', async () => {
    register(() => undefined);
    const contents = new FakeContents();
    await expect(ask(contents, contents.mainFrame)).resolves.toEqual(refused);
  });
});

describe('main window and platform hooks', () => {
  it('once ready, serves the app origin and puts the rules on every web contents', async () => {
    await shell.whenReady();
    expect([...electron.served.keys()]).toEqual(['kivora']);
    const response = await electron.served.get('kivora')?.(new Request('kivora://app/../secrets.json'));
    expect(response?.status).toBe(404);

    let openHandler: unknown;
    const navigations: string[] = [];
    // Offers just the two methods the rules are expected to call; any other call would throw and
    // fail the test.
    const contents = {
      setWindowOpenHandler: (handler: unknown) => {
        openHandler = handler;
      },
      on: (event: string) => {
        navigations.push(event);
      },
    };
    electron.app.emit('web-contents-created', fakeEvent({}), contents);
    expect(openHandler).toBeTypeOf('function');
    // Compares the exact list in order, so a dropped or an added listener shows up here.
    expect(navigations).toEqual([
      'will-navigate',
      'will-frame-navigate',
      'will-redirect',
      'will-attach-webview',
    ]);
    expect(electron.session.request).toBeTypeOf('function');
    expect(electron.session.check).toBeTypeOf('function');
    expect(electron.session.device?.()).toBe(false);
  });

  it('opens the app page sandboxed, isolated, without Node, menu or spell checking, with its icon', async () => {
    const { window, native } = await openMainWindow();
    // Ignores options that are not listed, so a new one passes unnoticed until it is added here.
    expect(native.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 960,
      minHeight: 640,
      title: 'Kivora',
      backgroundColor: '#1b1c1f',
      icon: electron.deps.iconPath,
      show: false,
      webPreferences: {
        preload: electron.deps.preloadPath,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        webviewTag: false,
        navigateOnDragDrop: false,
        spellcheck: false,
      },
    });
    expect(native.menuRemoved).toBe(true);
    expect(native.loaded).toEqual([APP_PAGE_URL]);

    const ready: string[] = [];
    window.onReadyToShow(() => ready.push('early'));
    native.emit('ready-to-show');
    // Registered after the event has fired, yet it must still run; otherwise a caller that came
    // late would wait forever. The `settle` below leaves room for a callback that is not run at
    // once.
    window.onReadyToShow(() => ready.push('late'));
    await settle();
    expect(native.shown).toBe(true);
    expect(ready).toEqual(['early', 'late']);
  });

  it('pushes events on the one event channel and drops them once the page is gone', async () => {
    const { window, native } = await openMainWindow();
    const message = { event: 'hostStateChanged', payload: { connected: true } } as Parameters<
      MainWindow['send']
    >[0];
    window.send(message);
    native.destroy();
    window.send(message);
    // One entry for two sends: the message after `destroy` was dropped without an error.
    expect(native.webContents.sent).toEqual([{ channel: EVENT_CHANNEL, args: [message] }]);
  });

  it('names the user data folder after the app inside the application-data folder', () => {
    shell.setAppName('Kivora Export');
    expect(electron.app.name).toBe('Kivora Export');
    expect(shell.userDataDir()).toBe(path.join(appData, 'Kivora Export'));
  });

  it('hands a second launch to the first instance, and reports a lost lock', async () => {
    const launches: string[] = [];
    await expect(shell.requestSingleInstanceLock(() => launches.push('second'))).resolves.toBe(true);
    // The fake never emits this by itself, so the test plays the second launch.
    electron.app.emit('second-instance');
    expect(launches).toEqual(['second']);

    // A separate fake stands for the process that failed to get the lock.
    const other = fakeElectron(appData);
    other.app.lockAvailable = false;
    await expect(new ElectronShell(other.deps).requestSingleInstanceLock(() => {})).resolves.toBe(false);
  });

  it('asks for a folder attached to the main window, allowing a new one, and answers null on cancel', async () => {
    const { window, native } = await openMainWindow();
    // The fake's default answer is a cancelled dialog with no paths.
    await expect(shell.chooseFolder(window)).resolves.toBeNull();
    electron.dialogAnswer = { canceled: false, filePaths: ['/Users/me/Footage', '/Users/me/Other'] };
    // The dialog may name several folders; the first is taken and the rest are ignored.
    await expect(shell.chooseFolder(window)).resolves.toBe('/Users/me/Footage');
    native.destroy();
    await shell.chooseFolder(window);

    // With its window destroyed, the third dialog opens unattached and not on a dead window.
    expect(electron.dialogCalls.map((call) => call.window)).toEqual([native, native, undefined]);
    expect(electron.dialogCalls[0]?.options.properties).toEqual(['openDirectory', 'createDirectory']);
  });

  // The first row shows that a known domain is not enough: plain http is refused even for it.
  it.each([
    ['http://kivora.app/help', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['https://help.kivora.app/export', true],
  ])('opens %s in the system browser: %s', async (url, opens) => {
    const outcome = shell.openExternal(url);
    if (opens) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject({ code: 'INVALID_REQUEST' });
    // Read after the outcome has settled, so a refused address is known not to have reached the
    // system's browser.
    expect(electron.opened).toEqual(opens ? [url] : []);
  });
});
