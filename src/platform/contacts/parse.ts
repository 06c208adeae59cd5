import type { Contact } from './port';

/** The contacts of an outside answer; entries of the wrong shape are skipped, not fatal. */
export function parseContacts(value: unknown): Contact[] {
  if (!Array.isArray(value)) throw new Error('Adressbuch unlesbar');
  const contacts: Contact[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { name, phoneNumbers } = item as { name?: unknown; phoneNumbers?: unknown };
    if (typeof name !== 'string' || !Array.isArray(phoneNumbers)) continue;
    contacts.push({
      name,
      phoneNumbers: (phoneNumbers as unknown[]).filter((n): n is string => typeof n === 'string'),
    });
  }
  return contacts;
}
