/*
 * Tests the search functions directly on single items made by a fixture, without a backend. Most
 * cases go through `hit`, which turns a text into terms and matches them against one item.
 * Expected positions come from spokenWords or from splitting the clip evenly by sentence, and
 * scores are compared with each other instead of being fixed.
 */
import { describe, expect, it } from 'vitest';
import { catalogueItem } from './catalogue-item.fixture';
import { searchHit, searchTerms, spokenWords, stem } from './search';
import type { CatalogueItem } from './seed';

/**
 * Every item has the same id, so the part of the score that depends on it is the same: 00aa is
 * 170, and 170 % 7 is 2, which takes off 0.02.
 */
const video = (fields: Partial<CatalogueItem>, lengthS = 4) =>
  catalogueItem('00aa0000-0000-4000-8000-000000000001', { lengthS, ...fields });

/**
 * The text must hold at least one word, as searchTerms answers null otherwise.
 */
const hit = (item: CatalogueItem, text: string, speech = false) =>
  searchHit(item, searchTerms(text, speech)!);

describe('searching by meaning', () => {
  it.each([
    ['dancing', 'dance'],
    ['dancers', 'dance'],
    ['fireworks', 'firework'],
    ['parties', 'party'],
    ['coming', 'come'],
    ["parents'", 'parent'],
  ])('%s and %s meet', (a, b) => {
    // Both sides are stemmed, so the shared form need not be a word: "dancing" loses "ing" and
    // "dance" its last "e", and both become "danc".
    expect(stem(a)).toBe(stem(b));
  });

  it('times the words of a transcript in order across the clip, pauses after punctuation', () => {
    const words = spokenWords('Are you ready? Happy birthday!', 4);
    expect(words.map((w) => w.stem)).toEqual(['are', 'you', 'ready', 'happy', 'birthday']);
    for (let i = 1; i < words.length; i++) expect(words[i]!.start).toBeGreaterThanOrEqual(words[i - 1]!.end);
    // The question mark puts about 0.4 s between "ready" and "happy", while "are" and "you" follow
    // each other with no gap.
    expect(words[3]!.start - words[2]!.end).toBeGreaterThan(words[1]!.start - words[0]!.end);
    expect(words[0]!.start).toBeGreaterThan(0);
    expect(words.at(-1)!.end).toBeLessThan(4);
  });

  it('places a spoken phrase where it is said and ranks it above its words said apart', () => {
    const item = video({ transcript: 'Are you ready? Happy birthday, Lena! Make a wish!' });
    const words = spokenWords(item.transcript!, 4);
    const phrase = hit(item, 'happy birthday', true)!;
    const [start, end, score] = phrase.windows![0]!;
    // The phrase starts at the fourth word and gets 0.15 s of room on each side. One digit of
    // precision allows for the rounding of windows to hundredths.
    expect(start).toBeCloseTo(words[3]!.start - 0.15, 1);
    expect(end).toBeCloseTo(words[4]!.end + 0.15, 1);
    expect(phrase.similarity).toBe(score);
    const apart = video({ transcript: 'Happy to be here. What a birthday!' });
    // Here the two words are six places apart, so each forms its own moment with one of two stems:
    // 0.42 + 0.42 / 2 = 0.63, against 0.93 for the phrase.
    expect(hit(apart, 'happy birthday', true)!.similarity).toBeLessThan(phrase.similarity);
  });

  it('answers every place a phrase is said, best first, at most three', () => {
    const item = video({ transcript: 'One more song! One more song! One more song! One more song!' }, 8);
    const windows = hit(item, 'one more song', true)!.windows!;
    expect(windows).toHaveLength(3);
    // All four places score the same, so the tie is settled by start time and the last one is cut.
    expect(windows.map((w) => w[0])).toEqual([...windows.map((w) => w[0])].sort((a, b) => a - b));
  });

  it('reads the description sentence by sentence: a match in the second shows in the second half', () => {
    const item = video({
      description: 'The opening act walks on stage. Gold fireworks burst in the night sky.',
      commonTags: [{ id: 't', name: 'night' }],
    });
    // Two sentences split 4 s into 0 to 2 and 2 to 4. Only the second holds a searched word, and
    // the tag adds no window of its own.
    expect(hit(item, 'fireworks at night')!.windows!.map(([start, end]) => [start, end])).toEqual([[2, 4]]);
    const both = hit(item, 'stage fireworks')!;
    expect(both.windows!.map((w) => w[0])).toEqual([0, 2]);
  });

  it('a word found only in the tags matches the whole clip, weaker', () => {
    const item = video({ description: 'The band on stage.', uniqueTags: [{ id: 't', name: 'drone shot' }] });
    const tagged = hit(item, 'drone')!;
    expect(tagged.windows).toEqual([[0, 4, tagged.similarity]]);
    // The tag scores 0.3 + 0.3 = 0.6 before the item's own adjustment, the word in the description
    // 0.38 + 0.35 + 0.2 = 0.93.
    expect(tagged.similarity).toBeLessThan(hit(item, 'band')!.similarity);
  });

  it.each([
    ['nothing seen', video({ description: 'A drummer plays a solo.' }), 'confetti', false],
    ['nothing said', video({ transcript: 'Look at the lights!' }), 'happy birthday', true],
    [
      'a speech search ignores the description',
      video({ description: 'Confetti rains down.' }),
      'confetti',
      true,
    ],
  ])('no hit: %s', (_name, item, text, speech) => {
    expect(hit(item, text, speech)).toBeNull();
  });

  it('a photo matches by what is seen and carries no moments', () => {
    // Only the kind changes, so the missing windows follow from the kind and not from other media.
    const photo = { ...video({ description: 'Confetti rains down.' }), kind: 'image' as const };
    expect(hit(photo, 'confetti')).toEqual({ similarity: expect.any(Number), windows: null });
  });

  it('a search of only small words still searches them', () => {
    // Both are stop words; when nothing else is left, they are used as content after all.
    expect(searchTerms('are you', true)!.content).toEqual(['are', 'you']);
    expect(searchTerms('!!!', false)).toBeNull();
  });
});
