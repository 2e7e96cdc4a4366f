// Entry of the Electron host, bundled to electron-main.mjs beside the renderer folder and the
// bridge script. The only module of the host that loads Electron.

// First: sizes the I/O thread pool before anything uses it.
import '../../main/io/thread-pool';

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  net,
  powerMonitor,
  protocol,
  safeStorage,
  session,
  shell,
} from 'electron';
import { buildConfigFrom, PRODUCT_CONFIG } from '../../../../core/config/build';
import { startApp } from '../../main/app';
import { systemClock } from '../../main/io/clock';
import { APP_SCHEME_PRIVILEGES } from './app-page';
import { ElectronShell } from './electron-shell';

const here = path.dirname(fileURLToPath(import.meta.url));

protocol.registerSchemesAsPrivileged([APP_SCHEME_PRIVILEGES]);

// A packaged app talks to the product's service only; development builds take the overrides.
const config = app.isPackaged ? PRODUCT_CONFIG : buildConfigFrom(process.env);

const electronShell = new ElectronShell<BrowserWindow>({
  app,
  ipcMain,
  protocol,
  get session() {
    return session.defaultSession;
  },
  safeStorage,
  dialog,
  shell,
  powerMonitor,
  netFetch: (url, init) => net.fetch(url, init),
  createWindow: (options) => new BrowserWindow(options),
  clock: systemClock,
  platform: process.platform,
  electronVersion: process.versions.electron,
  config,
  rendererDir: path.join(here, 'renderer'),
  preloadPath: path.join(here, 'electron-preload.cjs'),
  iconPath: path.join(here, 'icon.png'),
});

void startApp(electronShell, config);
