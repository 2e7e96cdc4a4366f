import type { SecretStore } from './contracts';

/** Used where the platform cannot encrypt: secrets live only for this run. */
export class MemorySecretStore implements SecretStore {
  readonly secure = false;
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
