/*
 * Checks which zone the timeline axis picks and what its zone menu offers, using one small event
 * list with known, missing and unknown zones. The cases go from no chosen event, through whole
 * events and single activities, to the computer's zone as the last resort.
 */
import { describe, expect, it } from 'vitest';
import { automaticZone, zoneOffers } from './zone-choice';

const event = (id: string, timezone: string | null, activities: string[] = []) => ({
  id,
  timezone,
  activities: activities.map((a) => ({ id: a })),
});
/**
 * Berlin leads Lisbon three to one, so a result of Lisbon can come only from the choice. The last
 * two events have no usable zone, one being null and one unknown.
 */
const EVENTS = [
  event('fri', 'Europe/Berlin'),
  event('sat', 'Europe/Berlin', ['sat:main']),
  event('sun', 'Europe/Berlin'),
  event('pier', 'Europe/Lisbon', ['pier:boat']),
  event('brunch', null),
  event('broken', 'Mars/Olympus_Mons'),
];
const choice = (whole: string[], partial: string[] = []) => ({
  wholeEventIds: new Set(whole),
  partialActivityIds: new Set(partial),
});

describe('automaticZone', () => {
  it.each([
    ['no event chosen: the most frequent zone', choice([]), 'Europe/Berlin'],
    ['the single event of the other zone', choice(['pier']), 'Europe/Lisbon'],
    ['an activity of it', choice([], ['pier:boat']), 'Europe/Lisbon'],
    ['events that disagree: the most frequent again', choice(['pier', 'fri']), 'Europe/Berlin'],
    ['a chosen event without a zone counts for nothing', choice(['pier', 'brunch']), 'Europe/Lisbon'],
  ])('%s', (_name, chosen, zone) => {
    expect(automaticZone(EVENTS, chosen, 'Asia/Kolkata')).toBe(zone);
  });

  it('breaks a tie by name and falls back to the computer', () => {
    // One event each is a tie, and Berlin wins by name although it is listed second.
    expect(automaticZone([event('a', 'Europe/Lisbon'), event('b', 'Europe/Berlin')], choice([]), 'UTC')).toBe(
      'Europe/Berlin',
    );
    expect(automaticZone([event('a', null), event('b', 'Nowhere/Invalid')], choice([]), 'Asia/Kolkata')).toBe(
      'Asia/Kolkata',
    );
  });
});

describe('zoneOffers', () => {
  it('offers each event zone once by name, the computer’s own zone and UTC, skipping unknown zones', () => {
    // Only the label swaps underscores for spaces; the zone value keeps them, since it is the
    // identifier. Berlin is in use and already offered, so nothing is put in front.
    expect(zoneOffers(EVENTS, 'America/New_York', 'Europe/Berlin')).toEqual([
      { zone: 'Europe/Berlin', label: 'Europe/Berlin' },
      { zone: 'Europe/Lisbon', label: 'Europe/Lisbon' },
      { zone: 'America/New_York', label: 'Your time (America/New York)' },
      { zone: 'UTC', label: 'UTC' },
    ]);
  });

  it('lists the zone in use first when it is not offered, and no extra entry for a computer in an event zone', () => {
    expect(
      zoneOffers([event('a', 'Europe/Berlin')], 'Europe/Berlin', 'Asia/Kolkata').map((o) => o.label),
    ).toEqual(['Asia/Kolkata', 'Europe/Berlin', 'UTC']);
  });
});
