/*
 * Runs the app-origin handler against a real temporary folder, so that path lookup, content types
 * and headers are checked together. The setup writes a renderer folder with a page and a script,
 * puts two more files outside it, and builds one handler that the origin tests share; no test
 * writes to the folder, so their order does not matter. The policy tests need no files: they read
 * the text that `pagePolicy` returns, once for the product configuration and once for a local one.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildConfigFrom, PRODUCT_CONFIG } from '../../../../core/config/build';
import { metaPolicy } from '../../main/page-files';
import { createAppProtocolHandler, pagePolicy } from './app-protocol';

let dir: string;
let renderer: string;
let serve: (request: Request) => Promise<Response>;
const policy = pagePolicy(PRODUCT_CONFIG);

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kv-app-protocol-'));
  renderer = path.join(dir, 'renderer');
  await mkdir(path.join(renderer, 'assets'), { recursive: true });
  await writeFile(
    path.join(renderer, 'index.html'),
    '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src *"><title>Kivora</title></head><body></body></html>',
  );
  await writeFile(path.join(renderer, 'assets', 'main-abc.js'), 'console.log("page")');
  // These two files exist so that a 404 for them proves the path was refused, not that there was
  // nothing to find.
  await writeFile(path.join(dir, 'secrets.json'), '{"tokens":"x"}');
  // Its path begins with the same characters as the renderer folder's, so a containment check by
  // bare string prefix, without a separator, would let it through.
  await writeFile(path.join(dir, 'renderer-extra.txt'), 'beside the renderer folder');
  serve = createAppProtocolHandler({ rendererDir: renderer, policy });
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('app origin', () => {
  it('serves the page with the policy in its header and in place of the one the build wrote', async () => {
    const response = await serve(new Request('kivora://app/index.html'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toBe(policy);
    const html = await response.text();
    expect(html).not.toContain('default-src *');
    // The header carries the whole policy; the meta tag all of it that a meta tag can carry.
    expect(html).toContain(
      `<head><meta http-equiv="Content-Security-Policy" content="${metaPolicy(policy)}">`,
    );
    // Browsers ignore frame-ancestors in a meta tag, so that directive is left to the header
    // alone.
    expect(metaPolicy(policy)).toBe(policy.replace("; frame-ancestors 'none'", ''));
  });

  it("serves the page's scripts with their type", async () => {
    const response = await serve(new Request('kivora://app/assets/main-abc.js'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    await expect(response.text()).resolves.toBe('console.log("page")');
  });

  // The URL parser itself resolves "/../" and "/%2e%2e/", so those reach the handler as
  // "/secrets.json". It leaves "%2f" and "%5c" encoded, which puts the burden on the file lookup.
  // "%E0%A4%A" is a broken escape that cannot be decoded, and the last two addresses differ from
  // the app's origin in host or port.
  it.each([
    'kivora://app/../secrets.json',
    'kivora://app/%2e%2e/secrets.json',
    'kivora://app/..%2fsecrets.json',
    'kivora://app/..%5csecrets.json',
    'kivora://app/%2e%2e%2frenderer-extra.txt',
    'kivora://app/assets',
    'kivora://app/missing.js',
    'kivora://app/index.html%00.js',
    'kivora://app/%E0%A4%A',
    'kivora://other/index.html',
    'kivora://app:1/index.html',
  ])('answers %s with 404', async (address) => {
    const response = await serve(new Request(address));
    expect(response.status).toBe(404);
    await expect(response.text()).resolves.toBe('Not found');
  });

  it('answers only reads', async () => {
    const response = await serve(new Request('kivora://app/index.html', { method: 'POST', body: 'x' }));
    expect(response.status).toBe(405);
  });
});

describe('page policy', () => {
  it('allows no connections, no plug-ins, no base and no framing, and media only from service subdomains', () => {
    // Turns the policy text into a lookup by directive name: "img-src 'self' data:" becomes the
    // key "img-src" with the values "'self'" and "data:". A whole list can then be compared, so an
    // extra source fails the test too.
    const directives = new Map(
      policy.split('; ').map((directive) => {
        const [name = '', ...values] = directive.split(' ');
        return [name, values] as const;
      }),
    );
    expect(directives.get('connect-src')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.kivora.app',
      'https://*.kivoracdn.net',
    ]);
    expect(directives.get('media-src')).toEqual([
      "'self'",
      'blob:',
      'https://*.kivora.app',
      'https://*.kivoracdn.net',
    ]);
  });

  it('admits the local backend for pictures only in the local environment', () => {
    const local = pagePolicy(
      buildConfigFrom({ KIVORA_ENV: 'local', KIVORA_LOCAL_BACKEND: 'http://127.0.0.1:8123' }),
    );
    expect(local).toContain(
      "img-src 'self' data: blob: https://*.kivora.app https://*.kivoracdn.net http://127.0.0.1:8123",
    );
    expect(local).toContain("connect-src 'none'");
    expect(policy).not.toContain('127.0.0.1');
  });
});
