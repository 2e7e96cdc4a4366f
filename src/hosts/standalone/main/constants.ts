/*
 * Fixed names, version and window measurements of the standalone host, shared by its start-up code
 * and kept free of logic.
 */
import type { MainWindowOptions } from './desktop-shell';

export const APP_NAME = 'Kivora Export';
export const HOST_VERSION = '0.4.0';
export const HOST_BUILD = 'standalone';

export const MAIN_WINDOW_OPTIONS: MainWindowOptions = {
  width: 1280,
  height: 820,
  minWidth: 960,
  minHeight: 640,
  title: 'Kivora',
  backgroundColor: '#1b1c1f',
};
