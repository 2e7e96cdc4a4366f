import { describe, expect, it } from 'vitest';
import { operationRequest, queryString } from './operations';

describe('service operations', () => {
  it('fills path parameters and builds the query from set values only', () => {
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
    expect(queryString({ simple_resolution: [2160, 720, 1080], activities: [] })).toBe(
      '?simple_resolution=720%2C1080%2C2160',
    );
    expect(queryString({})).toBe('');
  });

  it('refuses a call with a missing path parameter', () => {
    expect(() => operationRequest('getVideo')).toThrow(/missing path parameter id/);
  });
});
