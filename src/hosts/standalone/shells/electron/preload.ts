// The bridge script, bundled as one CommonJS file for the sandboxed page.

import { contextBridge, ipcRenderer } from 'electron';
import { startPreload } from './preload-bridge';

startPreload({ contextBridge, ipcRenderer, platform: process.platform });
