import { describe, expect, it } from 'vitest';
import { fetchOrganizerRights, type JsonFetcher } from './organizer-rights';
import { describeMissing, hasRight, missingRightOf, needsRight, rightsFromOrganizer } from './rights';

describe('describeMissing and needsRight', () => {
  it.each([
    ['ugc_download:granted', 'the Download user media permission'],
    ['ugc:write', 'the User media (read/write) permission'],
    ['ugc:read and ugc_moderation:granted', 'the User media (read) and UGC moderation permissions'],
    ['statistics:read', 'the Statistics permission'],
    ['events:read or feeds:write', 'the Events (read) or Feeds (read/write) permission'],
    ['billing:read', 'the billing:read permission'],
    ['ugc:admin and events:write', 'the ugc:admin and Events (read/write) permissions'],
    ['ugc', 'the ugc permission'],
  ])('%s reads as "%s"', (missing, phrase) => {
    expect(describeMissing(missing)).toBe(phrase);
  });

  it('wraps the phrase into the sentence the user sees', () => {
    expect(needsRight('ugc_download:granted')).toBe(
      'You need the Download user media permission. Ask an Administrator.',
    );
  });
});

describe('rightsFromOrganizer and hasRight', () => {
  it.each([
    ['no organizer', null],
    ['an organizer without me', { id: 'o1' }],
  ])('%s gives unknown rights, which allow everything', (_label, organizer) => {
    const rights = rightsFromOrganizer(organizer);
    expect(rights).toBe('unknown');
    expect(hasRight(rights, 'ugc_download', 'granted')).toBe(true);
    expect(hasRight(rights, 'ugc', 'write')).toBe(true);
  });

  it.each([
    ['me null', { me: null }],
    ['me without rights', { me: {} }],
    ['rights not a list', { me: { rights: 'all' } }],
  ])('%s gives an empty map, which allows nothing', (_label, organizer) => {
    const rights = rightsFromOrganizer(organizer);
    expect(rights).toEqual({});
    expect(hasRight(rights, 'ugc', 'read')).toBe(false);
    expect(hasRight(rights, 'statistics', 'read')).toBe(false);
  });

  it('orders levels, lets a later entry replace an earlier one and skips malformed entries', () => {
    const rights = rightsFromOrganizer({
      me: {
        rights: [
          { area: 'ugc', level: 'read' },
          { area: 'events', level: 'write' },
          { area: 'events', level: 'read' },
          { area: 'ugc_download', level: 7 },
          { area: '__proto__', level: 'write' },
          'ugc_moderation:granted',
        ],
      },
    });
    expect(hasRight(rights, 'ugc', 'read')).toBe(true);
    expect(hasRight(rights, 'ugc', 'write')).toBe(false);
    expect(hasRight(rights, 'events', 'read')).toBe(true);
    expect(hasRight(rights, 'events', 'write')).toBe(false);
    expect(hasRight(rights, 'ugc_download', 'granted')).toBe(false);
    expect(hasRight(rights, 'ugc_moderation', 'granted')).toBe(false);
    expect(Object.getPrototypeOf(rights)).toBe(Object.prototype);
  });

  it('lets held write satisfy read', () => {
    const rights = rightsFromOrganizer({ me: { rights: [{ area: 'my_media', level: 'write' }] } });
    expect(hasRight(rights, 'my_media', 'read')).toBe(true);
    expect(hasRight(rights, 'my_media', 'write')).toBe(true);
  });

  it('does not count a level the area does not have', () => {
    const rights = rightsFromOrganizer({ me: { rights: [{ area: 'ugc', level: 'owner' }] } });
    expect(hasRight(rights, 'ugc', 'read')).toBe(false);
  });
});

describe('missingRightOf', () => {
  it.each([
    [{ missing_right: 'ugc:write' }, 'ugc:write'],
    [{ missing_right: '' }, undefined],
    [{ missing_right: 3 }, undefined],
    [{ detail: 'Forbidden' }, undefined],
    ['ugc:write', undefined],
    [null, undefined],
  ])('%j gives %s', (body, expected) => {
    expect(missingRightOf(body)).toBe(expected);
  });
});

describe('fetchOrganizerRights', () => {
  const api = (answer: () => Promise<{ status: number; data: unknown }>) => {
    const calls: unknown[][] = [];
    const fetcher: JsonFetcher = {
      fetchJson: (...args) => {
        calls.push(args);
        return answer();
      },
    };
    return { fetcher, calls };
  };

  it('reads the rights of the asked organizer', async () => {
    const { fetcher, calls } = api(async () => ({
      status: 200,
      data: { me: { rights: [{ area: 'ugc_download', level: 'granted' }] } },
    }));
    const rights = await fetchOrganizerRights(fetcher, 'org-7');
    expect(calls).toEqual([['/organizer/', { organizerId: 'org-7' }]]);
    expect(hasRight(rights, 'ugc_download', 'granted')).toBe(true);
    expect(hasRight(rights, 'ugc', 'read')).toBe(false);
  });

  it.each([
    ['a refusal', async () => ({ status: 403, data: { me: { rights: [] } } })],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('turns %s into unknown rights', async (_label, answer) => {
    expect(await fetchOrganizerRights(api(answer).fetcher, 'org-7')).toBe('unknown');
  });
});
