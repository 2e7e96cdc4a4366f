/*
 * Checks that lazyTrust puts off reading certificates until the function it returns is first
 * called and then keeps one context, and that withSystemCertificates merges both stores or answers
 * null. The readers are plain functions passed in, so the machine's own store plays no part.
 */
import { rootCertificates } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { lazyTrust, type ReadCertificates, withSystemCertificates } from './tls-trust';

describe('lazyTrust', () => {
  it('reads the certificates at the first secure connection only, and keeps the context it built', () => {
    let reads = 0;
    const trust = lazyTrust(() => {
      reads += 1;
      // This has to be a real certificate, since tls.createSecureContext parses what it gets as
      // `ca`.
      return [rootCertificates[0] as string];
    });
    expect(reads).toBe(0);
    const context = trust();
    expect(context).toBeDefined();
    expect(trust()).toBe(context);
    expect(reads).toBe(1);
  });

  it.each([
    ['no source', undefined],
    ['a source with nothing to add', () => null],
  ])('leaves Node’s roots in place for %s', (_name, source) => {
    expect(lazyTrust(source)()).toBeUndefined();
  });
});

const stores =
  (system: string[]): ReadCertificates =>
  (kind) =>
    kind === 'system' ? system : ['node-a', 'node-b'];

describe('withSystemCertificates', () => {
  it.each<[string, ReadCertificates | undefined, string[] | null]>([
    ['a Node that cannot read the store', undefined, null],
    ['an empty system store', stores([]), null],
    [
      'a store that fails to read',
      () => {
        throw new Error('keychain locked');
      },
      null,
    ],
    ['a store with a root of its own', stores(['company', 'node-b']), ['node-a', 'node-b', 'company']],
  ])('answers for %s', (_name, read, expected) => {
    // In the last row node-b is in both stores: the Set keeps its first place, and company follows
    // the defaults.
    expect(withSystemCertificates(read)).toEqual(expected);
  });
});
