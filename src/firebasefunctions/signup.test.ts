/*
 * Checks what the sign-up writers leave in the shared lists, the school feeds and the user's own
 * `velmors` document. The tests call them through `FirebaseFunctions` without awaiting, let the
 * writes finish, and compare the stored data. Much of it concerns repetition: a writer may run
 * twice, or meet data from an earlier account, and must neither duplicate entries nor wipe what
 * was received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { setUpBackend, signIn, tearDownBackend, type Fixture } from './testFixture';
import { settle } from '../test/harness';

let fx: Fixture;

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz');
});
afterEach(() => tearDownBackend());

describe('sign-up writers', () => {
  it('files a user without a school under "NoSchool" and makes no school documents', async () => {
    FirebaseFunctions.writeInitialIntoSchoolsList('Mia Schulz', 'a', 0, '');
    FirebaseFunctions.writeInitialSchoolIntoList('');
    FirebaseFunctions.createVelmorsSchoolsIfNotExists('');
    FirebaseFunctions.createVelmorsSchoolsIfNotExists(null);
    await settle();
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolLeaders)).toEqual({
      NoSchool: [{ name: 'Mia Schulz', uid: 'a', rpoints: 0 }],
    });
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolList)).toEqual({});
    // This is the path an empty school name would produce if it were not skipped.
    expect(fx.fake.stored('velmorsSchools/')).toBeUndefined();
  });

  it('keeps a school name with dots as one key and an existing school feed as it is', async () => {
    // In an update's field path a dot separates nested fields, so this name would be split after
    // "St" unless it is written as one literal key.
    const school = 'St. Anna Gymnasium';
    fx.fake.seed(`velmorsSchools/${school}`, { list: [{ text: 'x' }] });
    FirebaseFunctions.writeInitialIntoSchoolsList('Mia Schulz', 'a', 5, school);
    FirebaseFunctions.writeInitialSchoolIntoList(school);
    FirebaseFunctions.createVelmorsSchoolsIfNotExists(school);
    // Unlike the seeded school, this one has no feed yet, so it gets one with an empty list.
    FirebaseFunctions.createVelmorsSchoolsIfNotExists('Goethe');
    await settle();
    expect(Object.keys(fx.fake.stored(SHARED_DOCUMENTS.schoolLeaders)!)).toEqual([school]);
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolList)).toEqual({ schools: [school] });
    expect(fx.fake.stored(`velmorsSchools/${school}`)).toEqual({ list: [{ text: 'x' }] });
    expect(fx.fake.stored('velmorsSchools/Goethe')).toEqual({ list: [] });
  });

  it('puts the entries in place of those an earlier account of the uid left behind', async () => {
    // Ben shares the old entry's school but not its uid, so he shows that entries are matched by
    // uid alone.
    const ben = { name: 'Ben Ott', friendscode: 2, uid: 'b', school: 'Goethe' };
    fx.fake.seed(SHARED_DOCUMENTS.search, {
      users: [{ name: 'Finn Wolf', friendscode: 9, uid: 'a', school: 'Goethe' }, ben],
    });
    // The old entry sits under another school's key than the new one, so it has to be found by uid
    // outside `Schiller`. Its 40 points are not carried over: the new entry starts with the 0
    // passed in.
    fx.fake.seed(SHARED_DOCUMENTS.schoolLeaders, {
      Goethe: [{ name: 'Finn Wolf', uid: 'a', rpoints: 40 }],
    });
    FirebaseFunctions.writeInitialIntoSearchLists('Finn Neu', 5, 'a', 'Schiller');
    FirebaseFunctions.writeInitialIntoSchoolsList('Finn Neu', 'a', 0, 'Schiller');
    await vi.waitFor(() =>
      expect(fx.fake.stored(SHARED_DOCUMENTS.schoolLeaders)).toEqual({
        Goethe: [],
        Schiller: [{ name: 'Finn Neu', uid: 'a', rpoints: 0 }],
      }),
    );
    // Read without a further wait, so the search writes, which were issued first, must have ended
    // by the time the leader lists match.
    expect(fx.fake.stored(SHARED_DOCUMENTS.search)!.users).toEqual([
      ben,
      { name: 'Finn Neu', friendscode: 5, uid: 'a', school: 'Schiller' },
    ]);
  });

  it('adds the search entry once when issued twice', async () => {
    // The second call starts before the first has finished, so the single entry cannot depend on
    // the caller waiting in between.
    for (let i = 0; i < 2; i++) {
      FirebaseFunctions.writeInitialIntoSearchLists('Mia Schulz', 1234567890, 'a', 'Goethe');
    }
    await settle();
    expect(fx.fake.stored(SHARED_DOCUMENTS.search)!.users).toEqual([
      { name: 'Mia Schulz', friendscode: 1234567890, uid: 'a', school: 'Goethe' },
    ]);
  });
});

describe('createDocumentForVelmors', () => {
  it('writes the token and the three welcome compliments, one second apart', async () => {
    FirebaseFunctions.createDocumentForVelmors('', 'a');
    await settle();
    const stored = fx.fake.stored('velmors/a')!;
    expect(stored.cloudFunctionsToken).toBe('');
    const list = stored.list as unknown as { text: string; sentOnDate: { toMillis(): number } }[];
    // The list runs from oldest to newest: shown newest first, the texts start with "Sende und
    // erhalte" and end with "Und jetzt".
    expect(list.map((c) => c.text)).toEqual([
      'Und jetzt, viel Spaß mit Velmor!🙈',
      'Alle Velmors sind und bleiben anonym! 🤫',
      'Sende und erhalte anonyme Komplimente 😏',
    ]);
    // Three entries have two gaps of one second, so the last is 2000 ms later than the first.
    expect(list[2].sentOnDate.toMillis() - list[0].sentOnDate.toMillis()).toBe(2000);
    expect(list[0]).toMatchObject({ opened: false, grade: 0, gradeDescr: 'Semester', toUID: 'a' });
  });

  it('keeps received compliments when the finishing step runs again, renewing the token', async () => {
    // A list that already exists must stay as it is: the welcome texts are not added to it, and
    // only the token changes.
    fx.fake.seed('velmors/a', { cloudFunctionsToken: 'old', list: [{ text: 'Von Ben' }] });
    FirebaseFunctions.createDocumentForVelmors('new', 'a');
    await settle();
    expect(fx.fake.stored('velmors/a')).toEqual({
      cloudFunctionsToken: 'new',
      list: [{ text: 'Von Ben' }],
    });
  });

  it('renews the token of the signed-in user', async () => {
    fx.fake.seed('velmors/a', { cloudFunctionsToken: 'old', list: [] });
    // No uid is passed; the document is that of user `a`, signed in before the test.
    FirebaseFunctions.renewFunctionsToken('t2');
    await settle();
    expect(fx.fake.stored('velmors/a')!.cloudFunctionsToken).toBe('t2');
  });
});
