/*
 * Checks how an operation name and its options become a method, a path with query and a JSON body,
 * and how search text is screened before it is sent.
 */
import { describe, expect, it } from 'vitest';
import { isIdList, operationRequest, queryString, validSearchText } from './operations';

describe('service operations', () => {
  it('fills path parameters and builds the query from set values only', () => {
    // False is sent, while undefined is left out. The event ids are sorted before joining, so "b",
    // "a" gives "a%2Cb".
    expect(
      operationRequest('listVideos', {
        query: {
          sharing: 'all',
          events: ['b', 'a'],
          horizontal: false,
          offset: 24,
          content: undefined,
          text_search: 'a b&c',
        },
      }).path,
    ).toBe('/ugc/videos/?sharing=all&events=a%2Cb&horizontal=false&offset=24&text_search=a%20b%26c');
    expect(operationRequest('renameCollection', { pathParams: { id: 'c/1' }, body: { name: 'N' } })).toEqual({
      method: 'PATCH',
      path: '/ugc/collections/c%2F1/',
      body: '{"name":"N"}',
    });
  });

  it('sorts resolution classes ascending and drops empty lists', () => {
    // Sorted as numbers; as text, 720 would come last.
    expect(queryString({ simple_resolution: [2160, 720, 1080], activities: [] })).toBe(
      '?simple_resolution=720%2C1080%2C2160',
    );
    expect(queryString({})).toBe('');
  });

  const A = 'aaaaaaaa-0000-4000-8000-00000000000A';
  const B = 'bbbbbbbb-0000-4000-8000-000000000002';
  // Trimming also removes no-break and ideographic spaces, so the first text shrinks to two
  // characters. ",,,," style input is long enough to send, yet splitting it leaves no ids.
  it.each([
    ['two characters and blanks', ' ab\u00a0 ', null, false],
    ['three characters after trimming', '\u3000abc\t', 'abc', false],
    ['two ids, comma and space', `${A}, ${B}`, `${A}, ${B}`, true],
    ['ids with a word among them', `${A} crowd`, `${A} crowd`, false],
    ['commas only', ',,,', ',,,', false],
  ])('search text %s', (_case, text, sent, ids) => {
    expect(validSearchText(text)).toBe(sent);
    expect(isIdList(text)).toBe(ids);
  });

  // Throwing keeps an unfilled "{id}" from reaching the service.
  it('refuses a call with a missing path parameter', () => {
    expect(() => operationRequest('getVideo')).toThrow(/missing path parameter id/);
  });
});
