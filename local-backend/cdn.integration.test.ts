/*
 * Exercises the CDN module over HTTP: whole files, generated bodies, byte ranges, signed links and
 * the faults a link can carry. Two backends run side by side so that a link signed by one can be
 * presented to the other. Most tests sign a link with the backend's context, fetch it and compare
 * the body with generatedByte, which gives the expected byte at any offset without a stored file.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cdnModule, generatedByte, linkState, MEDIA_DIR, renewMediaUrl, signMediaUrl } from './cdn';
import { type Backend, startBackend } from './server';

let backend: Backend;
let other: Backend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so both backends can run at once and beside other
  // test files.
  backend = await startBackend([cdnModule], { port: 0 });
  other = await startBackend([cdnModule], { port: 0 });
});
afterAll(async () => {
  await backend.close();
  await other.close();
});

/**
 * Asks for an uncompressed body, because fetch otherwise offers compression and content-length
 * would then not have to equal the file's size.
 */
const get = (url: string) => fetch(url, { headers: { 'accept-encoding': 'identity' } });

describe('the local CDN', () => {
  it('streams a fixture from disk with its content-length', async () => {
    // A missing media folder counts as an empty one.
    const names = (await readdir(MEDIA_DIR).catch(() => [] as string[])).filter((name) =>
      name.endsWith('.mp4'),
    );
    if (names.length === 0) {
      // Without fixtures the test passes with a warning on a developer's machine but fails where
      // CI is 'true', so the gap can't go unnoticed there.
      expect(process.env.CI).not.toBe('true');
      console.warn('no media fixtures under local-backend/media: skipping');
      return;
    }
    const name = names[0] as string;
    const response = await get(signMediaUrl(backend.context, name));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(Number(response.headers.get('content-length'))).toBe((await stat(join(MEDIA_DIR, name))).size);
    expect(Buffer.from(await response.arrayBuffer()).equals(await readFile(join(MEDIA_DIR, name)))).toBe(
      true,
    );
  });

  it('serves generated content of the requested size', async () => {
    // An odd size can't be filled by whole power-of-two chunks, so the last, partial piece is
    // checked as well.
    const response = await get(signMediaUrl(backend.context, { generatedBytes: 300_001 }, { name: 'x.mov' }));
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-length')).toBe('300001');
    expect(bytes.length).toBe(300_001);
    expect(bytes.every((byte, i) => byte === generatedByte(i))).toBe(true);
    // 8 GiB is 8,589,934,592 bytes, more than 32 bits can hold. Only the header is checked;
    // cancelling the body avoids downloading it all.
    const huge = await get(signMediaUrl(backend.context, { generatedBytes: 8 * 1024 ** 3 }));
    expect(huge.headers.get('content-length')).toBe(String(8 * 1024 ** 3));
    await huge.body?.cancel();
  });

  it("sends a slow line's body whole, piece by piece", async () => {
    // 40,000 bytes at 400,000 per second take about a tenth of a second, enough to pace the body
    // without slowing the run.
    const response = await get(
      signMediaUrl(backend.context, { generatedBytes: 40_000 }, { faults: { bytesPerSecond: 400_000 } }),
    );
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(40_000);
    expect(bytes.every((byte, i) => byte === generatedByte(i))).toBe(true);
  });

  // Columns are the range, status, content-range, first byte and body length. The last byte of
  // 1000 is number 999, so an end of 5000 is cut to 999 and a start of 1000 gives 416. Two ranges
  // at once get the whole body with a plain 200 and no content-range.
  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/1000', 10, 10],
    ['bytes=990-', 206, 'bytes 990-999/1000', 990, 10],
    ['bytes=-5', 206, 'bytes 995-999/1000', 995, 5],
    ['bytes=900-5000', 206, 'bytes 900-999/1000', 900, 100],
    ['bytes=1000-', 416, 'bytes */1000', 0, 0],
    ['bytes=1-2,5-6', 200, null, 0, 1000],
  ])('answers the range %s with %i', async (range, status, contentRange, first, length) => {
    const response = await fetch(signMediaUrl(backend.context, { generatedBytes: 1000 }), {
      headers: { range },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(length);
    // Compares from the range's own offset, so the right number of bytes from the wrong place
    // fails. For the empty 416 body this holds trivially and the length check decides.
    expect(bytes.every((byte, i) => byte === generatedByte(first + i))).toBe(true);
  });

  // Each link is built by a function because this table is evaluated while tests are collected,
  // before beforeAll has set the backends. Apart from the expired one, each link starts out valid
  // and then has its origin, size, expiry, faults or signature altered, so a 200 would mean that
  // part is not covered by the signature.
  it.each([
    ['expired', () => signMediaUrl(backend.context, { generatedBytes: 10 }, { ttlSec: -1 })],
    [
      'signed by another backend',
      () => signMediaUrl(other.context, { generatedBytes: 10 }).replace(other.origin, backend.origin),
    ],
    [
      'with another size',
      () => signMediaUrl(backend.context, { generatedBytes: 10 }).replace('/g/10/', '/g/11/'),
    ],
    [
      'with a later expiry',
      () =>
        signMediaUrl(backend.context, { generatedBytes: 10 }).replace(
          /exp=(\d+)/,
          (_m, exp) => `exp=${Number(exp) + 60}`,
        ),
    ],
    [
      'without its faults',
      () =>
        signMediaUrl(backend.context, { generatedBytes: 10 }, { faults: { status: 503 } }).replace(
          /&f=[^&]+/,
          '',
        ),
    ],
    [
      'without a signature',
      () => signMediaUrl(backend.context, { generatedBytes: 10 }).replace(/&sig=[^&]+/, ''),
    ],
  ])('refuses a link %s with 403', async (_label, link) => {
    expect((await get(link())).status).toBe(403);
  });

  it('answers 404 for a file outside the media folder, even when signed', async () => {
    // These links carry a valid signature, so the refusal has to come from looking up the name,
    // and it is 404 instead of the 403 a bad signature gets.
    for (const name of ['../server.ts', '..', 'missing.mp4']) {
      expect((await get(signMediaUrl(backend.context, name))).status).toBe(404);
    }
  });

  it('applies a fault to the first requests of its own link only, and renews without faults', async () => {
    // With times set to 2, the first two requests get 503 and the third gets the content. The
    // requests run one after another so that their order is certain.
    const link = signMediaUrl(backend.context, { generatedBytes: 10 }, { faults: { status: 503, times: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get(link)).status);
    expect(statuses).toEqual([503, 503, 200]);
    const renewed = renewMediaUrl(backend.context, link);
    expect((await get(renewed)).status).toBe(200);
    // Requests are counted per link: three for the original and one for the renewed link, which
    // starts its own count.
    expect(linkState(backend.context, link).requests).toBe(3);
    expect(linkState(backend.context, renewed).requests).toBe(1);
  });

  it('refuses a link after its first use when told to expire', async () => {
    // The link's time has not run out, so the second answer of 403 comes from the fault alone.
    const link = signMediaUrl(
      backend.context,
      { generatedBytes: 10 },
      { faults: { expireAfterFirst: true } },
    );
    expect((await get(link)).status).toBe(200);
    expect((await get(link)).status).toBe(403);
  });

  it('redirects where told to', async () => {
    const link = signMediaUrl(
      backend.context,
      { generatedBytes: 10 },
      { faults: { redirectTo: 'https://elsewhere.test/x' } },
    );
    // Following the redirect would hide the 302 and try to reach a host that does not exist.
    const response = await fetch(link, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('https://elsewhere.test/x');
  });
});
