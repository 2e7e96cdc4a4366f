/*
 * Pins down how version texts are parsed and ordered, and how the names and addresses of published
 * downloads are built. The tables feed texts straight into the functions, with null or a
 * comparison of 0 standing for a text that is no version. The address tests put host and platform
 * together into one file name and place it below a base address.
 */
import { describe, expect, it } from 'vitest';
import {
  latestDownloadName,
  latestDownloadUrl,
  latestVersionUrl,
  updatePlatformOf,
} from './update-addresses';
import { compareVersions, isNewerVersion, parseVersion } from './versions';

describe('parseVersion', () => {
  // White space around the text and a lower-case v are dropped, while a capital V is refused. The
  // first hyphen ends the patch number, so "2.0.0-rc-2" has the label "rc-2"; a hyphen with
  // nothing after it gives null.
  it.each([
    ['0.4.0', { major: 0, minor: 4, patch: 0, label: null }],
    [' v1.20.3-beta.1 ', { major: 1, minor: 20, patch: 3, label: 'beta.1' }],
    ['2.0.0-rc-2', { major: 2, minor: 0, patch: 0, label: 'rc-2' }],
    ['latest', null],
    ['1.2', null],
    ['1.2.3.4', null],
    ['1.2.3-', null],
    ['1.2.3-beta_1', null],
    ['V1.2.3', null],
  ])('%j', (text, parsed) => {
    expect(parseVersion(text)).toEqual(parsed);
  });
});

describe('compareVersions', () => {
  // Numbers compare as numbers, so 0.10.0 beats 0.9.9, but labels compare character by character:
  // "beta.10" ranks below "beta.9" because "1" sorts before "9".
  it.each([
    ['0.5.0', '0.4.0', 1],
    ['0.4.0', 'v0.4.0', 0],
    ['0.4.0', '0.4.0-beta.1', 1],
    ['0.4.0-beta.1', '0.4.0', -1],
    ['0.5.0-rc.1', '0.4.0', 1],
    ['0.10.0', '0.9.9', 1],
    ['1.0.0-beta.10', '1.0.0-beta.9', -1],
    ['1.0.0-alpha', '1.0.0-alpha', 0],
    ['latest', '0.4.0', 0],
    ['0.4.0', '', 0],
  ])('%s against %s gives %i', (a, b, sign) => {
    // Only the sign is part of the promise, so the size of the result is left open.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('offers only a strictly newer version', () => {
    expect([isNewerVersion('0.5.0', '0.4.0'), isNewerVersion('v0.4.0', '0.4.0')]).toEqual([true, false]);
  });
});

describe('published files', () => {
  const base = 'https://downloads.kivora.app/';
  // The platform is part of the name for standalone and resolve, but not for premiere and fcp.
  it.each([
    ['standalone', 'linux', 'kivora-nle-plugins-standalone-linux.zip'],
    ['standalone', 'mac', 'kivora-nle-plugins-standalone-mac.zip'],
    ['premiere', 'win', 'kivora-nle-plugins-premiere.ccx'],
    ['fcp', 'mac', 'kivora-nle-plugins-fcp.zip'],
    ['resolve', 'win', 'kivora-nle-plugins-resolve-win.zip'],
  ] as const)('%s on %s downloads %s', (host, platform, name) => {
    expect(latestDownloadName(host, platform)).toBe(name);
  });

  it('sit in the latest folder of the host below the base address', () => {
    expect(latestVersionUrl(base, 'standalone')).toBe(
      'https://downloads.kivora.app/nle-plugins/standalone/latest/version.json',
    );
    expect(latestDownloadUrl(base, 'standalone', 'win')).toBe(
      'https://downloads.kivora.app/nle-plugins/standalone/latest/kivora-nle-plugins-standalone-win.zip',
    );
  });

  it.each([
    ['win32', 'win'],
    ['darwin', 'mac'],
    ['linux', 'linux'],
  ])('the system %s downloads the %s file', (os, platform) => {
    expect(updatePlatformOf(os)).toBe(platform);
  });
});
