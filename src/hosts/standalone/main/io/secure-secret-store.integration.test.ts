/*
 * Runs the secret store against real files in a temporary folder, with a reversible cipher in
 * place of the platform's. Each test gets its own folder, and most compare the file's contents
 * with what the store answers, since the store answers from memory after its first read. A second
 * store on the same path plays the part of a new run.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SecretCipher, SecureSecretStore } from './secure-secret-store';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Stands in for the keychain: reversible, and refuses bytes it did not make. */
const cipher: SecretCipher = {
  isEncryptionAvailable: () => true,
  encrypt: (text) => encoder.encode(`sealed:${text}`),
  decrypt: (bytes) => {
    const text = decoder.decode(bytes);
    if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext provided');
    return text.slice('sealed:'.length);
  },
};
/**
 * Builds the stored form of a text without going through the store, so expected files do not
 * depend on the code under test.
 */
const sealed = (text: string) => Buffer.from(`sealed:${text}`).toString('base64');

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-secrets-'));
  file = path.join(dir, 'secrets.json');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('SecureSecretStore', () => {
  it('stores encrypted Base64 entries in an owner-only, unindented file that a new run can read', async () => {
    const store = new SecureSecretStore(file, cipher);
    // Both calls share one load and change the same map. Had each read the file for itself, the
    // later write would drop the other's entry.
    await Promise.all([store.set('tokens', '{"access":"a"}'), store.set('other', 'x')]);
    expect(await store.get('tokens')).toBe('{"access":"a"}');
    expect(await readFile(file, 'utf8')).toBe(
      JSON.stringify({ tokens: sealed('{"access":"a"}'), other: sealed('x') }),
    );
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await new SecureSecretStore(file, cipher).get('other')).toBe('x');
  });

  it.each([
    ['a JSON list', '["tokens"]'],
    ['invalid text', '{"tokens": "c2Vh'],
    ['a JSON text', '"tokens"'],
  ])('reads a file holding %s as empty', async (_name, content) => {
    await writeFile(file, content);
    const store = new SecureSecretStore(file, cipher);
    expect(await store.get('tokens')).toBeNull();
    // A list or a text has an own property "0", so this would find "tokens" or "t" if such a value
    // were taken as the map.
    expect(await store.get('0')).toBeNull();
    await store.set('tokens', 'fresh');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ tokens: sealed('fresh') });
  });

  it('drops an undecryptable entry and rewrites the file, keeping the others', async () => {
    await writeFile(
      file,
      JSON.stringify({ tokens: Buffer.from('from another keychain').toString('base64'), keep: sealed('k') }),
    );
    const store = new SecureSecretStore(file, cipher);
    // The stored bytes lack the "sealed:" prefix, so decrypting throws. The rewrite is finished
    // before `get` answers, which lets the next line read the file at once.
    expect(await store.get('tokens')).toBeNull();
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ keep: sealed('k') });
    expect(await store.get('keep')).toBe('k');
  });

  it('rejects a write that cannot replace the file and leaves no temporary file behind', async () => {
    // A folder with something in it stands at the file's path: reading it fails and counts as
    // empty, and no file can be renamed over it.
    await mkdir(path.join(file, 'in-the-way'), { recursive: true });
    await expect(new SecureSecretStore(file, cipher).set('tokens', 'x')).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['secrets.json']);
  });

  it('answers null for an empty entry', async () => {
    await writeFile(file, JSON.stringify({ tokens: '' }));
    expect(await new SecureSecretStore(file, cipher).get('tokens')).toBeNull();
  });

  it('does not rewrite the file when deleting an absent key, and removes a present one', async () => {
    // The two trailing spaces would vanish in any rewrite by `JSON.stringify`, so equal text
    // proves that nothing was written.
    const original = `{"keep":"${sealed('k')}"}  `;
    await writeFile(file, original);
    const store = new SecureSecretStore(file, cipher);
    await store.delete('tokens');
    expect(await readFile(file, 'utf8')).toBe(original);
    await store.delete('keep');
    expect(await readFile(file, 'utf8')).toBe('{}');
  });

  it.each<[string, SecretCipher, boolean]>([
    ['available', cipher, true],
    ['unavailable', { ...cipher, isEncryptionAvailable: () => false }, false],
    [
      'failing to answer',
      {
        ...cipher,
        // An error from the platform counts as "not available" and does not reach the caller.
        isEncryptionAvailable: () => {
          throw new Error('no keyring');
        },
      },
      false,
    ],
  ])('isAvailable with a platform %s is %s', (_name, platform, expected) => {
    expect(SecureSecretStore.isAvailable(platform)).toBe(expected);
  });
});
