/*
 * Checks that a card's transcript is trimmed, is null when blank, and is cut cleanly at the limit.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TRANSCRIPT_MAX, cardTranscript } from './card-transcript';

describe('cardTranscript', () => {
  it.each([
    ['no transcript', null, null],
    ['only white space', ' \u3000\n', null],
    ['a short line, trimmed', '  Make some noise!\n', 'Make some noise!'],
  ])('%s', (_name, text, shown) => {
    expect(cardTranscript(text)).toBe(shown);
  });

  it('cuts a whole speech to what a card can show, marking the cut', () => {
    const shown = cardTranscript('Thank you all for coming. '.repeat(400))!;
    expect(shown.length).toBeLessThanOrEqual(CARD_TRANSCRIPT_MAX);
    expect(shown).toMatch(/\S…$/);
  });

  it('never cuts through a character made of two code units', () => {
    // Each emoji takes two code units. With 298 letters, a cut at 299 would split the first emoji,
    // so it is dropped and the ellipsis follows the letters.
    const shown = cardTranscript(`${'a'.repeat(CARD_TRANSCRIPT_MAX - 2)}🎉🎉🎉`)!;
    expect(shown).toBe(`${'a'.repeat(CARD_TRANSCRIPT_MAX - 2)}…`);
  });
});
