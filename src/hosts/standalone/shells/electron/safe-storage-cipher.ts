import type { SecretCipher } from '../../main/io/secure-secret-store';
import type { SafeStorageLike } from './electron-types';

/**
 * Electron's safeStorage as the secure secret store's cipher. On Linux the "basic_text" backend
 * encrypts with a key built into Chromium, which is no protection, so it counts as unavailable.
 */
export function safeStorageCipher(storage: SafeStorageLike, platform: string): SecretCipher {
  return {
    isEncryptionAvailable: () =>
      storage.isEncryptionAvailable() &&
      !(platform === 'linux' && storage.getSelectedStorageBackend() === 'basic_text'),
    encrypt: (text) => new Uint8Array(storage.encryptString(text)),
    decrypt: (bytes) => storage.decryptString(Buffer.from(bytes)),
  };
}
