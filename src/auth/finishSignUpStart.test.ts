/*
 * Runs finishSignUpStart against an in-memory database, a fake sign-in and a fake push service,
 * and checks both the stored documents and the order of the writes. Each test fills the shared
 * userData record, may start recording commits, runs the function and then lets pending work
 * settle before it looks at the store. That wait matters because the function resolves without
 * awaiting its writes. The cases cover a user with a school, one without, a repeated run and the
 * reasons for refusing; a last test checks the range of the friends codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { Timestamp, type DocValue } from '../platform/backend';
import { installBackendServices, resetBackendServices } from '../platform/backend/backendServices';
import { FakePhoneAuth } from '../platform/backend/fakeAuth';
import { FakePushMessaging } from '../platform/push/fake';
import { installServices } from '../platform/services';
import { setUpBackend, tearDownBackend, type Fixture } from '../firebasefunctions/testFixture';
import { userData } from '../userdata';
import { createFriendsCode, FINISH_MESSAGES, finishSignUpStart } from './finishSignUpStart';
import { settle } from '../test/harness';

const uid = 'u1';
/**
 * Months count from 0 here, so 4 is May: 17 May 2008 at noon, local time.
 */
const birthday = new Date(2008, 4, 17, 12, 0, 0);

let fx: Fixture;
let auth: FakePhoneAuth;
let push: FakePushMessaging;

/**
 * Overwrites the shared record with a full profile, so a value that an earlier test broke, such as
 * a null birthday, is whole again. An empty school also empties the place id and description and
 * sets the grade to 0.
 */
function fillRecord(school: 'Goethe-Gymnasium' | '') {
  Object.assign(userData, {
    uid,
    forename: 'Mia',
    surname: 'Schulz',
    phonenumber: '+4917112345678',
    isMale: false,
    birthday,
    school,
    schoolID: school ? 'place-1' : '',
    university: false,
    description: school ? 'Klasse' : '',
    gradeSemester: school ? 9 : 0,
    friendsCode: 1234567890,
  });
}

/** Paths of the writes in the order the database was asked for them. */
function recordWrites(): string[] {
  const paths: string[] = [];
  // The real commit is taken and bound before the spy replaces it. Looking it up inside the mock
  // would find the mock itself and recurse without end.
  const commit = fx.fake.commit.bind(fx.fake);
  vi.spyOn(fx.fake, 'commit').mockImplementation((writes, reads) => {
    // A commit may carry several writes, so each path is noted on its own. The note is made before
    // the commit runs, which gives the order of asking and not of finishing.
    for (const write of writes) paths.push(write.path);
    return commit(writes, reads);
  });
  return paths;
}

beforeEach(async () => {
  // The fixture comes first, because the services installed next take their preferences and
  // network time from it.
  fx = await setUpBackend();
  push = new FakePushMessaging();
  installServices({ preferences: fx.prefs, networkTime: fx.networkTime, push });
  auth = new FakePhoneAuth();
  // The session's uid must equal the one fillRecord puts in userData, or finishSignUpStart stops
  // with the notSignedIn message.
  auth.session.set({ token: 't', uid, phoneNumber: '+4917112345678' });
  installBackendServices({ auth });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetBackendServices();
  tearDownBackend();
});

describe('START of the finishing step', () => {
  it('writes every document of a user with a school, in order', async () => {
    fillRecord('Goethe-Gymnasium');
    const paths = recordWrites();
    expect(await finishSignUpStart()).toEqual({ done: true });
    await settle();

    // The search and leader entries first read their lists for a document with room, so they
    // land once those reads are back, in no fixed place among the others.
    const later: string[] = [SHARED_DOCUMENTS.search, SHARED_DOCUMENTS.schoolLeaders];
    // Filtering keeps the order within each group, so this checks that search comes before the
    // leaders without fixing where the two fall among the other writes.
    expect(paths.filter((p) => later.includes(p))).toEqual(later);
    // The profile first: the entries in the shared lists are checked against it.
    expect(paths.filter((p) => !later.includes(p))).toEqual([
      'users/u1',
      SHARED_DOCUMENTS.schoolList,
      'velmorsSchools/Goethe-Gymnasium',
      'usersPrivate/u1',
      'stories/u1',
      // Made in a transaction, so it lands after its read.
      'velmors/u1',
    ]);
    const name = 'Mia Schulz';
    expect(fx.fake.stored(SHARED_DOCUMENTS.search)!.users).toEqual([
      { name, friendscode: 1234567890, uid, school: 'Goethe-Gymnasium' },
    ]);
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolLeaders)).toEqual({
      'Goethe-Gymnasium': [{ name, uid, rpoints: 0 }],
    });
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolList)).toEqual({ schools: ['Goethe-Gymnasium'] });
    expect(fx.fake.stored('velmorsSchools/Goethe-Gymnasium')).toEqual({ list: [] });
    expect(fx.fake.stored('stories/u1')).toEqual({ story: [] });
    // The birthday is expected twice: in the private document and as waitSince in the new user
    // document.
    const stamp = Timestamp.fromDate(birthday);
    expect(fx.fake.stored('usersPrivate/u1')).toEqual({
      birthday: stamp,
      phonenumber: '+4917112345678',
    });
    const velmors = fx.fake.stored('velmors/u1')!;
    expect(velmors.cloudFunctionsToken).toBe('fake-push-token');
    // A new compliments document starts with three entries; the test of a second run counts on
    // from this number.
    expect(velmors.list).toHaveLength(3);
    expect(fx.fake.stored('users/u1')).toEqual({
      forename: 'Mia',
      surname: 'Schulz',
      isMale: false,
      instaName: '',
      snapchatName: '',
      tiktokName: '',
      rankPoints: 0,
      flames: 0,
      myFriends: [],
      myFollowers: [],
      friendsCode: 1234567890,
      velmorsAnswered: 0,
      waitSince: stamp,
      diamonds: 0,
      counterChangedSchool: 0,
      counterChangedName: 0,
      counterChangedBday: 0,
      counterChangedPhonenumber: 0,
      friendAcceptedInvitation: false,
      acceptedInvitationFriends: [],
      uid,
      student: {
        school: 'Goethe-Gymnasium',
        schoolID: 'place-1',
        university: false,
        description: 'Klasse',
        gradeSemester: 9,
      },
    });
  });

  it('files a user without a school under "NoSchool" and writes no school documents', async () => {
    fillRecord('');
    // Makes the token request fail. pushToken turns that into an empty string, so sign-up still
    // finishes and the token is stored as ''.
    push.token = new Error('no push here');
    const paths = recordWrites();
    expect(await finishSignUpStart()).toEqual({ done: true });
    await settle();

    const later: string[] = [SHARED_DOCUMENTS.search, SHARED_DOCUMENTS.schoolLeaders];
    expect(paths.filter((p) => later.includes(p))).toEqual(later);
    expect(paths.filter((p) => !later.includes(p))).toEqual([
      'users/u1',
      'usersPrivate/u1',
      'stories/u1',
      'velmors/u1',
    ]);
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolLeaders)).toEqual({
      NoSchool: [{ name: 'Mia Schulz', uid, rpoints: 0 }],
    });
    expect(fx.fake.stored(SHARED_DOCUMENTS.search)!.users).toEqual([
      { name: 'Mia Schulz', friendscode: 1234567890, uid, school: '' },
    ]);
    expect(fx.fake.stored('velmors/u1')!.cloudFunctionsToken).toBe('');
    expect(fx.fake.stored('users/u1')!.student).toEqual({
      school: '',
      schoolID: '',
      university: false,
      description: '',
      gradeSemester: 0,
    });
  });

  // The second run finds users/u1, so it takes the update branch: profile fields are written
  // again, while balances, followers and the stored code must survive.
  it('leaves one set of documents when run twice, keeping the first friends code and what arrived between', async () => {
    fillRecord('Goethe-Gymnasium');
    await finishSignUpStart();
    await settle();
    // Meanwhile a friend follows and a compliment arrives; then the sign-up is run once more
    // by a page that drew a new code.
    const follower = { name: 'Ben Kurz', school: 'Goethe-Gymnasium', uid: 'u2', isMale: true };
    const users = fx.fake.stored('users/u1')!;
    // The stored document is spread first and the changed fields follow, so everything else from
    // the first run is kept.
    fx.fake.seed('users/u1', { ...users, myFollowers: [follower], diamonds: 260 });
    const velmors = fx.fake.stored('velmors/u1')!;
    const list: DocValue[] = [...(velmors.list as DocValue[]), { text: 'Am beliebtesten 🔥' }];
    fx.fake.seed('velmors/u1', { ...velmors, list });
    // Plays the part of the page opened again, which draws another code. The run must put
    // 1234567890 back in userData too, because the search entry is written with that value.
    userData.friendsCode = 1999999999;

    expect(await finishSignUpStart()).toEqual({ done: true });
    await settle();

    expect(userData.friendsCode).toBe(1234567890);
    expect(fx.fake.stored(SHARED_DOCUMENTS.search)!.users).toHaveLength(1);
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolLeaders)!['Goethe-Gymnasium']).toHaveLength(1);
    expect(fx.fake.stored(SHARED_DOCUMENTS.schoolList)!.schools).toHaveLength(1);
    // Three starting entries plus the one added above make 4. A compliments document created
    // afresh would bring the count back to 3.
    expect(fx.fake.stored('velmors/u1')!.list).toHaveLength(4);
    const after = fx.fake.stored('users/u1')!;
    expect(after.friendsCode).toBe(1234567890);
    expect(after.myFollowers).toEqual([follower]);
    expect(after.diamonds).toBe(260);
  });

  // Each row gives a name for the case, a step that spoils one condition, and the message expected
  // for it.
  it.each<[string, () => void, string]>([
    ['nobody is signed in', () => auth.session.set(null), FINISH_MESSAGES.notSignedIn],
    [
      'another account is signed in',
      () => auth.session.set({ token: 't', uid: 'other', phoneNumber: '+4915112345678' }),
      FINISH_MESSAGES.notSignedIn,
    ],
    [
      'the birthday is missing',
      () => {
        userData.birthday = null;
      },
      FINISH_MESSAGES.incomplete,
    ],
    [
      'the number gives no integer',
      () => {
        userData.phonenumber = '+49abc';
      },
      FINISH_MESSAGES.badPhone,
    ],
    ['the own document cannot be read', () => fx.fake.failNext('read'), FINISH_MESSAGES.offline],
  ])('writes nothing and says why when %s', async (_case, arrange, message) => {
    fillRecord('Goethe-Gymnasium');
    // Has to follow fillRecord, which would otherwise overwrite the spoiled birthday or phone
    // number.
    arrange();
    const paths = recordWrites();
    expect(await finishSignUpStart()).toEqual({ done: false, message });
    await settle();
    // The recorder sees commits as they are asked for, so an empty list means that no write was
    // even tried.
    expect(paths).toEqual([]);
  });

  it('draws ten-digit friends codes that begin with 1', () => {
    // The ends and middle of the range: 0 gives 1000000000, 0.5 gives 1500000000, and the last
    // draw gives 1999999999 after rounding down. Math.random stays below 1, so 2000000000 is not
    // reached.
    for (const draw of [0, 0.5, 0.999999999999]) {
      const code = createFriendsCode(() => draw);
      expect(String(code)).toMatch(/^1\d{9}$/);
    }
  });
});
