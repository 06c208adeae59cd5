/*
 * Checks the text form of the address book in both directions.
 */
import { describe, expect, it } from 'vitest';
import { contactsToText, textToContacts } from './addressBookText';

describe('address book as text', () => {
  it('reads one contact per line, numbers after the last colon, and writes it back', () => {
    // The second name contains a colon itself, so only splitting at the last one keeps "Dr. B:
    // Müller" together.
    const text = 'Anna: 0171 1234567, +49 172 7654321\n\n  Dr. B: Müller: 030 1\nCem';
    const contacts = textToContacts(text);
    expect(contacts).toEqual([
      { name: 'Anna', phoneNumbers: ['0171 1234567', '+49 172 7654321'] },
      { name: 'Dr. B: Müller', phoneNumbers: ['030 1'] },
      { name: 'Cem', phoneNumbers: [] },
    ]);
    // Cem is written back as "Cem: ", so the contacts are compared, not the text.
    expect(textToContacts(contactsToText(contacts))).toEqual(contacts);
  });
});
