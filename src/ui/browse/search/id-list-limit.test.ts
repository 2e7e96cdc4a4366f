/*
 * Checks `idListFit` against the real path builder: short lists and texts that are no id list give
 * null, and for a long list the reported count must be the largest that fits.
 */
import { describe, expect, it } from 'vitest';
import { buildBrowseQuery } from '../../../core/services/api/browse-query';
import { MAX_PATH_LENGTH, operationPath } from '../../shell/api/service-client';
import { idListFit } from './id-list-limit';

/**
 * `id(7)` gives `00000007-0000-4000-8000-000000000000`: distinct ids in the shape the id pattern
 * matches.
 */
const id = (n: number) => `${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`;
const list = (n: number, separator = ', ') => Array.from({ length: n }, (_, i) => id(i)).join(separator);

describe('a pasted id list', () => {
  it('that fits, or that is no id list, needs no check', () => {
    expect(idListFit(list(20), {}, 'videos')).toBeNull();
    // One word beside the ids makes the text no id list, so even 400 of them are not counted.
    expect(idListFit(`${list(400)} crowd`, {}, 'videos')).toBeNull();
  });

  it.each([', ', ',', '\n'])(
    'too long says how many of its ids fit, the cut list fitting (separator %j)',
    (separator) => {
      // 400 ids of 36 characters are 14,400 before any separator, well past the limit.
      const text = list(400, separator);
      const fit = idListFit(text, { includePrivate: true }, 'videos')!;
      expect(fit.total).toBe(400);
      expect(fit.fitting).toBeGreaterThan(100);
      expect(fit.fitting).toBeLessThan(400);
      const cut = text.split(separator).slice(0, fit.fitting).join(separator);
      const path = (searchText: string) =>
        operationPath('listVideos', {
          query: {
            ...buildBrowseQuery({ includePrivate: true, searchText }, 'videos'),
            offset: 999_999,
            limit: 300,
          },
        });
      expect(path(cut).length).toBeLessThan(MAX_PATH_LENGTH);
      // Together with the next check this pins the exact edge: `fitting` ids pass, one more does
      // not.
      expect(idListFit(cut, { includePrivate: true }, 'videos')).toBeNull();
      expect(
        idListFit(
          text
            .split(separator)
            .slice(0, fit.fitting + 1)
            .join(separator),
          { includePrivate: true },
          'videos',
        ),
      ).not.toBeNull();
    },
  );
});
