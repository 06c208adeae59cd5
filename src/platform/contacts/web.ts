// In the browser the address book is the local backend's development address book of this
// browser profile (the development panel edits it):
//   GET /api/dev/addressbook/{deviceId} -> 200 [{"name": string, "phoneNumbers": string[]}]
//   PUT /api/dev/addressbook/{deviceId} with that array -> 204
import { backendJson, backendRequest } from '../http';
import { installationId } from '../installation';
import { parseContacts } from './parse';
import type { AddressBook, Contact } from './port';

function path(): string {
  return `/api/dev/addressbook/${encodeURIComponent(installationId())}`;
}

export const webAddressBook: AddressBook = {
  async all() {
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
