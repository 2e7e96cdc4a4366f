/*
 * Pins what withSystemCertificates answers for four readers: null without a reader, with an empty
 * system store or when reading throws, otherwise the merged list.
 */
import { describe, expect, it } from 'vitest';
import { type ReadCertificates, withSystemCertificates } from './trusted-certificates';

/**
 * node-b can come from both kinds, which is how the last row shows duplicates dropped.
 */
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
    expect(withSystemCertificates(read)).toEqual(expected);
  });
});
