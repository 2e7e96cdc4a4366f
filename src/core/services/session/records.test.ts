/*
 * Pins how the record readers treat incomplete or malformed input. Each table row pairs a raw
 * value with the exact record, or null, that must come out, so a changed fallback shows up as a
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import { organizersFromService, parseSessionCache, userFromService } from './records';

// The rows cover the fallbacks: the number 7 becomes '7', a null name gives way to the name parts,
// an empty part adds no space, and is_staff must be true itself, so 'yes' reads as false.
describe('userFromService', () => {
  it.each([
    [
      { id: 7, email: 'a@b.c', name: 'Ann Lee', is_staff: true },
      { id: '7', email: 'a@b.c', name: 'Ann Lee', isStaff: true },
    ],
    [
      { id: 'u1', name: null, first_name: 'Ann' },
      { id: 'u1', email: '', name: 'Ann', isStaff: false },
    ],
    [
      { id: 'u1', first_name: '', last_name: 'Lee', is_staff: 'yes' },
      { id: 'u1', email: '', name: 'Lee', isStaff: false },
    ],
    [
      { id: 'u1', first_name: 'Ann', last_name: 'Lee' },
      { id: 'u1', email: '', name: 'Ann Lee', isStaff: false },
    ],
    [{ id: 'u1' }, { id: 'u1', email: '', name: '', isStaff: false }],
    [{ email: 'a@b.c' }, null],
    ['user', null],
  ])('%j reads as %j', (value, expected) => {
    expect(userFromService(value)).toEqual(expected);
  });

  it('keeps organizers in the service order and leaves out those without an id', () => {
    expect(
      organizersFromService([
        { id: 'b', slug: 'bee', name: 'Bee', image_url: 'https://x.kivora.app/b.png' },
        { slug: 'nameless' },
        { id: 'a', name: 'Ay' },
      ]),
    ).toEqual([
      { id: 'b', slug: 'bee', name: 'Bee', imageUrl: 'https://x.kivora.app/b.png' },
      { id: 'a', slug: null, name: 'Ay', imageUrl: null },
    ]);
  });
});

describe('parseSessionCache', () => {
  it.each([null, 'text', [1, 2], 42])('reads %j as absent', (value) => {
    expect(parseSessionCache(value)).toBeNull();
  });

  // organizerId 5 is not text and reads as null, and the organizer without an id is dropped. The
  // expected object has no env key because 'staging' is not set at all.
  it('reads field by field and leaves out an unknown environment', () => {
    expect(
      parseSessionCache({
        env: 'staging',
        organizerId: 5,
        user: { id: 'u1', email: 'a@b.c', name: 'Ann', isStaff: true },
        organizers: [{ id: 'o1', name: 'One', slug: null, imageUrl: null }, { name: 'no id' }],
      }),
    ).toEqual({
      organizerId: null,
      user: { id: 'u1', email: 'a@b.c', name: 'Ann', isStaff: true },
      organizers: [{ id: 'o1', name: 'One', slug: null, imageUrl: null }],
    });
  });
});
