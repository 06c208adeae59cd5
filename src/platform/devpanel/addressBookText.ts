// The panel edits the address book as text: one contact per line, "Name: number, number".
import type { Contact } from '../contacts/port';

export function contactsToText(contacts: readonly Contact[]): string {
  return contacts.map((c) => `${c.name}: ${c.phoneNumbers.join(', ')}`).join('\n');
}

export function textToContacts(text: string): Contact[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const colon = line.lastIndexOf(':');
      const name = (colon < 0 ? line : line.slice(0, colon)).trim();
      const numbers = colon < 0 ? '' : line.slice(colon + 1);
      return {
        name,
        phoneNumbers: numbers
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== ''),
      };
    });
}
