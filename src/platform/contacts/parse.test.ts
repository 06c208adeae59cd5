/*
 * Checks that parseContacts skips bad entries but throws when the whole answer is no array.
 */
import { describe, expect, it } from 'vitest';
import { parseContacts } from './parse';

describe('address book answer', () => {
  // Anna loses only the number 42. Ben is dropped for lacking phoneNumbers, while Cem's empty list
  // is valid.
  it('keeps well-formed contacts and skips the rest', () => {
    expect(
      parseContacts([
        { name: 'Anna', phoneNumbers: ['0171 1', 42, '0172 2'] },
        { name: 7, phoneNumbers: [] },
        null,
        { name: 'Ben' },
        { name: 'Cem', phoneNumbers: [] },
      ]),
    ).toEqual([
      { name: 'Anna', phoneNumbers: ['0171 1', '0172 2'] },
      { name: 'Cem', phoneNumbers: [] },
    ]);
  });

  it('fails on an answer that is no list', () => {
    expect(() => parseContacts({ contacts: [] })).toThrow('Adressbuch unlesbar');
  });
});
