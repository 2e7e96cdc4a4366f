import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { diskName } from './file-names';

const rule = { max: 80, fallback: 'fallback' };

describe('diskName', () => {
  it.each([
    ['devices whatever follows a dot', 'nul.2026', 'nul_.2026'],
    ['devices in any case, with a space after', 'CON .txt', 'CON_ .txt'],
    ['ports with superscript digits', 'com¹', 'com¹_'],
    ['a name that only begins like a device', 'console.log', 'console.log'],
    ['a name of two dots and more', '..x', 'x'],
    ['forbidden characters as spaces', 'Trip: Day 1/2', 'Trip Day 1 2'],
    // A control character between a letter and its accent: once it is gone the two compose.
    ['letters and accents that meet once a character is gone', 'e\u0007\u0301te\u0301', '\u00e9t\u00e9'],
  ])('%s: %j gives %j', (_, text, name) => {
    expect(diskName(text, rule)).toBe(name);
  });

  it.each([
    [3, 'con', 'co'],
    [4, 'con', 'con_'],
    [5, 'nul.x', 'nul_'],
  ])('keeps a device name apart within a limit of %i: %j gives %j', (max, text, name) => {
    expect(diskName(text, { max, fallback: 'x' })).toBe(name);
  });

  it('gives the fallback as it is when nothing is left', () => {
    expect(diskName(' . / . ', { max: 10, fallback: '' })).toBe('');
  });

  it('leaves a name it made unchanged, and keeps it one composed segment within the limit', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 120 }),
        fc.integer({ min: 1, max: 100 }),
        (text, max) => {
          const name = diskName(text, { max, fallback: 'x' });
          expect(diskName(name, { max, fallback: 'x' })).toBe(name);
          expect(name.normalize('NFC')).toBe(name);
          expect(name.length).toBeLessThanOrEqual(Math.max(max, 1));
          // biome-ignore lint/suspicious/noControlCharactersInRegex: a name must hold none of them
          expect(name).not.toMatch(/[/\\:*?"<>|\u0000-\u001F]|^[. ]|[. ]$/);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
