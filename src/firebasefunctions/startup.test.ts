import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { newUserDocument } from '../../common/signUpDocuments';
import { FirebaseFunctions } from '../firebasefunctions';
import { deleteDoc, doc, Timestamp } from '../platform/backend';
import { Questions } from '../questions/questions_state';
import { SkipShuffleButtons } from '../questions/skipShuffleButtons_state';
import { WaitHourScreen } from '../questions/waitHourScreen_state';
import { ShopPage } from '../shop_page_state';
import { userData } from '../userdata';
import { installBackendServices } from '../platform/backend/backendServices';
import { FakePhoneAuth } from '../platform/backend/fakeAuth';
import { createSessionStore } from '../platform/backend/session';
import { setUpBackend, signIn, tearDownBackend, type Fixture } from './testFixture';
import { settle } from '../test/harness';

let fx: Fixture;
const NOW = new Date('2026-03-15T12:00:00+01:00');
const ago = (hours: number) => Timestamp.fromMillis(NOW.getTime() - hours * 3600 * 1000);

/** The user document as the finishing step of sign-up writes it. */
const signUpDoc = newUserDocument({
  uid: 'a',
  forename: 'Mia',
  surname: 'Schulz',
  isMale: false,
  student: {
    school: 'Goethe',
    schoolID: 'p1',
    university: false,
    description: 'Klasse',
    gradeSemester: 9,
  },
  rankPoints: 0,
  flames: 0,
  diamonds: 0,
  velmorsAnswered: 0,
  waitSince: ago(24 * 365 * 14),
  friendsCode: 1234567890,
});

async function load(fields: Record<string, unknown> = {}) {
  fx.fake.seed('users/a', { ...signUpDoc, ...fields });
  const callback = vi.fn();
  await FirebaseFunctions.getAllDataWhenAppStarted(callback);
  return callback;
}

beforeEach(async () => {
  fx = await setUpBackend();
  fx.networkTime.answers = [NOW];
  signIn('a', 'Mia', 'Schulz');
  const session = createSessionStore(null);
  session.set({ token: 't', uid: 'a', phoneNumber: '+491711234567' });
  installBackendServices({ auth: new FakePhoneAuth(session) });
});
afterEach(() => {
  tearDownBackend();
});

describe('getAllDataWhenAppStarted', () => {
  it('loads a fresh sign-up with the defaults and calls back once', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      const callback = await load();
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
    expect(userData).toMatchObject({
      dataIsReady: true,
      phonenumber: '1711234567',
      school: 'Goethe',
      gradeSemester: 9,
      receivedGift: false,
      highestRank: 'Noob',
      tutorialDoneMainButton: false,
      counterChangedGender: 0,
    });
    expect(userData.lastOnline!.toMillis()).toBe(NOW.getTime() - 24 * 3600 * 1000);
    expect(SkipShuffleButtons.multiplicatorFactor).toBe(1);
    expect(ShopPage.videoWatched).toBe(false);
  });

  it('fails without calling back when the user document is missing', async () => {
    const callback = vi.fn();
    userData.dataIsReady = false;
    await expect(FirebaseFunctions.getAllDataWhenAppStarted(callback)).rejects.toThrow();
    expect(callback).not.toHaveBeenCalled();
    expect(userData.dataIsReady).toBe(false);
  });

  it('takes defaults for keys of the wrong type written by another phone', async () => {
    await load({ flames: 'viele', myFriends: 'keine', student: { school: 7 } });
    expect(userData.flames).toBe(0);
    expect(userData.myFriends).toEqual([]);
    expect(userData.school).toBe('');
  });

  it.each([
    [20, 2, 0],
    [10, 2, 10],
    [20, 0.5, 20],
  ])(
    'a round count of %i with the wait begun %f h ago becomes %i',
    async (count, hours, expected) => {
      await load({ velmorsAnswered: count, waitSince: ago(hours) });
      expect(userData.velmorsAnswered).toBe(expected);
      expect(Questions.questionsCount).toBe(expected);
    },
  );

  it.each([
    [3, 2, 1],
    [1, 2, 2],
    [3, 0, 2],
  ])('a booster bought %i h ago for %i h gives the factor %i', async (hours, duration, factor) => {
    await load({
      multiplicator: 2,
      multiplicatorDateTime: ago(hours),
      multiplicatorDurationInH: duration,
    });
    expect(SkipShuffleButtons.multiplicatorFactor).toBe(factor);
    expect(SkipShuffleButtons.multDurationInH).toBe(duration);
  });

  it.each([
    ['today', ago(2), true],
    ['the same day of the month a month ago', ago(24 * 28), false],
    ['yesterday', ago(24), false],
  ])('counts the video pack taken %s as %s', async (_when, taken, watched) => {
    await load({ whenSetVideoPack: taken });
    expect(ShopPage.videoWatched).toBe(watched);
  });

  it('restores the round counters while a round runs and zeroes them after it', async () => {
    await (await fx.prefs.open())!.setInt('questionsSkip', 2);
    await load({ velmorsAnswered: 3 });
    expect(SkipShuffleButtons.countSkip).toBe(2);
    expect(WaitHourScreen.countVideosWatched).toBe(0);

    await load({ velmorsAnswered: 0 });
    expect(SkipShuffleButtons.countSkip).toBe(0);
    await settle();
    expect((await fx.prefs.open())!.getInt('questionsSkip')).toBe(0);
  });

  it('completes phone number and birthday from the private document after the callback', async () => {
    const birthday = Timestamp.fromDate(new Date('2010-05-01T00:00:00+02:00'));
    fx.fake.seed('usersPrivate/a', { phonenumber: '+491711234567', birthday });
    await load();
    await settle();
    expect(userData.phonenumber).toBe('+491711234567');
    expect(userData.birthday).toEqual(birthday.toDate());
  });

  it('moves the private data of an older account and drops the legacy picture key', async () => {
    const birthday = Timestamp.fromDate(new Date('2009-01-02'));
    await load({ birthday, phonenumber: '+491711234567', pic: 'x' });
    await settle();
    expect(fx.fake.stored('usersPrivate/a')).toEqual({ phonenumber: '1711234567', birthday });
    const stored = fx.fake.stored('users/a')!;
    expect(['birthday', 'phonenumber', 'pic'].filter((key) => key in stored)).toEqual([]);
  });

  it('adds the map of blocked uids for blocks stored before it, and leaves a full map alone', async () => {
    const iBlocked = [
      { name: 'Ben Ott', uid: 'b' },
      { name: 'Cem Kaya', uid: 'c' },
    ];
    await load({ iBlocked, blockedUids: { b: true } });
    await settle();
    expect(fx.fake.stored('users/a')!.blockedUids).toEqual({ b: true, c: true });
    const commit = vi.spyOn(fx.fake, 'commit');
    await load({ iBlocked, blockedUids: { b: true, c: true } });
    await settle();
    const mapWrites = commit.mock.calls.filter(([writes]) =>
      writes.some((write) => write.op !== 'delete' && 'blockedUids.c' in write.data),
    );
    expect(mapWrites).toEqual([]);
  });
});

describe('getServerAvailable', () => {
  it('answers the flag and copies the remote settings', async () => {
    fx.fake.seed(SHARED_DOCUMENTS.vars, { serverIsActive: false, minAppVersionUpdate: '2.0.0' });
    expect(await FirebaseFunctions.getServerAvailable()).toBe(false);
    expect(userData.minAppVersionUpdate).toBe('2.0.0');
    expect(userData.activeAdNetworks).toEqual([]);
  });

  it('counts an unreadable or missing document as available and changes nothing', async () => {
    userData.minAppVersionUpdate = '1.0.0';
    fx.fake.failNext('read');
    expect(await FirebaseFunctions.getServerAvailable()).toBe(true);
    await deleteDoc(doc(FirebaseFunctions.firestoreInstance, SHARED_DOCUMENTS.vars));
    expect(await FirebaseFunctions.getServerAvailable()).toBe(true);
    expect(userData.minAppVersionUpdate).toBe('1.0.0');
  });

  it('gives no value for a document without the flag', async () => {
    expect(await FirebaseFunctions.getServerAvailable()).toBeNull();
  });
});
