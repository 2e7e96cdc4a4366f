/*
 * Tests the text side of the download index without touching a disk: reading tolerates anything
 * and serializing gives an exact, stable layout. The recognised flag carries what the data cannot,
 * namely whether an empty result was really stored or stands for a text that could not be used.
 */
import { describe, expect, it } from 'vitest';
import { parseIndex, readIndexText, serializeIndex } from './download-index';

const entry = (path: string, size: number) => ({
  original: { path, size, downloadedAt: '2025-03-01T17:04:05.123Z' },
});

describe('parseIndex', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"version": 1,'],
    ['an array', '[1]'],
    ['version 2', JSON.stringify({ version: 2, items: { a: entry('a.mp4', 1) } })],
    ['version as text', JSON.stringify({ version: '1', items: {} })],
    ['items as text', JSON.stringify({ version: 1, items: 'a' })],
    ['items missing', JSON.stringify({ version: 1 })],
    ['items as an array', JSON.stringify({ version: 1, items: [entry('a.mp4', 1)] })],
  ])('reads %s as the empty index, not recognised', (_label, text) => {
    // The data is still a usable version 1 index, so a caller can go on with it, but must look at
    // the flag before replacing the file.
    const parsed = readIndexText(text);
    expect(parsed.recognised).toBe(false);
    expect(parsed.data.items.size).toBe(0);
    expect(parsed.data.version).toBe(1);
  });

  it('keeps valid members as read, drops broken ones and unknown keys beside original', () => {
    const text = JSON.stringify({
      version: 1,
      extra: true,
      items: {
        '20': { original: { path: 'o/e/b.mp4', size: 20, custom: { kept: 1 } }, thumb: { path: 'x' } },
        '10': entry('o/e/a.mp4', 10),
        textSize: { original: { path: 'o/e/c.mp4', size: '30' } },
        noPath: { original: { size: 3 } },
        noOriginal: { path: 'o/e/d.mp4', size: 3 },
      },
    });
    const data = parseIndex(text);
    // "20" is written first, yet JSON.parse lists integer-like keys in ascending order, so "10"
    // comes first.
    expect([...data.items.keys()]).toEqual(['10', '20']);
    expect(data.items.get('20')).toEqual({ original: { path: 'o/e/b.mp4', size: 20, custom: { kept: 1 } } });
    expect(readIndexText(text).recognised).toBe(true);
  });
});

describe('serializeIndex', () => {
  // A plain object would put "7" before "b" when stringified. The items are a Map, and the text
  // must follow its insertion order.
  it('writes version first, two-space indentation and items in recorded order, even integer-like ids', () => {
    const data = parseIndex(JSON.stringify({ version: 1, items: {} }));
    data.items.set('b', entry('o/e/b.mp4', 2));
    data.items.set('7', entry('o/e/7.mp4', 7));
    const text = serializeIndex(data);
    expect(text).toBe(
      `${[
        '{',
        '  "version": 1,',
        '  "items": {',
        '    "b": {',
        '      "original": {',
        '        "path": "o/e/b.mp4",',
        '        "size": 2,',
        '        "downloadedAt": "2025-03-01T17:04:05.123Z"',
        '      }',
        '    },',
        '    "7": {',
        '      "original": {',
        '        "path": "o/e/7.mp4",',
        '        "size": 7,',
        '        "downloadedAt": "2025-03-01T17:04:05.123Z"',
        '      }',
        '    }',
        '  }',
        '}',
      ].join('\n')}\n`,
    );
    // An empty index keeps its braces on one line and still ends with a newline.
    expect(serializeIndex(parseIndex(null))).toBe('{\n  "version": 1,\n  "items": {}\n}\n');
  });
});
