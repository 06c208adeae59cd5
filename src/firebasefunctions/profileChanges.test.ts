/*
 * Runs the profile changes of one user, Mia with uid "a", and checks each place that holds a copy
 * of her data: her own two documents, the shared lists and the person entries in her friends' and
 * followers' documents. seedMia lays out all these copies and then fills the signed-in record, so
 * it has to run after the fixture is set up and before the change under test. Most tests await
 * settle before they read the stored documents, so that writes still under way are finished. The
 * contact lists are seeded too, but only to show that the phone leaves them untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { userData } from '../userdata';
import { Timestamp } from '../platform/backend';
import { installBackendServices } from '../platform/backend/backendServices';
import { FakeFileStorage } from '../platform/backend/fakeServices';
import { setUpBackend, signIn, tearDownBackend, userDoc, type Fixture } from './testFixture';
import { settle } from '../test/harness';

let fx: Fixture;
/**
 * Reads the fake's stored state directly, so it also works for the lists whose reads seedMia makes
 * fail.
 */
const shared = (path: string) => fx.fake.stored(path)!;

/** A picked picture as the gallery hands it over: an address the web view can fetch. */
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Ben is Mia's friend and Cem her follower. Their own documents hold the other half of each tie:
 * Mia is in Ben's myFollowers and in Cem's myFriends.
 */
const ben = { name: 'Ben Ott', school: 'Goethe', uid: 'b', isMale: true };
const cem = { name: 'Cem Kaya', school: 'Goethe', uid: 'c', isMale: true };

/** Mia's contacts entry as sign-up filed it. */
const filed = (school: string, isMale: boolean) => ({
  name: 'Mia Schulz',
  phone: 1711234567,
  uid: 'a',
  school,
  isMale,
});

/** Mia as sign-up filed her, but with the gender she had before a change. */
function seedMia(school: string, isMale: boolean) {
  // Only the leaderboard uses "NoSchool" as a key; the entries themselves keep the empty text as
  // their school.
  const key = school === '' ? 'NoSchool' : school;
  const name = 'Mia Schulz';
  // Ben's entry is there to show that a change replaces Mia's entry and leaves the others as they
  // were.
  fx.fake.seed(SHARED_DOCUMENTS.search, {
    users: [
      { name, friendscode: 1, uid: 'a', school },
      { name: 'Ben Ott', friendscode: 2, uid: 'b', school: 'Goethe' },
    ],
  });
  fx.fake.seed(SHARED_DOCUMENTS.contactsList, {
    users: [{ name, phone: 1711234567, uid: 'a', school, isMale }],
  });
  // The keys are contact numbers: 1711234567 is +491711234567 without its country prefix.
  fx.fake.seed(SHARED_DOCUMENTS.allUsersContacts, {
    '1711234567': { isMale, name, school, uid: 'a' },
    '1609999999': { isMale: true, name: 'Ben Ott', school: 'Goethe', uid: 'b' },
  });
  // The 40 points equal the record's rankPoints set below, so the stored entry and the record
  // describe the same standing.
  fx.fake.seed(SHARED_DOCUMENTS.schoolLeaders, { [key]: [{ name, rpoints: 40, uid: 'a' }] });
  // Takes the gender passed in, while the record below is set to false in every case. With isMale
  // true this entry differs from one rebuilt from the record, so a removal by exact value would
  // miss it and only a search by uid finds it.
  const person = { name, school, uid: 'a', isMale };
  fx.fake.seed('users/a', userDoc('a', { myFriends: [ben], myFollowers: [cem] }));
  fx.fake.seed('users/b', userDoc('b', { myFollowers: [person] }));
  fx.fake.seed('users/c', userDoc('c', { myFriends: [person, ben] }));
  fx.fake.seed('usersPrivate/a', { phonenumber: '+491711234567' });
  // As on the backend, no phone may read the contact lists.
  for (const path of [SHARED_DOCUMENTS.contactsList, SHARED_DOCUMENTS.allUsersContacts]) {
    // A change that tried to read either list would be refused, and the high count keeps this up
    // for the whole test.
    fx.fake.failNext('read', { code: 'permission-denied', path, times: 1000 });
  }
  signIn('a', 'Mia', 'Schulz', school);
  // Comes after signIn and adds what that call is not given: gender, number, friend code, points
  // and both person lists.
  Object.assign(userData, {
    isMale: false,
    phonenumber: '+491711234567',
    friendsCode: 1,
    rankPoints: 40,
    myFriends: [ben],
    myFollowers: [cem],
  });
}

beforeEach(async () => {
  fx = await setUpBackend();
});
afterEach(() => {
  tearDownBackend();
});

describe('changeNameEverywhere', () => {
  it('replaces every copy by uid, also those written before a gender change', async () => {
    // The stored copies say male and the record says female, the state after a change of gender
    // that did not reach them.
    seedMia('', true);
    await FirebaseFunctions.changeNameEverywhere('Mia', 'Berg');
    await settle();
    // The rewritten entries take their gender from the record, so the old value true must be gone
    // along with the old surname.
    const now = { name: 'Mia Berg', school: '', uid: 'a', isMale: false };
    expect(shared('users/a')).toMatchObject({
      forename: 'Mia',
      surname: 'Berg',
      counterChangedName: 1,
    });
    expect(shared(SHARED_DOCUMENTS.schoolLeaders)).toEqual({
      NoSchool: [{ name: 'Mia Berg', rpoints: 40, uid: 'a' }],
    });
    // Mia was first and is now last: her old entry is taken out and the new one is added at the
    // end. The same shift shows below in Cem's friends, where [Mia, Ben] becomes [Ben, Mia].
    expect(shared(SHARED_DOCUMENTS.search).users).toEqual([
      { name: 'Ben Ott', friendscode: 2, uid: 'b', school: 'Goethe' },
      { friendscode: 1, name: 'Mia Berg', school: '', uid: 'a' },
    ]);
    // The contact lists are the backend's, which follows the profile (duties/contactLists).
    expect(shared(SHARED_DOCUMENTS.contactsList).users).toEqual([filed('', true)]);
    expect(shared('users/b').myFollowers).toEqual([now]);
    expect(shared('users/c').myFriends).toEqual([ben, now]);
  });

  it('needs no phone number the record could file', async () => {
    seedMia('Goethe', false);
    // Overwrites the number in the record only. A change of name must go through without being
    // able to read it.
    userData.phonenumber = 'keine Nummer';
    await FirebaseFunctions.changeNameEverywhere('Mia', 'Berg');
    await settle();
    expect(shared('users/a')).toMatchObject({ forename: 'Mia', surname: 'Berg' });
  });
});

describe('saveNewSchool', () => {
  it('moves a user who leaves school to "NoSchool" with school "" everywhere', async () => {
    seedMia('Goethe', false);
    // Leaving school does not use up a change: the count is still 2 afterwards, while joining a
    // school from none in the next test brings it to 1.
    userData.counterChangedSchool = 2;
    await FirebaseFunctions.saveNewSchool('', 0, true, '', '', false);
    await settle();
    expect(shared('users/a')).toMatchObject({
      counterChangedSchool: 2,
      student: { description: '', gradeSemester: 0, school: '', schoolID: '', university: false },
    });
    // The old school's key stays with an empty list; only the entry moves, with its 40 points.
    expect(shared(SHARED_DOCUMENTS.schoolLeaders)).toEqual({
      Goethe: [],
      NoSchool: [{ name: 'Mia Schulz', rpoints: 40, uid: 'a' }],
    });
    expect(shared(SHARED_DOCUMENTS.search).users).toContainEqual({
      friendscode: 1,
      name: 'Mia Schulz',
      school: '',
      uid: 'a',
    });
    expect(shared('users/b').myFollowers).toEqual([
      { name: 'Mia Schulz', school: '', uid: 'a', isMale: false },
    ]);
    // The empty school name must not be listed as a school.
    expect(shared(SHARED_DOCUMENTS.schoolList)).toEqual({});
    // The path ends in a slash because the school's name is empty; this is where a feed for a
    // school without a name would lie.
    expect(fx.fake.stored('velmorsSchools/')).toBeUndefined();
  });

  it('moves a user from no school to a school, listing it and making its feed', async () => {
    seedMia('', false);
    await FirebaseFunctions.saveNewSchool('Klasse', 9, false, 'Goethe', 'p1', false);
    await settle();
    expect(shared('users/a').counterChangedSchool).toBe(1);
    expect(shared(SHARED_DOCUMENTS.schoolLeaders)).toEqual({
      NoSchool: [],
      Goethe: [{ name: 'Mia Schulz', rpoints: 40, uid: 'a' }],
    });
    // A school that was not listed before gets both its name in the list and a feed document with
    // an empty list.
    expect(shared(SHARED_DOCUMENTS.schoolList)).toEqual({ schools: ['Goethe'] });
    expect(shared('velmorsSchools/Goethe')).toEqual({ list: [] });
    // Still the empty school that sign-up filed, because the phone does not write this list.
    expect(shared(SHARED_DOCUMENTS.contactsList).users).toEqual([filed('', false)]);
  });
});

describe('changePhoneNumberIndocs', () => {
  it('stores the new number in the private document and leaves the contact lists to the backend', async () => {
    seedMia('Goethe', false);
    // Taken before the call, so that the comparison at the end covers both lists completely.
    const lists = [SHARED_DOCUMENTS.contactsList, SHARED_DOCUMENTS.allUsersContacts].map(shared);
    await FirebaseFunctions.changePhoneNumberIndocs('+49 160 5550000');
    await settle();
    // The number is stored as it was typed, blanks included, not in the short form the contact
    // lists use as a key.
    expect(shared('usersPrivate/a')).toEqual({ phonenumber: '+49 160 5550000' });
    expect([SHARED_DOCUMENTS.contactsList, SHARED_DOCUMENTS.allUsersContacts].map(shared)).toEqual(
      lists,
    );
  });

  it('writes nothing for a number that cannot be read', async () => {
    seedMia('Goethe', false);
    await expect(FirebaseFunctions.changePhoneNumberIndocs('keine Nummer')).rejects.toThrow();
    await settle();
    // The refusal has to come before the write, so the former number is still in place.
    expect(shared('usersPrivate/a')).toEqual({ phonenumber: '+491711234567' });
  });
});

describe('changeGender and saveChangesProfile', () => {
  it('changes the gender once; a second call and stored counts of 1 or 2 change nothing', async () => {
    seedMia('Goethe', false);
    await FirebaseFunctions.changeGender();
    // Without the guard this second call would turn true back into false, so isMale true together
    // with a count of 1 proves that it did nothing.
    await FirebaseFunctions.changeGender();
    expect(userData).toMatchObject({ isMale: true, counterChangedGender: 1 });
    expect(shared('users/a')).toMatchObject({ isMale: true, counterChangedGender: 1 });
    // The counts are set by hand to show that any of these stored values blocks the change, not
    // just the 1 that the first call leaves.
    for (const count of [1, 2]) {
      userData.counterChangedGender = count;
      await FirebaseFunctions.changeGender();
      expect(userData).toMatchObject({ isMale: true, counterChangedGender: count });
    }
  });

  // The birthday lies in the private document and its change count in the public one, so each row
  // makes one of the two writes fail. When the count fails, the birthday is already stored.
  it.each([
    ['usersPrivate/a', false],
    ['users/a', true],
  ])('a failed birthday write at %s keeps the change available', async (path, birthdayWritten) => {
    seedMia('Goethe', false);
    // Months count from 0: this is 17 May 2006, and the new date is 3 February 2001.
    userData.birthday = new Date(2006, 4, 17);
    fx.fake.failNext('commit', { path });
    await expect(FirebaseFunctions.changeBirthday(new Date(2001, 1, 3))).rejects.toThrow();
    // The record keeps the old birthday and the count 0 in both rows, even where the private
    // document already has the new date. A count of 1 here would use up the change although it was
    // never completed.
    expect(userData).toMatchObject({ birthday: new Date(2006, 4, 17), counterChangedBday: 0 });
    expect(shared('users/a').counterChangedBday).not.toBe(1);
    expect(shared('usersPrivate/a').birthday !== undefined).toBe(birthdayWritten);

    // The failure applied to one commit only, so the same call now succeeds and sets the date and
    // the count in record and documents alike.
    await FirebaseFunctions.changeBirthday(new Date(2001, 1, 3));
    expect(userData).toMatchObject({ birthday: new Date(2001, 1, 3), counterChangedBday: 1 });
    expect(shared('users/a').counterChangedBday).toBe(1);
    expect(shared('usersPrivate/a').birthday).toEqual(Timestamp.fromDate(new Date(2001, 1, 3)));
  });

  it('writes the handles, unchanged ones too, after the new picture is stored', async () => {
    seedMia('Goethe', false);
    const storage = new FakeFileStorage();
    // The storage takes an upload only while a user is signed in to it, which a new instance is
    // not; the next test relies on that refusal.
    storage.signedInUid = 'a';
    installBackendServices({ storage });
    await FirebaseFunctions.saveChangesProfile('-', true, PICTURE, 'mia.snap', '-');
    await settle();
    expect(storage.files.get('a/image.jpg')!.contentType).toBe('image/jpeg');
    // The record keeps picture addresses by uid, so the new picture is found under the user's own
    // key.
    expect(userData.profilePicUrls.a).toBe('https://fake-storage.invalid/a/image.jpg');
    expect(shared('users/a')).toMatchObject({
      instaName: '-',
      snapchatName: 'mia.snap',
      tiktokName: '-',
    });
  });

  it('changes nothing when the picture upload fails', async () => {
    seedMia('Goethe', false);
    const before = shared('users/a');
    // Signed out: the store refuses the upload.
    installBackendServices({ storage: new FakeFileStorage() });
    await expect(
      FirebaseFunctions.saveChangesProfile('x', true, PICTURE, 'y', 'z'),
    ).rejects.toThrow();
    await settle();
    // The upload comes before the handles are written, so its failure leaves the document as it
    // was, and the record's handle is not changed ahead of it either.
    expect(shared('users/a')).toEqual(before);
    expect(userData.instaName).not.toBe('x');
  });
});
