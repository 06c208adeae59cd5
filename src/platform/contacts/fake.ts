/*
 * In-memory address book whose public fields decide what its methods answer.
 */
import type { AddressBook, Contact } from './port';

export class FakeAddressBook implements AddressBook {
  /**
   * An Error stored here makes all() reject with it.
   */
  contacts: Contact[] | Error = [];
  sim = '';
  available = true;

  all(): Promise<Contact[]> {
    if (this.contacts instanceof Error) return Promise.reject(this.contacts);
    // Copies keep a caller's changes out of the stored contacts.
    return Promise.resolve(this.contacts.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] })));
  }

  simNumber(): Promise<string> {
    return Promise.resolve(this.sim);
  }
}
