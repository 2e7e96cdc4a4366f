import { cutCodeUnits, trimWhiteSpace } from '../../../core/io/text-rules';

// A card shows at most three lines of a transcript; a whole speech is never laid out for them.

export const CARD_TRANSCRIPT_MAX = 300;

/** The transcript as a card shows it: trimmed and cut to about 300 characters, or null when empty. */
export function cardTranscript(text: string | null | undefined): string | null {
  const trimmed = trimWhiteSpace(text ?? '');
  if (trimmed === '') return null;
  if (trimmed.length <= CARD_TRANSCRIPT_MAX) return trimmed;
  return `${trimWhiteSpace(cutCodeUnits(trimmed, CARD_TRANSCRIPT_MAX - 1))}…`;
}
