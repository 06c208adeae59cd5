// The address-book upload: one entry per person with the contact number of its first phone
// number, for the backend to find the contacts who already use the app.
import type { UploadedContact } from '../../common/documents';
import { contactNumber } from '../../common/phone';
import { uploadReadyContacts } from '../firebasefunctions/contactsLists';
import { installContactsUpload } from '../firebasefunctions/contactsUploadSeam';
import type { Contact } from '../platform/contacts/port';
import { services } from '../platform/services';

/**
 * Keeps the first contact of each group that shares a number, in the address book's order.
 * Numbers are compared as written, and only with contacts already kept.
 */
export function withoutDuplicates(contacts: readonly Contact[]): Contact[] {
  const kept: Contact[] = [];
  const keptNumbers = new Set<string>();
  for (const contact of contacts) {
    if (contact.phoneNumbers.some((number) => keptNumbers.has(number))) continue;
    kept.push(contact);
    for (const number of contact.phoneNumbers) keptNumbers.add(number);
  }
  return kept;
}

/** The entries to upload; a contact whose first number is no phone number is left out. */
export function contactEntries(contacts: readonly Contact[]): UploadedContact[] {
  const entries: UploadedContact[] = [];
  const withNumber = contacts.filter((contact) => contact.phoneNumbers.length > 0);
  for (const contact of withoutDuplicates(withNumber)) {
    const phone = contactNumber(contact.phoneNumbers[0]);
    if (phone !== null) entries.push({ name: contact.name, phone });
  }
  return entries;
}

/** Reads the address book and starts its upload. */
export async function uploadContacts(): Promise<void> {
  if (!services().addressBook.available) return;
  const entries = contactEntries(await services().addressBook.all());
  if (entries.length > 0) uploadReadyContacts(entries);
}

// The contacts load of the backend access starts the upload through its seam.
installContactsUpload(uploadContacts);
