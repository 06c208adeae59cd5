/*
 * Covers loading the contact match lists, replacing the uploaded contacts and dropping a match
 * whose account is gone. A fake backend holds `usersContacts/a`, fake permissions decide whether
 * an upload may start, and a spy installed through the upload seam counts the starts. Writes that
 * the functions do not wait for are given time with `settle` before the document is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFunctions } from '../firebasefunctions';
import { FakeAddressBook } from '../platform/contacts/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { installServices } from '../platform/services';
import { userData } from '../userdata';
import { installContactsUpload } from './contactsUploadSeam';
import { setUpBackend, signIn, tearDownBackend, userDoc, type Fixture } from './testFixture';
import { settle } from '../test/harness';

let fx: Fixture;
let permissions: FakePermissions;
const uploadContacts = vi.fn(() => Promise.resolve());

const ben = { uid: 'b', name: 'Ben Ott', school: 'Goethe', isMale: true };
const cem = { uid: 'c', name: 'Cem Kaya', school: '', isMale: true };

beforeEach(async () => {
  fx = await setUpBackend();
  permissions = new FakePermissions();
  installServices({ permissions, networkTime: fx.networkTime });
  installContactsUpload(uploadContacts);
  // The spy is shared by all tests in the module, so its calls would otherwise add up.
  uploadContacts.mockClear();
  signIn('a', 'Mia', 'Schulz');
});
afterEach(() => {
  // The seam keeps the installed function in module state; a function that does nothing takes the
  // spy's place.
  installContactsUpload(() => Promise.resolve());
  tearDownBackend();
});

describe('getContactsLists', () => {
  it('reads both lists without asking for the permission when contacts were uploaded', async () => {
    // The numbers sit on either side of the minimum of 10 characters: "123456789" has 9 and is
    // dropped, "0171123456" has 10 and stays.
    fx.fake.seed('usersContacts/a', {
      uid: 'a',
      contactsList: [{ name: 'Ben', phone: 1711234567 }],
      playersList: [ben],
      onlyContactsList: [
        { name: 'Kurz', phone: '123456789' },
        { name: 'Lang', phone: '0171123456' },
      ],
    });
    // Even with the permission granted nothing is uploaded, because `contactsList` already has an
    // entry.
    permissions.statuses.contacts = 'granted';
    expect(await FirebaseFunctions.getContactsLists()).toBe(true);
    expect(userData.playersList).toEqual([ben]);
    expect(userData.onlyContactsList).toEqual([{ name: 'Lang', phone: '0171123456' }]);
    expect(uploadContacts).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true, 1],
    ['denied', true, 0],
    // A browser outside development has no address book: nothing to upload, nothing to report.
    ['granted', false, 0],
  ] as const)(
    'uploads with the permission %s and an address book %s %i time(s) when nothing was uploaded',
    async (status, available, uploads) => {
      const addressBook = new FakeAddressBook();
      addressBook.available = available;
      installServices({ permissions, addressBook, networkTime: fx.networkTime });
      // An empty list counts as nothing uploaded, just like a missing one.
      fx.fake.seed('usersContacts/a', { uid: 'a', contactsList: [] });
      permissions.statuses.contacts = status;
      // The two match lists are missing from the document, which is said once for each.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await FirebaseFunctions.getContactsLists()).toBe(true);
      expect(uploadContacts).toHaveBeenCalledTimes(uploads);
      expect(logged.mock.calls).toEqual([
        ['Kontaktliste fehlt oder ist keine Liste'],
        ['Kontaktliste fehlt oder ist keine Liste'],
      ]);
      logged.mockRestore();
    },
  );

  it('answers true with an empty list when there is no document, false when unreadable', async () => {
    expect(await FirebaseFunctions.getContactsLists()).toBe(true);
    expect(userData.playersList).toEqual([]);
    // Set to null so that the empty list below can only come from the failed load.
    userData.playersList = null;
    fx.fake.failNext('read');
    expect(await FirebaseFunctions.getContactsLists()).toBe(false);
    expect(userData.playersList).toEqual([]);
  });
});

describe('uploadReadyContacts', () => {
  it('replaces the document with uid and contacts only', async () => {
    // `playersList` is seeded to show that the write replaces the document: nothing is merged, and
    // the match list is gone afterwards.
    fx.fake.seed('usersContacts/a', { uid: 'a', contactsList: [], playersList: [ben] });
    FirebaseFunctions.uploadReadyContacts([{ name: 'Ben', phone: 1711234567 }]);
    await settle();
    expect(fx.fake.stored('usersContacts/a')).toEqual({
      uid: 'a',
      contactsList: [{ name: 'Ben', phone: 1711234567 }],
    });
  });
});

describe('removeUserFromUsersContactsDoc', () => {
  beforeEach(() => {
    fx.fake.seed('usersContacts/a', { uid: 'a', contactsList: [], playersList: [ben, cem] });
  });
  const players = () => fx.fake.stored('usersContacts/a')!.playersList;

  it('drops the match of an account that is gone, with whatever values it holds', async () => {
    // There is no `users/b` here, so the account counts as gone. The entry is found by uid and
    // removed as stored.
    await FirebaseFunctions.removeUserFromUsersContactsDoc('b');
    await settle();
    expect(players()).toEqual([cem]);
  });

  // An existing profile ends the call early; a failed read rejects it before the removal is
  // reached.
  it.each([
    ['the account still exists', () => fx.fake.seed('users/b', userDoc('b'))],
    ['its profile cannot be read', () => fx.fake.failNext('read', { path: 'users/b' })],
  ])('keeps the match when %s', async (_case, arrange) => {
    arrange();
    // The read error reaches the caller, so it is caught here to let the check of the list run.
    await FirebaseFunctions.removeUserFromUsersContactsDoc('b').catch(() => {});
    await settle();
    expect(players()).toEqual([ben, cem]);
  });
});
