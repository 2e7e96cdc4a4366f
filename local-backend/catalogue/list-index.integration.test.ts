/*
 * Compares LibraryIndex with filterLibrary on a generated catalogue, so that its shortcuts by id,
 * event and activity cannot change which items are listed or in what order. It also checks
 * queryName, whose result is the key under which the index keeps answers: two different queries
 * sharing a name would receive each other's items.
 */
import { describe, expect, it } from 'vitest';
import { filterLibrary, parseListQuery } from './list-filter';
import { LibraryIndex, queryName } from './list-index';
import { buildCatalogue } from './seed';

const ORG = 'org-northwind';
const catalogue = buildCatalogue({ seed: 1, scale: 1 });
const videos = catalogue.videos.filter((item) => item.organizerId === ORG);
const [friday, saturday] = catalogue.events.filter((event) => event.organizerId === ORG);
/**
 * Upper case on purpose: ids are stored under their lower-case form, so these match only if the
 * query side is lowered too.
 */
const someIds = videos.slice(40, 45).map((item) => item.id.toUpperCase());

describe('the library index', () => {
  // The plain filter over the whole library is the reference the index must agree with.
  it.each([
    'sharing=shared&content=included',
    'sharing=all&ordering=creation_time',
    `sharing=shared&events=${friday!.id}&ordering=-tech_quality`,
    `sharing=all&events=${friday!.id}&activities=${saturday!.activities[0]!.id}`,
    `sharing=all&activities=${saturday!.activities[1]!.id},${saturday!.activities[2]!.id}&horizontal=false`,
    'sharing=shared&text_search=crowd%20confetti',
    `sharing=all&text_search=${someIds.join('%2C%20')}`,
    `sharing=all&ids=${someIds.slice(0, 3).join(',')}&text_search=lights`,
    'sharing=shared&min_ai_quality=3.5&max_length=00:00:03&simple_resolution=360,720',
    'sharing=all&content=excluded&ordering=-ai_quality',
  ])('%s', (text) => {
    const params = new URLSearchParams(text);
    const query = parseListQuery(params);
    // A fresh index per case means that the first call has to compute its answer and only the
    // second can come from the kept ones.
    const index = new LibraryIndex(videos, ORG);
    const expected = filterLibrary(videos, query, ORG).map((item) => item.id);
    expect(index.matching(query, queryName(params)).map((item) => item.id)).toEqual(expected);
    // Asked again, the kept answer is the same.
    expect(index.matching(query, queryName(params)).map((item) => item.id)).toEqual(expected);
  });

  it('names a query apart from its paging and the order of its parameters', () => {
    expect(queryName(new URLSearchParams('offset=24&sharing=all&limit=24&events=b&content=included'))).toBe(
      queryName(new URLSearchParams('content=included&events=b&sharing=all')),
    );
    // A differing value has to give a differing name, or the second query would be served the
    // first one's kept matches.
    expect(queryName(new URLSearchParams('sharing=all&events=a'))).not.toBe(
      queryName(new URLSearchParams('sharing=all&events=b')),
    );
  });
});
