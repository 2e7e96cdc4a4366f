/*
 * Pins which sentence a failed collection change shows, for service refusals, plain errors and
 * thrown values that are not errors. A missing right is looked for first, then the words "exists"
 * and "blank" in any letter case, then the general text applies.
 */
import { describe, expect, it } from 'vitest';
import { ServiceAnswerError } from '../../../core/services/api/json-fetcher';
import { collectionErrorText, rightsErrorText } from './collection-errors';

const refused = (status: number, body: unknown) =>
  new ServiceAnswerError(status, body, 'the collection', 'create');

describe('collection error texts', () => {
  it.each([
    [
      'a missing right, in every failure',
      refused(403, { missing_right: 'ugc:write' }),
      'You need the User media (read/write) permission. Ask an Administrator.',
    ],
    [
      'a taken name, as the service words it',
      refused(400, { name: ['A collection with this name already Exists.'] }),
      'A collection with this name already exists.',
    ],
    ['a blank name', refused(400, { name: ['This field may not be blank.'] }), 'Enter a name.'],
    ['an error whose message says so', new Error('name is BLANK'), 'Enter a name.'],
    ['anything else', refused(500, null), "Couldn't save the collection. Try again."],
    ['not even an error', 'boom', "Couldn't save the collection. Try again."],
  ])('%s', (_, error, text) => {
    expect(collectionErrorText(error)).toBe(text);
  });

  // A 403 alone is not enough: without a right named in the body the answer is undefined, which
  // lets callers fall back to their own text.
  it('name no right when the body names none', () => {
    expect(rightsErrorText(refused(403, { detail: 'Forbidden' }))).toBeUndefined();
  });
});
