/*
 * Checks what bookings, invitation rewards and progress marks leave in two places: the documents
 * of a fake backend and the shared userData record. Each test starts from a new fixture with uid
 * "a" signed in, seeds the documents it needs through fx.fake, calls FirebaseFunctions and
 * compares both sides. A user document that is not seeded makes the update fail, and several tests
 * use this as their error case. Failures of calls that return nothing show up only in reports,
 * which is filled from ErrorHook. Leaderboard changes finish later than the user's own document
 * and are polled with eventually.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/backend';
import { ErrorHook, type ErrorReport } from '../platform/ui/errorHook';
import { Questions } from '../questions/questions_state';
import { FirebaseFunctions } from '../firebasefunctions';
import { userData } from '../userdata';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  verifiedNumber,
  type Fixture,
} from './testFixture';
import { eventually } from '../test/eventually';

let fx: Fixture;
let reports: ErrorReport[];
let stopReports: () => void;

beforeEach(async () => {
  fx = await setUpBackend();
  reports = [];
  // subscribe hands back its own unsubscribe function; afterEach calls it, so one test's listener
  // does not go on collecting during the next.
  stopReports = ErrorHook.reports.subscribe((report) => reports.push(report));
  signIn('a', 'Mia', 'Schulz', 'Goethe-Gymnasium');
  // Every booking writes this count as velmorsAnswered, as a plain value and not as an increment,
  // so three bookings in a row still leave 3.
  Questions.questionsCount = 3;
});
afterEach(() => {
  stopReports();
  tearDownBackend();
});

const leaders = () => fx.fake.stored('rankPoints/schoolLeaders');
/**
 * The exclamation mark only satisfies the type checker: for a document that was not seeded the
 * result is undefined at run time.
 */
const user = (uid = 'a') => fx.fake.stored(`users/${uid}`)!;

describe('addPointsToFirebase', () => {
  it('books running totals of calls one after another, in record and document', async () => {
    // Document and record must start equal here: the document changes by increments and the record
    // by its own additions, so they can only agree at the end if they agreed before.
    fx.fake.seed('users/a', userDoc('a', { diamonds: 10, flames: 100, rankPoints: 4000 }));
    Object.assign(userData, { diamonds: 10, flames: 100, rankPoints: 4000 });
    fx.fake.seed('rankPoints/schoolLeaders', {
      'Goethe-Gymnasium': [
        { name: 'Mia Schulz', rpoints: 4000, uid: 'a' },
        { name: 'Ben Ott', rpoints: 4000, uid: 'b' },
      ],
    });

    // None of the three calls is awaited. Each starts from the record the one before has changed:
    // diamonds 10 + 5 - 20 = -5, flames 100 + 100 - 50 = 150, rank points 4000 + 10 = 4010. A
    // balance below zero is kept, not cut off at 0. Only this first call has a rank point delta,
    // so it alone touches the leaderboard.
    FirebaseFunctions.addPointsToFirebase(5, 100, 10);
    FirebaseFunctions.addPointsToFirebase(0, -50, 0);
    FirebaseFunctions.addPointsToFirebase(-20, 0, 0);

    expect(userData).toMatchObject({ diamonds: -5, flames: 150, rankPoints: 4010 });
    // Read without any waiting, so the user's update has to be issued during the call itself and
    // not behind the leaderboard work.
    expect(user()).toMatchObject({
      diamonds: -5,
      flames: 150,
      rankPoints: 4010,
      velmorsAnswered: 3,
    });
    // The first booking finds the entry by reading the list.
    await eventually(() =>
      expect(leaders()).toEqual({
        'Goethe-Gymnasium': [
          { name: 'Ben Ott', rpoints: 4000, uid: 'b' },
          { name: 'Mia Schulz', rpoints: 4010, uid: 'a' },
        ],
      }),
    );
  });

  it('keeps what another phone credited while this record was behind', () => {
    fx.fake.seed('users/a', userDoc('a', { diamonds: 60, flames: 5000 }));
    // The record still holds the values before the invitation reward arrived.
    Object.assign(userData, { diamonds: 10, flames: 0 });
    // The document goes from 60 to 61 and from 5000 to 5100, the record from 10 to 11 and from 0
    // to 100. Writing the record's totals would have put 11 and 100 into the document and lost the
    // reward. The booking does not bring the record up to date either; the gap of 50 and 5000
    // stays.
    FirebaseFunctions.addPointsToFirebase(1, 100, 0);
    expect(user()).toMatchObject({ diamonds: 61, flames: 5100 });
    expect(userData).toMatchObject({ diamonds: 11, flames: 100 });
  });

  // schoolKey replaces only null and the empty text, so "-" counts as a real school name. The name
  // with a dot would be split into a path by an ordinary update, which is why the expected object
  // has it as one top-level key.
  it.each([
    ['without a school under "NoSchool"', '', 'NoSchool'],
    ["under the school's name", '-', '-'],
    ['under a name with dots as it is', 'St. Anna Gymnasium', 'St. Anna Gymnasium'],
  ])('moves the leader entry %s', async (_label, school, key) => {
    userData.school = school;
    fx.fake.seed('users/a', userDoc('a'));
    fx.fake.seed('rankPoints/schoolLeaders', {
      [key]: [{ name: 'Mia Schulz', rpoints: 0, uid: 'a' }],
    });
    // The deltas of diamonds and flames are 0, so what moves is the rank entry alone, from 0 to
    // 150.
    FirebaseFunctions.addPointsToFirebase(0, 0, 150);
    await eventually(() =>
      expect(leaders()).toEqual({ [key]: [{ name: 'Mia Schulz', rpoints: 150, uid: 'a' }] }),
    );
  });

  it('leaves the leaderboard alone with zero deltas and still writes the plain fields', () => {
    fx.fake.seed('users/a', userDoc('a', { diamonds: 1 }));
    fx.fake.seed('rankPoints/schoolLeaders', { x: [] });
    FirebaseFunctions.addPointsToFirebase(0, 0, 0);
    // Can be checked at once: with a rank point delta of 0 no leaderboard task is queued at all,
    // so nothing could arrive later.
    expect(leaders()).toEqual({ x: [] });
    expect(user()).toMatchObject({ diamonds: 1, flames: 0, rankPoints: 0, velmorsAnswered: 3 });
  });

  const bought = new Date('2026-03-05T10:00:00.123Z');
  // A factor of 0 counts as no booster. The video pack's time is looked at only in that case, so a
  // call with a real factor and a pack time would store just the booster fields.
  it.each([
    [
      'booster',
      { multiplicator: 2, multiplicatorDateTime: bought, multiplicatorDurationInH: 24 },
      {
        multiplicator: 2,
        multiplicatorDateTime: Timestamp.fromDate(bought),
        multiplicatorDurationInH: 24,
      },
    ],
    [
      'video pack with factor 0',
      { multiplicator: 0, whenSetVideoPack: bought },
      { whenSetVideoPack: Timestamp.fromDate(bought) },
    ],
    ['plain with factor 0 alone', { multiplicator: 0 }, {}],
  ])('writes the %s variant', (_label, options, extra) => {
    fx.fake.seed('users/a', userDoc('a'));
    FirebaseFunctions.addPointsToFirebase(0, 10, 0, options);
    // toEqual compares the whole document, so a multiplicator field written with the value 0 would
    // fail the two rows with factor 0.
    expect(user()).toEqual({ ...userDoc('a', { flames: 10, velmorsAnswered: 3 }), ...extra });
  });

  it('reports a failed write and keeps the record changed', async () => {
    FirebaseFunctions.addPointsToFirebase(1, 2, 0); // no user document: the update fails
    // The rejection passes through several promise steps before it reaches ErrorHook; a timer of 0
    // ms runs after all of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(userData).toMatchObject({ diamonds: 1, flames: 2 });
    expect(reports.map((r) => r.source)).toEqual(['unawaited: addPointsToFirebase']);
  });
});

describe('rewardFriend', () => {
  beforeEach(() => {
    // rewardFriend throws before its transaction when the signed-in account has no readable
    // number. This one becomes 15111111111, the id under which the credit is filed.
    verifiedNumber('a', '+4915111111111');
  });

  it("adds the reward to the inviter, which survives the inviter's next booking", async () => {
    fx.fake.seed('users/inviter', userDoc('inviter', { diamonds: 7, flames: 20 }));
    await FirebaseFunctions.rewardFriend(50, 5000, 'inviter');
    expect(user('inviter')).toMatchObject({
      diamonds: 57,
      flames: 5020,
      friendAcceptedInvitation: true,
      acceptedInvitationFriends: [{ name: 'Mia Schulz', uid: 'a' }],
    });

    // The inviter's phone still holds 7 and 20 from before the reward. Its booking of one diamond
    // must give 57 + 1 = 58 and leave 5020 flames, where totals from the record would have written
    // 8 and 20.
    signIn('inviter', 'Ida', 'Berg');
    Object.assign(userData, { diamonds: 7, flames: 20 });
    FirebaseFunctions.addPointsToFirebase(1, 0, 0);
    expect(user('inviter')).toMatchObject({ diamonds: 58, flames: 5020 });
  });

  it('credits once per invitee account, also after the inviter reset the invitation data', async () => {
    fx.fake.seed('users/inviter', userDoc('inviter', { diamonds: 0, flames: 0 }));
    await FirebaseFunctions.rewardFriend(50, 5000, 'inviter');
    // Under the number, which a new account of it keeps.
    expect(fx.fake.stored('invitationCredits/15111111111')).toEqual({ inviter: 'inviter' });
    // The spread keeps the 50 diamonds and 5000 flames already credited; only the two invitation
    // fields go back to their empty state.
    fx.fake.seed('users/inviter', {
      ...fx.fake.stored('users/inviter'),
      friendAcceptedInvitation: false,
      acceptedInvitationFriends: [],
    });
    // The second call finds the credit document and leaves the transaction without an update. It
    // resolves instead of failing, the diamonds stay at 50 rather than 100, and the invitee is not
    // listed again.
    await FirebaseFunctions.rewardFriend(50, 5000, 'inviter');
    expect(user('inviter')).toMatchObject({
      diamonds: 50,
      flames: 5000,
      acceptedInvitationFriends: [],
    });
  });

  // The transaction checks that both counters are numbers before it writes, so flames stored as
  // "1" are refused like a missing field.
  it.each([
    ['a missing document', undefined],
    ['no diamonds', { flames: 1 }],
    ['flames as text', { diamonds: 1, flames: '1' }],
  ])('writes nothing for an inviter with %s', async (_label, data) => {
    if (data) fx.fake.seed('users/inviter', data);
    await expect(FirebaseFunctions.rewardFriend(50, 5000, 'inviter')).rejects.toThrow();
    // In the first row data is undefined, and the comparison then proves that no inviter document
    // was created.
    expect(fx.fake.stored('users/inviter')).toEqual(data);
  });
});

describe('progress marks', () => {
  it('setLastOnline changes the record only after its write succeeded', async () => {
    // A function rather than a promise, because the same call is made twice: once without a user
    // document and once with it.
    const call = () => FirebaseFunctions.setLastOnline(Timestamp.fromMillis(5000));
    await expect(call()).rejects.toThrow(); // no user document
    expect(userData.lastOnline).toBeNull();
    fx.fake.seed('users/a', userDoc('a'));
    await call();
    expect(userData.lastOnline).not.toBeNull();
  });

  it('setWaitSince puts the network time it writes into the record before the write', async () => {
    fx.networkTime.answers = [new Date(7_000_000)];
    const write = FirebaseFunctions.setWaitSince('a');
    await expect(write).rejects.toThrow(); // no user document: the wait still counts from now
    // The value is there although the write was rejected, because setWaitSince fills the record
    // between fetching the time and updating the document.
    expect(userData.waitSince?.getTime()).toBe(7_000_000);
    fx.fake.seed('users/a', userDoc('a'));
    await FirebaseFunctions.setWaitSince('a');
    expect((fx.fake.stored('users/a')?.waitSince as Timestamp).toMillis()).toBe(7_000_000);
  });

  it('a tutorial setter keeps the flag set when its write fails', async () => {
    FirebaseFunctions.tutorialDoneLeaderboardTabs();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The setter's name and its flag differ: tutorialDoneLeaderboardTabs sets
    // tutorialDoneLeaderboards.
    expect(userData.tutorialDoneLeaderboards).toBe(true);
    expect(reports).toHaveLength(1);
    fx.fake.seed('users/a', userDoc('a'));
    FirebaseFunctions.tutorialDoneProfile();
    expect(user().tutorialDoneProfile).toBe(true);
  });

  it('a star rating goes into the first of its own documents that takes it; a failed one is swallowed', async () => {
    // One friend gives friendsAmount 1; the followers are left unset, which the rating stores as
    // 0.
    userData.myFriends = [{ name: 'B C', school: '', uid: 'b', isMale: true }];
    userData.isMale = false;
    // The backend refuses a second write to a rating already made.
    for (const path of ['starRatings/a_1', 'starRatings/a_2']) {
      // Refusing numbers 1 and 2 makes the loop move on to a_3.
      fx.fake.failNext('commit', { path, code: 'permission-denied' });
    }
    await FirebaseFunctions.saveStarRatingInDatabase(4.5);
    expect(fx.fake.stored('starRatings/a_3')).toEqual({
      uid: 'a',
      amountStars: 4.5,
      friendsAmount: 1,
      followersAmount: 0,
      isMale: false,
      date: expect.any(Timestamp) as unknown,
    });
    expect(fx.fake.stored('starRatings/a_1')).toBeUndefined();
    // All five made: the sixth is dropped; other failures too, without a second try.
    fx.fake.failNext('commit', { code: 'permission-denied', times: 5 });
    await expect(FirebaseFunctions.saveStarRatingInDatabase(2)).resolves.toBeUndefined();
    // Only permission-denied leads to the next number. This code leaves the loop at once and ends
    // in the outer catch, so the promise resolves and a_2 stays absent.
    fx.fake.failNext('commit', { path: 'starRatings/a_1', code: 'unavailable' });
    await expect(FirebaseFunctions.saveStarRatingInDatabase(1)).resolves.toBeUndefined();
    expect(fx.fake.stored('starRatings/a_2')).toBeUndefined();
  });
});
