// Where the downloads server publishes each host build: below its base address (configuration),
// "nle-plugins/<host name>/latest/" holds the version file and the download files.

export type UpdatePlatform = 'win' | 'mac' | 'linux';

function latestFolder(base: string, host: string): string {
  return `${base.replace(/\/+$/, '')}/nle-plugins/${encodeURIComponent(host)}/latest`;
}

export function latestVersionUrl(base: string, host: string): string {
  return `${latestFolder(base, host)}/version.json`;
}

export function latestDownloadName(host: string, platform: UpdatePlatform): string {
  if (host === 'premiere') return 'kivora-nle-plugins-premiere.ccx';
  if (host === 'fcp') return 'kivora-nle-plugins-fcp.zip';
  if (host === 'standalone') return `kivora-nle-plugins-standalone-${platform}.zip`;
  return `kivora-nle-plugins-resolve-${platform}.zip`;
}

export function latestDownloadUrl(base: string, host: string, platform: UpdatePlatform): string {
  return `${latestFolder(base, host)}/${latestDownloadName(host, platform)}`;
}

/** The download of an operating system ("win32", "darwin", "linux", …); Linux runs the browser shell. */
export function updatePlatformOf(osPlatform: string): UpdatePlatform {
  if (osPlatform === 'win32') return 'win';
  if (osPlatform === 'darwin') return 'mac';
  return 'linux';
}
