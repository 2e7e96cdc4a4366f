// What every shell that runs as a plain Node process shares: the user data folder, the Videos
// folder, no platform encryption, the Node HTTP client and the instance lock.

import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HttpClient } from '../../../../core/io/contracts';
import { WireHttpClient } from '../../main/io/wire/wire-http-client';
import { acquireInstanceLock, type InstanceLock } from './single-instance';

export interface NodeProcessShellOptions {
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
}

export function appDataDir(platform: string, env: Readonly<Record<string, string | undefined>>): string {
  const home = os.homedir();
  if (platform === 'win32') return env.APPDATA ?? path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME ?? path.join(home, '.config');
}

export abstract class NodeProcessShell {
  readonly platform: string;
  protected userData = '';
  private lock: InstanceLock | null = null;

  constructor(private readonly processOptions: NodeProcessShellOptions) {
    this.platform = processOptions.platform;
  }

  /** `KIVORA_USER_DATA` wins over the folder named after the app in the application-data folder. */
  setAppName(name: string): void {
    const { env } = this.processOptions;
    this.userData = env.KIVORA_USER_DATA || path.join(appDataDir(this.platform, env), name);
    mkdirSync(this.userData, { recursive: true });
  }

  userDataDir(): string {
    return this.userData;
  }

  /** `KIVORA_VIDEOS_DIR` stands for the user's Videos folder (the demo keeps its media apart). */
  videosDir(): string {
    const chosen = this.processOptions.env.KIVORA_VIDEOS_DIR;
    if (chosen) return path.resolve(chosen);
    return path.join(os.homedir(), this.platform === 'darwin' ? 'Movies' : 'Videos');
  }

  /** No platform secure storage in a Node process: tokens stay in memory for the run. */
  secretCipher(): null {
    return null;
  }

  httpClient(): HttpClient {
    return new WireHttpClient();
  }

  async requestSingleInstanceLock(onSecondLaunch: () => void): Promise<boolean> {
    this.lock = await acquireInstanceLock(this.userData, this.platform, onSecondLaunch);
    return this.lock !== null;
  }

  protected async releaseLock(): Promise<void> {
    await this.lock?.release().catch(() => undefined);
    this.lock = null;
  }
}
