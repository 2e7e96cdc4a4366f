import { isSemanticSearch, isSpeechSearch, type MediaType } from '../../../core/services/api/browse-query';
import { validSearchText } from '../../../core/services/api/operations';
import { isMissingRightFailure } from '../../shell/api/service-client';
import type { SearchModality } from '../stores/browse-filters';

// What kind of search a committed text runs, when a typed text may be committed, and what the
// search box and the search panels say.

export type SearchKind = 'none' | 'ids' | 'visual' | 'speech';

export function searchKindOf(searchText: string, modality: SearchModality, mediaType: MediaType): SearchKind {
  if (validSearchText(searchText) === null) return 'none';
  if (!isSemanticSearch({ searchText })) return 'ids';
  return isSpeechSearch({ searchText, searchModality: modality }, mediaType) ? 'speech' : 'visual';
}

export const MIN_SEARCH_LENGTH = 3;

/** Enter and "Search" commit an empty text, or one of at least 3 characters as entered, spaces included. */
export function canCommitSearch(typed: string): boolean {
  return typed.length === 0 || typed.length >= MIN_SEARCH_LENGTH;
}

export const VISUAL_HINTS: readonly string[] = [
  'people dancing',
  'fireworks at night',
  'crowd singing along',
  'kids laughing',
  'sunset over the stage',
  'confetti',
];

export const SPEECH_HINTS: readonly string[] = [
  '“happy birthday”',
  '“thank you all for coming”',
  '“one more song”',
  '“make some noise”',
  '“are you ready”',
  '“congratulations”',
];

export const MODALITY_OPTIONS: readonly { value: SearchModality; label: string; description: string }[] = [
  { value: 'visual', label: 'Visual', description: 'Search what is seen' },
  { value: 'speech', label: 'Speech', description: 'Search what is said in videos' },
];

export const SPEECH_VIDEOS_ONLY = 'Speech search covers videos only';

export const SEARCH_BUSY_TEXT = 'Search is busy right now. Try again in a moment.';
export const SEARCH_FAILED_TEXT = 'Search failed. Try a different query or try again.';

/**
 * Why a search did not finish: a missing right, a busy service (the refusal names its status), or
 * any other failure, the host's time-out after 75 seconds among them.
 */
export function searchFailureText(error: unknown): string {
  if (isMissingRightFailure(error)) return (error as Error).message;
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('503') || message.includes('504') ? SEARCH_BUSY_TEXT : SEARCH_FAILED_TEXT;
}
