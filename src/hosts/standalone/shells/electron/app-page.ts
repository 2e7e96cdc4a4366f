// The app's own origin: a privileged custom scheme that serves the renderer folder, so the page
// never runs from file: and every other address is foreign.

import type { CustomScheme } from 'electron';

export const APP_SCHEME = 'kivora';
export const APP_HOST = 'app';
export const APP_PAGE_PATH = '/index.html';
export const APP_PAGE_URL = `${APP_SCHEME}://${APP_HOST}${APP_PAGE_PATH}`;

/** Registered before the app is ready: a secure standard origin that may not bypass the policy. */
export const APP_SCHEME_PRIVILEGES: CustomScheme = {
  scheme: APP_SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
};

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isAppOriginUrl(url: URL): boolean {
  return (
    url.protocol === `${APP_SCHEME}:` &&
    url.hostname.toLowerCase() === APP_HOST &&
    url.port === '' &&
    url.username === '' &&
    url.password === ''
  );
}

/** True for any address on the app's own origin ("kivora://app"). */
export function isAppOrigin(text: string): boolean {
  const url = parse(text);
  return url !== null && isAppOriginUrl(url);
}

/** True only for the app's page itself; its query and fragment may vary. */
export function isAppPage(text: string): boolean {
  const url = parse(text);
  return url !== null && isAppOriginUrl(url) && url.pathname === APP_PAGE_PATH;
}
