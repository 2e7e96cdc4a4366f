/*
 * Walks ownerName down its chain of fallbacks, from the full name to the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { ownerName } from './owner-name';

/**
 * Starts with every field at null and spreads the given ones last, so a case states only the
 * fields it is about.
 */
const owner = (
  fields: Partial<Record<'name' | 'first_name' | 'last_name' | 'nickname' | 'email', string>>,
) => ({
  name: null,
  first_name: null,
  last_name: null,
  nickname: null,
  email: null,
  ...fields,
});

describe('ownerName', () => {
  // Blank text counts as absent: the name ' ' falls through to the first and last name, and '  '
  // with nothing else ends at '---'.
  it.each([
    ['no owner', null, '---'],
    ['the name first', owner({ name: 'Ana Silva', first_name: 'X', email: 'a@x.org' }), 'Ana Silva'],
    [
      'first and last name, trimmed',
      owner({ name: ' ', first_name: ' Ana ', last_name: 'Silva ' }),
      'Ana Silva',
    ],
    ['the one part there is', owner({ last_name: 'Silva' }), 'Silva'],
    ['the nickname', owner({ nickname: 'festivalfox', email: 'a@x.org' }), 'festivalfox'],
    ['the email', owner({ email: 'a@x.org' }), 'a@x.org'],
    ['nothing usable', owner({ name: '  ' }), '---'],
  ])('%s', (_name, value, expected) => {
    expect(ownerName(value)).toBe(expected);
  });
});
