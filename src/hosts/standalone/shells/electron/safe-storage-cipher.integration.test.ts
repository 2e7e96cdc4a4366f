/*
 * Tests the secret store and the safeStorage cipher together, on a real file in a temporary
 * directory, with only Electron's safeStorage faked. Secrets go through set to encrypted bytes,
 * Base64 and JSON on disk, and back through get, and the cases read the file itself to see what
 * was kept. The rest ask isAvailable under different platforms, backends and failures.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureSecretStore } from '../../main/io/secure-secret-store';
import { FakeSafeStorage } from './electron-fakes.test-support';
import { safeStorageCipher } from './safe-storage-cipher';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kv-safe-storage-'));
  file = path.join(dir, 'secrets.json');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const TOKENS = '{"access_token":"acc-123","refresh_token":"ref-456"}';

describe('secure secret store over safeStorage', () => {
  it('keeps only the encrypted bytes, as Base64, in an owner-only file', async () => {
    const storage = new FakeSafeStorage();
    const store = new SecureSecretStore(file, safeStorageCipher(storage, 'darwin'));
    await store.set('tokens:prod', TOKENS);

    const text = await readFile(file, 'utf8');
    expect(text).not.toContain('acc-123');
    const stored: unknown = JSON.parse(text);
    // Relies on the fake encrypting the same text to the same bytes each time.
    expect(stored).toEqual({ 'tokens:prod': storage.encryptString(TOKENS).toString('base64') });
    // The mask drops the file type bits and leaves the permissions; Windows has no such mode to
    // compare.
    if (process.platform !== 'win32') expect((await stat(file)).mode & 0o777).toBe(0o600);

    const reopened = new SecureSecretStore(file, safeStorageCipher(storage, 'darwin'));
    await expect(reopened.get('tokens:prod')).resolves.toBe(TOKENS);
  });

  it('drops an entry the keychain can no longer decrypt and keeps the others', async () => {
    // The two fakes differ in their argument so that the second cannot decrypt what the first
    // encrypted, as when the keychain key has changed.
    const before = new FakeSafeStorage(7);
    const after = new FakeSafeStorage(9);
    await writeFile(
      file,
      JSON.stringify({
        'tokens:prod': before.encryptString(TOKENS).toString('base64'),
        'tokens:beta': after.encryptString('beta tokens').toString('base64'),
      }),
    );
    const store = new SecureSecretStore(file, safeStorageCipher(after, 'win32'));

    await expect(store.get('tokens:prod')).resolves.toBeNull();
    // Reading the prod entry also rewrote the file: that entry alone is gone.
    const left: unknown = JSON.parse(await readFile(file, 'utf8'));
    expect(left).toEqual({ 'tokens:beta': after.encryptString('beta tokens').toString('base64') });
    await expect(store.get('tokens:beta')).resolves.toBe('beta tokens');
  });

  // In the last row safeStorage itself says yes, and the backend name alone turns the answer to
  // no.
  it.each([
    ['encryption available', 'darwin', true, 'unknown', true],
    ['no keychain', 'darwin', false, 'unknown', false],
    ['Linux with a secret service', 'linux', true, 'gnome_libsecret', true],
    ['Linux with the built-in key only', 'linux', true, 'basic_text', false],
  ] as const)('counts as available with %s: %s', (_case, platform, available, backend, expected) => {
    const storage = new FakeSafeStorage();
    storage.available = available;
    storage.backend = backend;
    expect(SecureSecretStore.isAvailable(safeStorageCipher(storage, platform))).toBe(expected);
  });

  it('counts a failing question as unavailable', () => {
    const storage = new FakeSafeStorage();
    // The cipher lets the throw through; isAvailable turns it into false.
    storage.isEncryptionAvailable = () => {
      throw new Error('safeStorage cannot be used before the app is ready');
    };
    expect(SecureSecretStore.isAvailable(safeStorageCipher(storage, 'win32'))).toBe(false);
  });
});
