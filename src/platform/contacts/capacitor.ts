/*
 * Reads contacts through the Capacitor contacts plugin and the SIM number through the app's own
 * plugin, and reshapes both for the AddressBook port.
 */
import { Contacts } from '@capacitor-community/contacts';
import { VelmorDevice } from '../device/nativePlugin';
import type { AddressBook, Contact } from './port';

export const capacitorAddressBook: AddressBook = {
  available: true,
  async all() {
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    // given is only the sort key and is dropped before returning. It falls back to the display
    // name, then to "", which sorts first.
    const list: (Contact & { given: string })[] = contacts.map((c) => ({
      name: c.name?.display ?? [c.name?.given, c.name?.family].filter(Boolean).join(' '),
      given: c.name?.given ?? c.name?.display ?? '',
      phoneNumbers: (c.phones ?? []).flatMap((p) => (p.number ? [p.number] : [])),
    }));
    list.sort((a, b) => a.given.localeCompare(b.given, 'de'));
    return list.map(({ name, phoneNumbers }) => ({ name, phoneNumbers }));
  },
  async simNumber() {
    return (await VelmorDevice.simNumber()).number;
  },
};
