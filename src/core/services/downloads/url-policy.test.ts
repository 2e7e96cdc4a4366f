/*
 * Checks which addresses the download policy accepts, using the build's own domains for the main
 * table and a hand-made policy for the empty-suffix case. The table pairs each kind of accepted
 * address with near misses.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_CONFIG } from '../../config/build';
import { CDN_SUFFIXES, isAllowedDownloadUrl, urlPolicyFrom } from './url-policy';

describe('isAllowedDownloadUrl', () => {
  it('takes its suffixes from the build configuration', () => {
    expect(CDN_SUFFIXES).toEqual([PRODUCT_CONFIG.serviceDomain, PRODUCT_CONFIG.cdnDomain]);
  });

  it.each([
    ['https://kivoracdn.net/a.mp4', 'prod', true],
    ['https://media.kivoracdn.net/a.mp4?sig=1', 'prod', true],
    ['https://a.b.c.KIVORACDN.net/a.mp4', 'prod', true],
    ['https://api.kivora.app/file', 'beta', true],
    ['https://evilkivoracdn.net/a.mp4', 'prod', false],
    ['https://kivoracdn.net.evil.com/a.mp4', 'prod', false],
    ['https://kivoracdn.net@evil.com/a.mp4', 'prod', false],
    ['http://media.kivoracdn.net/a.mp4', 'prod', false],
    ['http://media.kivoracdn.net/a.mp4', 'local', false],
    ['http://127.0.0.1:8123/cdn/a', 'local', true],
    ['http://localhost:8123/cdn/a', 'local', true],
    ['http://LOCALHOST/cdn/a', 'local', true],
    ['http://host.docker.internal:8000/cdn/a', 'local', true],
    ['http://host.docker.internal:8000/cdn/a', 'prod', false],
    ['http://127.0.0.1:8123/cdn/a', 'prod', false],
    ['http://127.0.0.2:8123/cdn/a', 'local', false],
    ['https://127.0.0.1/cdn/a', 'local', false],
    ['ftp://media.kivoracdn.net/a.mp4', 'prod', false],
    ['file:///etc/passwd', 'local', false],
    ['not a url', 'prod', false],
    ['', 'prod', false],
  ])('%s in %s: %s', (url, env, allowed) => {
    expect(isAllowedDownloadUrl(url, env)).toBe(allowed);
  });

  it('ignores empty configured suffixes', () => {
    const policy = urlPolicyFrom({ serviceDomain: '', cdnDomain: 'cdn.test', localHostNames: [] });
    // The host name 'anything.' ends in a dot, which is all that is left of the dot-plus-suffix
    // test when the suffix is empty; an unfiltered empty entry would let it through.
    expect(isAllowedDownloadUrl('https://anything./x', 'prod', policy)).toBe(false);
    expect(isAllowedDownloadUrl('https://x.cdn.test/x', 'prod', policy)).toBe(true);
  });
});
