/*
 * Keeps secrets in memory as one map of Base64 ciphertexts, read from the file on first use and
 * written back whole after each change. Reads and changes share that map, and the writes go
 * through a queue, so they reach the file one after another.
 */
import { readFile } from 'node:fs/promises';
import type { SecretStore } from '../../../../core/io/contracts';
import { writeFileAtomic } from './atomic-write';

/** The platform's secure storage, as each desktop shell provides it. */
export interface SecretCipher {
  isEncryptionAvailable(): boolean;
  encrypt(text: string): Uint8Array;
  decrypt(bytes: Uint8Array): string;
}

type SecretMap = Record<string, unknown>;

/** Secrets encrypted by the platform, kept as Base64 texts in one owner-only JSON file. */
export class SecureSecretStore implements SecretStore {
  readonly secure = true;
  private loaded: Promise<SecretMap> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly cipher: SecretCipher,
  ) {}

  static isAvailable(cipher: SecretCipher): boolean {
    try {
      return cipher.isEncryptionAvailable();
    } catch {
      return false;
    }
  }

  async get(key: string): Promise<string | null> {
    const map = await this.load();
    if (!Object.hasOwn(map, key)) return null;
    const entry = map[key];
    if (entry === '') return null;
    try {
      // Thrown inside the `try` so that a number or an object in the file is dropped the same way
      // as an entry that fails to decrypt.
      if (typeof entry !== 'string') throw new TypeError('Not a text');
      return this.cipher.decrypt(new Uint8Array(Buffer.from(entry, 'base64')));
    } catch {
      // Typically the keychain changed: forget the entry so the user simply signs in again.
      delete map[key];
      await this.persist().catch(() => {});
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const map = await this.load();
    map[key] = Buffer.from(this.cipher.encrypt(value)).toString('base64');
    await this.persist();
  }

  async delete(key: string): Promise<void> {
    const map = await this.load();
    if (!Object.hasOwn(map, key)) return;
    delete map[key];
    await this.persist();
  }

  private load(): Promise<SecretMap> {
    // The promise itself is kept, so calls that overlap the first read get the same map. A
    // missing, unreadable or invalid file gives an empty one.
    this.loaded ??= readFile(this.path, 'utf8')
      .then((text): SecretMap => {
        const parsed: unknown = JSON.parse(text);
        return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
          ? (parsed as SecretMap)
          : {};
      })
      .catch(() => ({}));
    return this.loaded;
  }

  private persist(): Promise<void> {
    const run = this.queue.then(() => this.writeFile());
    // The queue swallows a failure so that later writes still run, while the caller sees it
    // through `run`.
    this.queue = run.catch(() => {});
    return run;
  }

  private async writeFile(): Promise<void> {
    const map = await this.load();
    await writeFileAtomic(this.path, JSON.stringify(map), { mode: 0o600 });
  }
}
