/*
 * Puts one table of permissions, addresses and frames to both handlers that
 * installPermissionPolicy registers on a fake session. The request handler answers through a
 * callback and the check handler by its return value, and the two must agree on every row. Device
 * access is asked separately and is refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeSession } from './electron-fakes.test-support';
import type { PermissionName } from './electron-types';
import { installPermissionPolicy } from './permission-policy';

const PAGE = 'kivora://app/index.html';

describe('permission policy', () => {
  const session = new FakeSession();
  installPermissionPolicy(session);

  function requested(permission: PermissionName, requestingUrl: string, isMainFrame: boolean): boolean {
    let granted: boolean | undefined;
    session.request?.(
      null,
      permission,
      (answer) => {
        granted = answer;
      },
      { requestingUrl, isMainFrame },
    );
    // The callback has to run before the handler returns; a request left unanswered fails here
    // rather than counting as a refusal.
    if (granted === undefined) throw new Error('the request was not answered');
    return granted;
  }

  it.each<[PermissionName, string, boolean, boolean]>([
    ['fullscreen', PAGE, true, true],
    ['clipboard-sanitized-write', PAGE, true, true],
    ['fullscreen', PAGE, false, false],
    ['fullscreen', 'https://cdn.kivoracdn.net/video.mp4', true, false],
    ['fullscreen', 'file:///Users/me/page.html', true, false],
    ['clipboard-read', PAGE, true, false],
    ['media', PAGE, true, false],
    ['geolocation', PAGE, true, false],
    ['notifications', PAGE, true, false],
    ['openExternal', PAGE, true, false],
    ['display-capture', PAGE, true, false],
  ])('%s for %s (main frame: %s) is granted: %s', (permission, url, isMainFrame, granted) => {
    expect(requested(permission, url, isMainFrame)).toBe(granted);
    // For a kivora: address Node's URL gives the origin as the string "null", so a grant here
    // shows that requestingUrl is preferred to the origin.
    expect(session.check?.(null, permission, new URL(url).origin, { requestingUrl: url, isMainFrame })).toBe(
      granted,
    );
  });

  it('checks on the origin when no address comes with the check, and grants no device', () => {
    // With no requestingUrl in the details, the origin argument decides.
    expect(session.check?.(null, 'fullscreen', 'kivora://app', { isMainFrame: true })).toBe(true);
    expect(session.check?.(null, 'fullscreen', 'https://kivora.app', { isMainFrame: true })).toBe(false);
    expect(session.device?.()).toBe(false);
  });
});
