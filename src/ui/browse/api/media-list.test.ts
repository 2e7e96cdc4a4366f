/*
 * Checks the retry and freshness rules of mediaListQuery by calling its retry function directly,
 * with no query client or network.
 */
import { describe, expect, it } from 'vitest';
import { ServiceAnswerError } from '../../../core/services/api/json-fetcher';
import { mediaListQuery } from './media-list';

const spec = (isSemantic: boolean) => ({
  organizerId: 'org-1',
  mediaType: 'videos' as const,
  query: { sharing: 'shared' as const },
  isSemantic,
  enabled: true,
});

describe('the grid list query', () => {
  const refused = new ServiceAnswerError(503, null, 'the videos');
  const missing = new ServiceAnswerError(403, { missing_right: 'ugc:read' }, 'the videos');

  it.each([
    // A slow search is never tried again unasked, and is kept twice as long.
    ['a search by meaning', true, [false, false], 600_000],
    ['an ordinary list or a lookup of ids', false, [true, false], 300_000],
  ])('%s: retries %j, fresh for %i ms', (_name, isSemantic, retries, fresh) => {
    const options = mediaListQuery(spec(isSemantic));
    const retry = options.retry as (failures: number, error: Error) => boolean;
    // retry gets the number of earlier failures, 0 at the first one, so an ordinary list gets one
    // more try and then stops.
    expect([retry(0, refused), retry(1, refused)]).toEqual(retries);
    // A 403 naming a missing right is not retried in either case.
    expect(retry(0, missing)).toBe(false);
    expect(options.staleTime).toBe(fresh);
  });
});
