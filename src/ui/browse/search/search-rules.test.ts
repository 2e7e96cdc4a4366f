/*
 * Pins the rules that decide what a typed text does: which kind of search it runs, whether it may
 * be committed, and which sentence explains a failure. The functions are called directly with
 * table rows; failures are built both as service answers and as errors encoded the way the bridge
 * passes them on.
 */
import { describe, expect, it } from 'vitest';
import { ENCODED_PREFIX } from '../../../core/host/bridge-protocol';
import { HostError } from '../../../core/host/errors';
import { ServiceAnswerError } from '../../../core/services/api/json-fetcher';
import {
  canCommitSearch,
  SEARCH_BUSY_TEXT,
  SEARCH_FAILED_TEXT,
  type SearchKind,
  searchFailureText,
  searchKindOf,
} from './search-rules';

const A = '0b6f2a3e-1111-4222-8333-944455556666';
/**
 * In capitals, so that the id list rows cover both cases of the hex digits.
 */
const B = '0B6F2A3E-1111-4222-8333-944455556667';

/** A failure of the host as a rejected bridge operation carries it to the page. */
const bridged = (error: HostError) => new Error(`${ENCODED_PREFIX}${JSON.stringify(error.toJSON())}`);

describe('kinds of search', () => {
  // The rows show the order of the decisions: a text too short once trimmed is no search, an id
  // list wins over the chosen modality, and speech counts only for videos.
  it.each<[string, string, 'visual' | 'speech', 'videos' | 'photos', SearchKind]>([
    ['empty', '', 'visual', 'videos', 'none'],
    ['only spaces', '   ', 'speech', 'videos', 'none'],
    ['two letters and spaces', ' ab  ', 'visual', 'videos', 'none'],
    ['an id list with commas and spaces', `${A}, ${B},`, 'visual', 'videos', 'ids'],
    ['an id list, even with speech chosen', `${A} ${B}`, 'speech', 'videos', 'ids'],
    ['a sentence', 'fireworks at night', 'visual', 'videos', 'visual'],
    ['a sentence, by speech', ' happy birthday ', 'speech', 'videos', 'speech'],
    ['speech on photos searches what is seen', 'happy birthday', 'speech', 'photos', 'visual'],
    ['an id with a word beside it', `${A} crowd`, 'visual', 'videos', 'visual'],
  ])('%s', (_name, text, modality, mediaType, kind) => {
    expect(searchKindOf(text, modality, mediaType)).toBe(kind);
  });

  // Length is taken as typed, spaces included, so three spaces may be committed although such a
  // text then runs no search.
  it.each([
    ['', true],
    ['a', false],
    ['ab', false],
    ['abc', true],
    ['   ', true],
    [' a', false],
  ])('%j can be committed: %s', (typed, committable) => {
    expect(canCommitSearch(typed)).toBe(committable);
  });
});

describe('why a search did not finish', () => {
  // Its body names a missing right and its status is 503, so it would match both rules; the right
  // is looked at first, and the error's own message is shown.
  const missing = new ServiceAnswerError(503, { missing_right: 'ugc:read' }, 'the videos');
  // The busy text depends on 503 or 504 appearing in the message. The host's errors carry neither
  // number, so a time-out of the host gets the general failure text, unlike a 504 from the
  // service.
  it.each<[string, unknown, string]>([
    ['a missing right, even on a 503', missing, missing.message],
    ['the service is unavailable', new ServiceAnswerError(503, null, 'the videos'), SEARCH_BUSY_TEXT],
    ['the service timed out', new ServiceAnswerError(504, { detail: 'x' }, 'the videos'), SEARCH_BUSY_TEXT],
    ['any other refusal', new ServiceAnswerError(500, null, 'the videos'), SEARCH_FAILED_TEXT],
    [
      'the host gave up after its 75 seconds',
      bridged(new HostError('NETWORK_ERROR', 'The request timed out', 'Try again in a moment')),
      SEARCH_FAILED_TEXT,
    ],
    [
      'the service could not be reached',
      bridged(new HostError('NETWORK_ERROR', "Can't reach Kivora")),
      SEARCH_FAILED_TEXT,
    ],
  ])('%s', (_name, error, text) => {
    expect(searchFailureText(error)).toBe(text);
  });
});
