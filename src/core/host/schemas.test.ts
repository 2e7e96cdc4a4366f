import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { bridgeSchemas, firstIssueMessage, isAbsolutePathText } from './schemas';

const schemas = bridgeSchemas({ linkDomains: ['kivora.app'] });
const UUID = '3f2b8c1e-9a4d-4c2b-8e1f-0a1b2c3d4e5f';
const context = { kind: 'event', name: 'Finals', slug: 'finals' };

function outcome(
  schema: z.ZodType,
  value: unknown,
): { ok: true; data: unknown } | { ok: false; message: string } {
  const parsed = schema.safeParse(value);
  return parsed.success
    ? { ok: true, data: parsed.data }
    : { ok: false, message: firstIssueMessage(parsed.error) };
}

function importRequest(items: unknown[]) {
  return { items, destination: { folderName: '  Finals  ' }, context, addToTimeline: null };
}

describe('login', () => {
  it.each([
    [{ email: '  ab  ', password: 'x' }, false],
    [
      { email: '  abc  ', password: '  secret  ' },
      { email: 'abc', password: '  secret  ' },
    ],
    [{ email: 'a@b.c', password: '' }, false],
    [
      { email: 'a@b.c', password: 'p', extra: 1 },
      { email: 'a@b.c', password: 'p' },
    ],
  ])('%j', (value, expected) => {
    const result = outcome(schemas['auth.login'], value);
    if (expected === false) expect(result.ok).toBe(false);
    else expect(result).toEqual({ ok: true, data: expected });
  });
});

describe('API request', () => {
  const base = { id: 'r1', method: 'GET' };
  it.each(['events/', '/events/ 1', '/events/\u00a0x', ''])('refuses the path %j', (path) => {
    const result = outcome(schemas.apiFetch, { ...base, path });
    expect(result.ok).toBe(false);
    if (!result.ok && path !== '') expect(result.message).toBe('path must start with /');
  });

  it('fills in headers and body', () => {
    expect(outcome(schemas.apiFetch, { ...base, path: '/events/?page=2' })).toEqual({
      ok: true,
      data: { id: 'r1', method: 'GET', path: '/events/?page=2', headers: {}, body: null },
    });
  });
});

describe('import request', () => {
  const item = { id: UUID, kind: 'video', name: null };

  it('trims the folder name and keeps windows and sources', () => {
    const source = { kind: 'search', name: 'dunk', slug: null };
    const result = outcome(
      schemas['host.importMedia'],
      importRequest([{ ...item, windows: [[1, 2.5, 0.9]], source, timeZone: 'Europe/Berlin' }]),
    );
    expect(result).toMatchObject({
      ok: true,
      data: {
        destination: { folderName: 'Finals' },
        items: [{ windows: [[1, 2.5, 0.9]], source, timeZone: 'Europe/Berlin' }],
      },
    });
  });

  it.each([
    ['501 items', importRequest(Array.from({ length: 501 }, () => item)), undefined],
    ['no items', importRequest([]), undefined],
    ['an id that is no UUID', importRequest([{ ...item, id: 'abc' }]), 'item id must be a UUID'],
    ['a window of two numbers', importRequest([{ ...item, windows: [[1, 2]] }]), undefined],
    ['a negative window start', importRequest([{ ...item, windows: [[-1, 2, 0.5]] }]), undefined],
    ['a blank folder name', { ...importRequest([item]), destination: { folderName: '   ' } }, undefined],
    [
      'an unknown time zone',
      importRequest([{ ...item, timeZone: 'Europe/Atlantis' }]),
      'timeZone must be a time zone name',
    ],
  ])('refuses %s', (_case, value, message) => {
    const result = outcome(schemas['host.importMedia'], value);
    expect(result.ok).toBe(false);
    if (message && !result.ok) expect(result.message).toBe(message);
  });

  it('accepts exactly 500 timeline ids and refuses 501', () => {
    const ids = (n: number) => ({ itemIds: Array.from({ length: n }, () => UUID), useWindows: true });
    expect(outcome(schemas['host.addToTimeline'], ids(500)).ok).toBe(true);
    expect(outcome(schemas['host.addToTimeline'], ids(501)).ok).toBe(false);
  });
});

describe('settings patch', () => {
  it.each([
    [{ concurrency: 0 }, undefined],
    [{ concurrency: 9 }, undefined],
    [{ concurrency: 2.5 }, undefined],
    [{ exportTargets: [] }, undefined],
    [{ exportTargets: ['avid'] }, undefined],
    [{ downloadRoot: 'media/kivora' }, 'the download folder must be an absolute path'],
    [{ exportRoot: 'C:projects' }, 'the export folder must be an absolute path'],
    [{ density: 'huge' }, undefined],
  ])('refuses %j', (patch, message) => {
    const result = outcome(schemas['settings.update'], patch);
    expect(result.ok).toBe(false);
    if (message && !result.ok) expect(result.message).toBe(message);
  });

  it.each([
    [{ exportRoot: null }, { exportRoot: null }],
    [{ downloadRoot: 'D:\\Media', unknown: true }, { downloadRoot: 'D:\\Media' }],
    [
      { concurrency: 8, exportTargets: ['fcp'] },
      { concurrency: 8, exportTargets: ['fcp'] },
    ],
  ])('accepts %j', (patch, expected) => {
    expect(outcome(schemas['settings.update'], patch)).toEqual({ ok: true, data: expected });
  });

  it.each([
    ['/home/me', true],
    ['C:\\Videos', true],
    ['c:/Videos', true],
    ['\\\\server\\share', true],
    ['C:Videos', false],
    ['Videos', false],
    ['~/Videos', false],
  ])('%s is absolute: %s', (path, expected) => {
    expect(isAbsolutePathText(path)).toBe(expected);
  });
});

describe('single values', () => {
  it.each([
    ['https://kivora.app/help', true],
    ['https://help.kivora.app/a?b=c', true],
    ['http://kivora.app/', false],
    ['https://kivora.app.evil.example/', false],
    ['https://evilkivora.app/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('opens %s: %s', (url, allowed) => {
    const result = outcome(schemas.openExternal, url);
    expect(result.ok).toBe(allowed);
    if (!result.ok) expect(result.message).toBe('Only HTTPS links on kivora.app may be opened');
  });

  it.each([
    [' https://kivora.app/help'],
    ['\thttps://kivora.app/help'],
    ['https://kivora.app/help\n'],
    ['ht\ntps://kivora.app/help'],
    ['https:\\\\kivora.app\\help'],
    ['https://kivora.app/a b'],
    ['https://kivora.app/\u00a0'],
    ['https://kivora.app/\u0000'],
    ['https://user:secret@kivora.app/'],
  ])('refuses %j, which a parser would forgive', (url) => {
    expect(outcome(schemas.openExternal, url)).toEqual({
      ok: false,
      message: 'Only HTTPS links on kivora.app may be opened',
    });
  });

  it.each([
    ['HTTPS://Help.KIVORA.app/a', 'https://help.kivora.app/a'],
    ['https://kivora.app', 'https://kivora.app/'],
    ['https://kivora.app/a/../b?q=1#x', 'https://kivora.app/b?q=1#x'],
  ])('hands the opener %s parsed and normalised, as %s', (url, opened) => {
    expect(outcome(schemas.openExternal, url)).toEqual({ ok: true, data: opened });
  });

  it.each([
    ['https://get.kivora-downloads.net/nle-plugins/standalone/latest/k.zip', true],
    ['http://get.kivora-downloads.net/k.zip', false],
    ['https://other.kivora-downloads.net/k.zip', false],
    ['http://127.0.0.1:8123/downloads/k.zip', true],
    ['http://127.0.0.1:8124/downloads/k.zip', false],
  ])('with the downloads server configured, opens %s: %s', (url, allowed) => {
    const withDownloads = bridgeSchemas({
      linkDomains: ['kivora.app'],
      linkOrigins: ['https://get.kivora-downloads.net', 'http://127.0.0.1:8123'],
    });
    const result = outcome(withDownloads.openExternal, url);
    expect(result.ok).toBe(allowed);
    if (!result.ok) {
      expect(result.message).toBe(
        'Only HTTPS links on kivora.app or get.kivora-downloads.net or 127.0.0.1:8123 may be opened',
      );
    }
  });

  it.each([
    ['auth.selectOrganizer', '  org-1  ', 'org-1'],
    ['updates.dismiss', ' v1.2.0 ', 'v1.2.0'],
    ['auth.setEnvironment', 'local', 'local'],
  ] as const)('%s takes the bare value %j', (operation, value, expected) => {
    expect(outcome(schemas[operation], value)).toEqual({ ok: true, data: expected });
  });

  it.each([
    ['auth.setEnvironment', 'staging'],
    ['auth.selectOrganizer', '   '],
    ['apiAbort', 'x'.repeat(65)],
    ['host.revealInFileManager', ''],
  ] as const)('%s refuses %j', (operation, value) => {
    expect(outcome(schemas[operation], value).ok).toBe(false);
  });
});
