// The page asks for two things only: full screen for the player and writing to the clipboard
// ("Copy ID"). Everything else is refused, and so is anything asked by another page or a sub-frame.

import { isAppOrigin } from './app-page';
import type { PermissionName, PermissionSession } from './electron-types';

export const PAGE_PERMISSIONS: ReadonlySet<PermissionName> = new Set<PermissionName>([
  'fullscreen',
  'clipboard-sanitized-write',
]);

export function allowsPermission(
  permission: PermissionName,
  requestingUrl: string,
  isMainFrame: boolean,
): boolean {
  return isMainFrame && PAGE_PERMISSIONS.has(permission) && isAppOrigin(requestingUrl);
}

export function installPermissionPolicy(session: PermissionSession): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(allowsPermission(permission, details.requestingUrl, details.isMainFrame));
  });
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
    allowsPermission(permission, details.requestingUrl ?? requestingOrigin, details.isMainFrame),
  );
  session.setDevicePermissionHandler(() => false);
}
