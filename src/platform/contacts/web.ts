// In the browser the address book is the local backend's development address book of this
// browser profile (the development panel edits it):
//   GET /api/dev/addressbook/{deviceId} -> 200 [{"name": string, "phoneNumbers": string[]}]
//   PUT /api/dev/addressbook/{deviceId} with that array -> 204
// Outside development (no development tools in the build) a browser has no address book: the
// face says so and reads as empty, without asking a backend that has no such path.
import { backendJson, backendRequest } from '../http';
import { installationId } from '../installation';
import { parseContacts } from './parse';
import type { AddressBook, Contact } from './port';

function path(): string {
  return `/api/dev/addressbook/${encodeURIComponent(installationId())}`;
}

function hasDevAddressBook(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true';
}

export const webAddressBook: AddressBook = {
  get available() {
    return hasDevAddressBook();
  },
  async all() {
    if (!hasDevAddressBook()) return [];
    return parseContacts(await backendJson(path()));
  },
  simNumber() {
    return Promise.resolve('');
  },
};

/** Development: replaces this browser profile's address book. */
export async function setDevAddressBook(contacts: readonly Contact[]): Promise<void> {
  await backendRequest(path(), { method: 'PUT', body: contacts });
}
