/*
 * Checks the path from address book to stored upload in two stages. The contactEntries tests pass
 * plain contacts through duplicate removal and number conversion without a backend. The
 * uploadContacts tests put a fake address book and a fake backend in place, sign a user in and
 * look at the document that user ends up with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadContacts as loadsUpload } from '../firebasefunctions/contactsUploadSeam';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { FakeAddressBook } from '../platform/contacts/fake';
import type { Contact } from '../platform/contacts/port';
import { installServices } from '../platform/services';
import { contactEntries, uploadContacts } from './address_book_upload';
import { settle } from '../test/harness';

const contact = (name: string, ...phoneNumbers: string[]): Contact => ({ name, phoneNumbers });

describe('contactEntries', () => {
  // Anna Handy is dropped for sharing 0171 1111111 with Anna, and her other number is not
  // remembered. Ben's 0160 2222222 therefore meets no kept number.
  it('keeps the first of contacts that share a number, compared only with kept ones', () => {
    expect(
      contactEntries([
        contact('Anna', '0171 1111111'),
        contact('Anna Handy', '0160 2222222', '0171 1111111'),
        contact('Ben', '0160 2222222'),
        contact('Cem', '0152 3333333'),
      ]),
    ).toEqual([
      // Ben shares a number only with the dropped second contact, so he stays.
      { name: 'Anna', phone: 1711111111 },
      { name: 'Ben', phone: 1602222222 },
      { name: 'Cem', phone: 1523333333 },
    ]);
  });

  // The leading 0, +49 and 0049 all fall away, so one German number has one form, while +43 keeps
  // its country code. The short 0171-111 still counts as a number.
  it.each([
    ['0171 1234567', 1711234567],
    ['+49 171 1234567', 1711234567],
    ['0049 171 1234567', 1711234567],
    ['0171-1234567', 1711234567],
    ['(0171) 123 45 67', 1711234567],
    ['0171/1234567', 1711234567],
    ['+43 664 1234567', 436641234567],
    ['0171-111', 171111],
  ])('files %s under %i, as every other writer does', (number, phone) => {
    expect(contactEntries([contact('X', number)])).toEqual([{ name: 'X', phone }]);
  });

  // Text goes even though its second number is valid, because only phoneNumbers[0] is converted.
  it('leaves out contacts without a number or whose first number is none, and uses only the first', () => {
    expect(
      contactEntries([
        contact('Kein'),
        contact('Text', 'Büro', '0171 1234567'),
        contact('Zwei', '0160 1111111', '0171 9999999'),
      ]),
    ).toEqual([{ name: 'Zwei', phone: 1601111111 }]);
  });
});

describe('uploadContacts', () => {
  let fx: Fixture;
  let addressBook: FakeAddressBook;

  beforeEach(async () => {
    fx = await setUpBackend();
    addressBook = new FakeAddressBook();
    installServices({ preferences: fx.prefs, networkTime: fx.networkTime, addressBook });
    signIn('me', 'Mia', 'Schulz');
  });
  afterEach(() => tearDownBackend());

  const uploaded = () => fx.fake.stored('usersContacts/me');

  it('replaces the uploaded address book, also when the contacts load starts it', async () => {
    fx.fake.seed('usersContacts/me', { uid: 'me', contactsList: [], playersList: [] });
    addressBook.contacts = [contact('Anna', '0171 1111111'), contact('Ben', '+49 160 2222222')];
    // Goes through the seam, which reaches uploadContacts only because importing
    // address_book_upload installed it there.
    await loadsUpload();
    // Polls because the upload is started without being awaited. The exact match also shows that
    // the seeded playersList is gone.
    await expect.poll(uploaded).toEqual({
      uid: 'me',
      contactsList: [
        { name: 'Anna', phone: 1711111111 },
        { name: 'Ben', phone: 1602222222 },
      ],
    });
  });

  it('uploads nothing for an address book without numbers, and fails when it cannot be read', async () => {
    addressBook.contacts = [contact('Kein')];
    await uploadContacts();
    // Gives a write that was wrongly started time to land, so undefined means none was made.
    await settle();
    expect(uploaded()).toBeUndefined();

    addressBook.contacts = new Error('Kein Zugriff');
    await expect(uploadContacts()).rejects.toThrow('Kein Zugriff');
  });
});
