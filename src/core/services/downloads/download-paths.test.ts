/*
 * Checks how untrusted names, formats and addresses become a download path. Tables of examples pin
 * down each helper and then the joined path, and a property test feeds hostile values through
 * buildDownloadPath to check the rules that must hold for any input. The file system object is
 * used only for its path methods, so no test here creates a file.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalFileSystem } from '../../../hosts/standalone/main/io/local-file-system';
import {
  buildDownloadPath,
  type DownloadPathInput,
  inferExtension,
  sanitizeName,
  stripMatchingExtension,
} from './download-paths';

const fs = new LocalFileSystem();
const ID = '3f2b8c1e-9d4a-4c6b-8e21-7a5f0d9c1b22';
const ROOT = '/downloads';

/**
 * Gives a valid video input with the optional fields null, so each row states only what it
 * changes.
 */
function input(overrides: Partial<DownloadPathInput> = {}): DownloadPathInput {
  return {
    root: ROOT,
    organizerSlug: 'aurora-fest',
    eventSlug: 'main-stage',
    mediaId: ID,
    kind: 'video',
    name: null,
    format: null,
    url: null,
    ...overrides,
  };
}

describe('sanitizeName', () => {
  // The rows separate two treatments: tabs, newlines and forbidden punctuation become spaces,
  // which then collapse, while other control characters vanish without a gap. Reserved device
  // names get their underscore before the extension, and a letter with a combining accent is
  // composed into one character.
  it.each([
    ['  My   clip.mp4 ', 'My clip.mp4'],
    ['Trip: Day 1/2', 'Trip Day 1 2'],
    ['a\u0000b\u001fc\u007fd', 'abcd'],
    ['tab\there\nnew', 'tab here new'],
    ['x\u00a0\u2003\u3000y', 'x y'],
    ['..hidden..', 'hidden'],
    [' . . name . . ', 'name'],
    ['"quoted" <a|b> *?', 'quoted a b'],
    ['CON', 'CON_'],
    ['nul', 'nul_'],
    ['Com7', 'Com7_'],
    ['lpt0', 'lpt0_'],
    ['con.txt', 'con_.txt'],
    ['e\u0301t\u00e9', '\u00e9t\u00e9'],
  ])('%j becomes %j', (name, expected) => {
    expect(sanitizeName(name, 'fallback')).toBe(expected);
  });

  it.each([[null], [''], ['...'], [' . . '], ['/\\:*?']])('%j gives the fallback unchanged', (name) => {
    // The fallback itself is not cleaned, so callers must pass one that is already a plain
    // segment.
    expect(sanitizeName(name, '../fallback ')).toBe('../fallback ');
  });

  it('cuts at 80 code units and removes dots and spaces exposed by the cut', () => {
    expect(sanitizeName('a'.repeat(200), 'f')).toBe('a'.repeat(80));
    // The input has 84 units. Cutting at 80 leaves 77 letters followed by space, dot, space, and
    // trimming those gives 77.
    expect(sanitizeName(`${'b'.repeat(77)} . tail`, 'f')).toBe('b'.repeat(77));
  });

  it('counts code units and never leaves half a surrogate pair', () => {
    // The emoji takes units 80 and 81, so the limit would split it; it is dropped whole and 79
    // remain.
    const name = `${'c'.repeat(79)}\u{1F600}end`;
    const result = sanitizeName(name, 'f');
    expect(result).toBe('c'.repeat(79));
    // Fifty emoji are 100 units, and 40 of them fill the 80 exactly.
    expect(sanitizeName('\u{1F600}'.repeat(50), 'f')).toBe('\u{1F600}'.repeat(40));
  });
});

describe('inferExtension', () => {
  // A declared format wins only if it is 2 to 5 letters or digits, so the comma list, 'toolong'
  // and 'm' fall through to the address. Only its path counts: the row with `.MOV` gives mov, not
  // the mp4 in the query or the avi in the fragment. Escapes in the path stay encoded, so the last
  // row falls back to the kind.
  it.each([
    ['MP4', null, 'video', 'mp4'],
    ['.JPEG', null, 'image', 'jpeg'],
    [' mov ', null, 'video', 'mov'],
    ['mov,mp4,m4a,3gp,3g2,mj2', 'https://cdn.kivoracdn.net/a/file.MOV?sig=abc.mp4#x.avi', 'video', 'mov'],
    [null, 'https://cdn.kivoracdn.net/a/file', 'video', 'mp4'],
    [null, 'not a url.mkv', 'video', 'mp4'],
    [null, null, 'image', 'jpg'],
    ['toolong', 'https://cdn.kivoracdn.net/photo.heic', 'image', 'heic'],
    ['m', 'https://cdn.kivoracdn.net/a/..', 'video', 'mp4'],
    [null, 'https://cdn.kivoracdn.net/a/%2e%2e%2fx.%6d%70%34', 'video', 'mp4'],
  ] as const)('format %j, url %j, %s gives %j', (format, url, kind, expected) => {
    expect(inferExtension(format, url, kind)).toBe(expected);
  });
});

describe('stripMatchingExtension', () => {
  // Only the last extension goes, and only if it matches. The space left in 'Clip ' is kept, since
  // the file name puts an extension after it.
  it.each([
    ['Clip.MP4', 'mp4', 'Clip'],
    ['Clip.mov', 'mp4', 'Clip.mov'],
    ['Clip.tar.mp4', 'mp4', 'Clip.tar'],
    ['Clip', 'mp4', 'Clip'],
    ['Clip .mp4', 'mp4', 'Clip '],
  ])('%j with %j gives %j', (name, extension, expected) => {
    expect(stripMatchingExtension(name, extension)).toBe(expected);
  });
});

describe('buildDownloadPath', () => {
  // Without a usable name the id stands on both sides of the underscores. Empty or dot-only slugs
  // fall back to fixed folder names.
  it.each([
    [{ name: null }, `aurora-fest/main-stage/${ID}__${ID}.mp4`],
    [{ name: '....' }, `aurora-fest/main-stage/${ID}__${ID}.mp4`],
    [{ name: '  My   clip.mp4 ', format: 'MP4' }, `aurora-fest/main-stage/${ID}__My clip.mp4`],
    [{ name: 'My clip .mp4', format: 'mp4' }, `aurora-fest/main-stage/${ID}__My clip .mp4`],
    [{ name: 'Photo.JPG', kind: 'image' as const }, `aurora-fest/main-stage/${ID}__Photo.jpg`],
    [{ organizerSlug: 'nul', eventSlug: null }, `nul_/unsorted/${ID}__${ID}.mp4`],
    [{ organizerSlug: '', eventSlug: '..' }, `organizer/unsorted/${ID}__${ID}.mp4`],
    [{ mediaId: '../../x', name: 'n' }, 'aurora-fest/main-stage/x__n.mp4'],
  ])('%j lands at %s', (overrides, relative) => {
    expect(buildDownloadPath(fs, input(overrides))).toBe(fs.join(ROOT, relative));
  });

  // Mixes known bad names, random text and strings built from a small alphabet, which makes
  // sequences such as '../' frequent and adds a lone surrogate half.
  const hostile = fc.oneof(
    fc.constantFrom(
      '../../x',
      '..',
      '.',
      '/etc/passwd',
      'C:\\Windows\\system32',
      '\\\\server\\share',
      'a\u0000b',
      'CON',
      'lpt9',
      '\u202Egnp.exe',
      'x'.repeat(10_000),
      '',
      ' ',
      '~',
      'name/../..',
    ),
    fc.string({ unit: 'binary', maxLength: 300 }),
    fc
      .array(fc.constantFrom('..', '.', '/', '\\', '\u0000', ':', ' ', 'a', '\u202E', '\uD800', 'CON'), {
        maxLength: 40,
      })
      .map((parts) => parts.join('')),
  );
  const nullable = fc.option(hostile, { nil: null });
  // Hostile text placed behind a valid host exercises the path matching; used alone it can fail to
  // parse and exercise the fallback.
  const url = fc.option(
    fc.oneof(
      fc.constantFrom(
        'https://cdn.kivoracdn.net/a/..',
        'https://cdn.kivoracdn.net/..%2f..%2fx.mp4',
        'file:///etc/passwd',
      ),
      hostile.map((path) => `https://cdn.kivoracdn.net/${path}`),
      hostile,
    ),
    { nil: null },
  );

  it('puts every file three plain segments below the root, whatever the service sends', () => {
    fc.assert(
      fc.property(
        fc.record({
          organizerSlug: hostile,
          eventSlug: nullable,
          mediaId: hostile,
          kind: fc.constantFrom('video' as const, 'image' as const),
          name: nullable,
          format: nullable,
          url,
        }),
        (fields) => {
          const path = buildDownloadPath(fs, { root: ROOT, ...fields });
          expect(fs.isInside(ROOT, path)).toBe(true);
          const segments = fs.relative(ROOT, path).split('/');
          // Exactly three segments proves that no field smuggled in a separator or vanished from
          // the path.
          expect(segments).toHaveLength(3);
          for (const segment of segments) {
            expect(segment).not.toMatch(/^\.\.?$/);
            // biome-ignore lint/suspicious/noControlCharactersInRegex: no control character may survive
            expect(segment).not.toMatch(/[\u0000-\u001f\u007f"/\\:*?<>|]/);
            expect(segment).not.toMatch(/^[. ]|[. ]$/);
            // Matches bare device names only; the table for sanitizeName covers those with an
            // extension.
            expect(segment).not.toMatch(/^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i);
          }
          const [organizer, event, file] = segments as [string, string, string];
          expect(organizer.length).toBeLessThanOrEqual(80);
          expect(event.length).toBeLessThanOrEqual(80);
          expect(file).toMatch(/\.[a-z0-9]{2,5}$/);
          // Id of 80, two underscores, name of 80, then a dot and up to 5 extension characters:
          // 168 at most.
          expect(file.length).toBeLessThanOrEqual(80 + 2 + 80 + 6);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
