import { rootCertificates } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { lazyTrust } from './tls-trust';

describe('lazyTrust', () => {
  it('reads the certificates at the first secure connection only, and keeps the context it built', () => {
    let reads = 0;
    const trust = lazyTrust(() => {
      reads += 1;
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
