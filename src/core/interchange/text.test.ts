/*
 * Checks the text helpers that XML output is built from: escaping, attributes and elements, number
 * formatting, and file paths turned into URLs or base names. The cases are tables of input and
 * exact output, since a reader of the document compares or decodes these strings literally.
 * Numbers are also read back to show that no precision was lost.
 */
import { describe, expect, it } from 'vitest';
import { attrs, basename, el, escapeXml, fileUrl, formatNumber, pathUrl } from './text';

describe('escapeXml', () => {
  // Text that already looks escaped is escaped again, so `&amp;` reads back as the five characters
  // it was. Tab, line feed and carriage return stay, while other control characters are dropped.
  it.each([
    ['a<b & "c"', 'a&lt;b &amp; &quot;c&quot;'],
    ["it's > &amp;", 'it&apos;s &gt; &amp;amp;'],
    ['form\ffeed\u0000nul\u001f\u000b', 'formfeednul'],
    ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
    ['non\uFFFEchar\uFFFF', 'nonchar'],
    ['Café – 東京 🎉', 'Café – 東京 🎉'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });
});

describe('attrs and el', () => {
  it('writes present values in order, escaped, with numbers in their shortest form', () => {
    expect(
      attrs([
        ['id', 'a1'],
        ['skip', null],
        ['also', undefined],
        ['name', 'R&D "live"'],
        ['fps', 30000 / 1001],
        ['count', 6],
      ]),
    ).toBe(' id="a1" name="R&amp;D &quot;live&quot;" fps="29.97002997002997" count="6"');
  });

  it('writes one element with escaped content', () => {
    expect(el('name', 'Tom & Jerry <3>')).toBe('<name>Tom &amp; Jerry &lt;3&gt;</name>');
    expect(el('scale', 56.25)).toBe('<scale>56.25</scale>');
    // Empty text still gives an opening and a closing tag, not a self-closing one.
    expect(el('description', '')).toBe('<description></description>');
  });
});

describe('formatNumber', () => {
  // JavaScript prints 1e-7 with an exponent. Its point belongs at 1 - 7 = -6, so six zeros go
  // between "0." and the digit.
  it.each([
    [25, '25'],
    [-0, '0'],
    [56.25, '56.25'],
    [30000 / 1001, '29.97002997002997'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
  ])('%s is written as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
    // `toBe` tells -0 from 0, and "0" reads back as 0, so the expected value for -0 has to be
    // turned into plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it('refuses values no document can hold', () => {
    expect(() => formatNumber(Number.NaN)).toThrow(RangeError);
    expect(() => formatNumber(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('fileUrl and pathUrl', () => {
  // A drive path gains a leading slash, which makes the drive the second segment, the one place
  // where a colon stays unencoded. A UNC path already begins with two slashes, hence four after
  // "file:".
  it.each([
    ['Windows drive', 'C:\\Users\\Ann\\My Clip.mp4', 'file:///C:/Users/Ann/My%20Clip.mp4'],
    ['Windows drive, lower case', 'd:\\Média\\a.mp4', 'file:///d:/M%C3%A9dia/a.mp4'],
    ['Windows drive with forward slashes', 'C:/Kivora/x.mp4', 'file:///C:/Kivora/x.mp4'],
    ['UNC share', '\\\\server\\share\\a.mp4', 'file:////server/share/a.mp4'],
    ['macOS, composed accents', '/Users/ann/été.mov', 'file:///Users/ann/%C3%A9t%C3%A9.mov'],
    // Decomposed names (as HFS+ stores them) must stay byte for byte, or the editor finds no file.
    ['macOS, decomposed accents', '/Users/ann/e\u0301te\u0301.mov', 'file:///Users/ann/e%CC%81te%CC%81.mov'],
    [
      'reserved and kept marks',
      "/a/#1 %?&+=;,@$[]{}-_.!~*'().mp4",
      "file:///a/%231%20%25%3F%26%2B%3D%3B%2C%40%24%5B%5D%7B%7D-_.!~*'().mp4",
    ],
    ['non-BMP and CJK', '/Users/ann/東京🎉.mp4', 'file:///Users/ann/%E6%9D%B1%E4%BA%AC%F0%9F%8E%89.mp4'],
    [
      'a colon that is not a drive',
      '/Volumes/Event: Day 1/a.mp4',
      'file:///Volumes/Event%3A%20Day%201/a.mp4',
    ],
    ['a broken surrogate', '/x/\uD800.mp4', 'file:///x/%EF%BF%BD.mp4'],
  ])('%s', (_case, path, url) => {
    expect(fileUrl(path)).toBe(url);
    expect(pathUrl(path)).toBe(url.replace(/^file:\/\//, 'file://localhost'));
  });

  it('puts localhost in front of the path', () => {
    expect(pathUrl('C:\\Users\\Ann\\a.mp4')).toBe('file://localhost/C:/Users/Ann/a.mp4');
    expect(pathUrl('/Users/zoë/a.mov')).toBe('file://localhost/Users/zo%C3%AB/a.mov');
  });
});

describe('basename', () => {
  // The cut is made at whichever separator comes last, so mixed paths work; with no separator the
  // index is -1 and the whole string is kept.
  it.each([
    ['C:\\Users\\Ann\\My Clip.mp4', 'My Clip.mp4'],
    ['/Users/ann/été.mov', 'été.mov'],
    ['\\\\server\\share/mixed\\a.mp4', 'a.mp4'],
    ['plain.mp4', 'plain.mp4'],
  ])('%s ends in %s', (path, name) => {
    expect(basename(path)).toBe(name);
  });
});
