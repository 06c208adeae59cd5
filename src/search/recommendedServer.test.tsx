/*
 * Pins down how the list of suggested people is refilled, thinned out by removals and updated
 * after a visit to a profile. The tests put people into userData and the fake backend, run a
 * refill and compare the resulting userData.recommendedList, mostly as a row of letters. Limit,
 * counters and the running guard are statics that outlive a test, so they are set back before each
 * one. The sources are followers, school mates, contacts and friends' friends, in that order, and
 * spies show which of them were read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersonEntry } from '../../common/documents';
import { MAX_READ_PATHS } from '../../common/protocol';
import { FirebaseFunctions } from '../firebasefunctions';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import type { DocMap } from '../platform/backend';
import { FakeAnalytics } from '../platform/backend/fakeServices';
import { NavigatorController } from '../platform/ui/navigator';
import { pageRoute } from '../platform/ui/route';
import { userData } from '../userdata';
import { RecommendedServer, REMOVED_KEY, type SuggestionRow } from './recommendedServer';
import { RecommendedServer as Statics } from './recommendedServer_state';
import { settle } from '../test/harness';

let fx: Fixture;
let analytics: FakeAnalytics;
let nav: NavigatorController;
/**
 * The default school differs from the signed-in user's, so a row that shows Goethe must have taken
 * it from the user.
 */
const p = (uid: string, school = 'Elsewhere'): PersonEntry => ({
  uid,
  name: `Name ${uid}`,
  school,
  isMale: false,
});
const suggestion = (uid: string): DocMap => ({ uid, name: `Name ${uid}`, school: 'Elsewhere' });
/**
 * Looks the method up on the class at each call, so a spy set by a test is used here too. The two
 * callbacks do nothing because the tests read the list itself.
 */
const refill = () =>
  RecommendedServer.updateRecommendedList(
    () => {},
    nav,
    () => {},
  );
/** The list as letters: a suggestion's uid, "+" for an invite row. */
const layout = () => (userData.recommendedList ?? []).map((row) => row.uid ?? '+');
const suggested = () => layout().filter((uid) => uid !== '+');

beforeEach(async () => {
  fx = await setUpBackend();
  analytics = fx.analytics;
  signIn('me', 'Mia', 'Schulz', 'Goethe');
  userData.myFriends = [];
  userData.myFollowers = [];
  userData.playersList = [];
  // Enough contacts without the app for every invite row of a refill to have its own.
  userData.onlyContactsList = Array.from({ length: 20 }, (_, i) => ({
    name: `Kontakt ${i}`,
    phone: `17112345${String(i).padStart(2, '0')}`,
  }));
  fx.fake.seed('users/me', userDoc('me'));
  nav = new NavigatorController({ home: pageRoute(() => null) });
  // A guard left on true would make the next refill answer false, and left-over counts would shift
  // the invite rows and the start of refills after removals.
  Object.assign(Statics, {
    alreadyRecommending: false,
    maxAmountRecommended: 15,
    removedRecommended: 0,
    amountInvites: 0,
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownBackend();
});

describe('a refill', () => {
  // An invite row goes in whenever the list, invite rows included, reaches a multiple of 5. Five
  // suggestions come before the first one and four before each later one, so 21 are placed by
  // position 26. The last two bring the list to 28, and the ten invite rows still left of the 15
  // close it at 38.
  it('follows the worked example: 3 kept and 20 followers give 23 suggestions and 15 invite rows', async () => {
    const reads = [
      vi.spyOn(FirebaseFunctions, 'getAllClassMates'),
      vi.spyOn(FirebaseFunctions, 'getContactsLists'),
      vi.spyOn(FirebaseFunctions, 'getFriendsFriendsOf'),
    ];
    // With contacts not loaded, a friend and a school set, each of the three reads would have a
    // reason to run. They stay away just because 3 kept and 20 followers already pass the limit of
    // 15.
    userData.playersList = null;
    userData.myFriends = [p('friend')];
    userData.recommendedList = ['k1', 'k2', 'k3'].map(suggestion);
    userData.myFollowers = Array.from({ length: 20 }, (_, i) => p(`f${i}`));
    expect(await refill()).toBe(true);
    const rows = layout();
    expect(rows).toHaveLength(38);
    expect(suggested()).toEqual(['k1', 'k2', 'k3', ...userData.myFollowers.map((f) => f.uid)]);
    // Invite rows after list positions 5, 10, 15, 20 and 25, then ten closing ones.
    expect(rows.flatMap((uid, i) => (uid === '+' ? [i + 1] : [])).slice(0, 5)).toEqual([
      6, 11, 16, 21, 26,
    ]);
    expect(rows.slice(-10)).toEqual(Array(10).fill('+'));
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(Statics.alreadyRecommending).toBe(false);
  });

  it('lists the same 23 suggestions alone when no contact without the app is known', async () => {
    userData.onlyContactsList = [];
    userData.recommendedList = ['k1', 'k2', 'k3'].map(suggestion);
    userData.myFollowers = Array.from({ length: 20 }, (_, i) => p(`f${i}`));
    await refill();
    expect(layout()).toHaveLength(23);
    // The count covers the places for invite rows, not the rows that found a contact, so it ends
    // on 15 with none in the list.
    expect(Statics.amountInvites).toBe(15);
  });

  it('gives each contact without the app one invite row at most, fewer rows for fewer contacts', async () => {
    userData.onlyContactsList = ['Oma', 'Opa', 'Tante'].map((name, i) => ({
      name,
      phone: `170000000${i}`,
    }));
    userData.myFollowers = Array.from({ length: 12 }, (_, i) => p(`f${i}`));
    await refill();
    const invited = (userData.recommendedList ?? []).flatMap((entry) => {
      const row = RecommendedServer.rowOf(entry);
      return row?.kind === 'invite' ? [row.contact.name] : [];
    });
    // Sorted, so the test does not depend on which contact lands in which row.
    expect(invited.sort()).toEqual(['Oma', 'Opa', 'Tante']);
    // The rows at list lengths 5 and 10 stay where they were; one closing row follows.
    expect(
      layout()
        .map((uid) => (uid === '+' ? '+' : 's'))
        .join(''),
    ).toBe('sssss+ssss+sss+');
  });

  // The first invite row follows length 5, the second length 10, and the last three suggestions
  // end at length 14, short of the next multiple of 5. Two of the 15 invite rows are used by then,
  // which leaves 13 for the end.
  it('places 12 suggestions as 5, invite, 4, invite, 3 and 13 closing invite rows', async () => {
    userData.myFollowers = Array.from({ length: 12 }, (_, i) => p(`f${i}`));
    await refill();
    const shape = layout()
      .map((uid) => (uid === '+' ? '+' : 's'))
      .join('');
    expect(shape).toBe('sssss+ssss+sss' + '+'.repeat(13));
  });

  it('takes the sources in order, each person once, and skips friends, the user, blocked and removed people', async () => {
    userData.myFriends = [p('fr1'), p('fr2')];
    userData.myFollowers = [p('fol', ''), p('fr1'), p('mate')];
    userData.iBlocked = [{ uid: 'blocked', name: 'B' }];
    await FirebaseFunctions.prefs!.setStringList(REMOVED_KEY, ['gonename Gone']);
    // The leaderboard document is keyed by school, and Goethe is the school the user signed in
    // with. It repeats a follower and holds the user and a blocked person, so one new name, m2,
    // comes out of it.
    fx.fake.seed('rankPoints/schoolLeaders', {
      Goethe: [
        { uid: 'mate', name: 'Mate', rpoints: 1 },
        { uid: 'me', name: 'Mia Schulz', rpoints: 1 },
        { uid: 'm2', name: 'Mate 2', rpoints: 1 },
        { uid: 'blocked', name: 'B', rpoints: 1 },
      ],
    });
    userData.playersList = [p('c1'), p('gone'), p('m2')];
    fx.fake.seed('users/fr1', userDoc('fr1', { myFriends: [p('me'), p('fr2'), p('fof1')] }));
    fx.fake.seed('users/fr2', userDoc('fr2', { myFriends: [p('fof2'), p('c1')] }));
    await refill();
    // Six people stay below the limit of 15, so each source gets its turn. The follower mate keeps
    // the earlier place, and c1 counts as a contact although fr2 knows them too.
    expect(suggested()).toEqual(['fol', 'mate', 'm2', 'c1', 'fof1', 'fof2']);
    const rows = userData.recommendedList ?? [];
    // A follower's own school; a school mate's is the user's.
    expect(rows.find((row) => row.uid === 'fol')?.school).toBe('');
    expect(rows.find((row) => row.uid === 'm2')?.school).toBe('Goethe');
  });

  it.each([
    ['a user without a school reads no leaderboard', { school: '' }, 'getAllClassMates'],
    [
      'a loaded contacts list, even empty, is not read again',
      { playersList: [] },
      'getContactsLists',
    ],
  ] as const)('%s', async (_case, record, read) => {
    // The spy has no replacement, so a read would still run for real and be recorded.
    const spy = vi.spyOn(FirebaseFunctions, read);
    Object.assign(userData, record);
    await refill();
    expect(spy).not.toHaveBeenCalled();
  });

  // The limit is checked before the followers are taken, not for each of them: 14 kept is below
  // 15, so both are added and the list ends at 16. That passes the limit, so the friend's friends
  // are not read.
  it('runs the sources below the limit only: 14 kept take every follower, 15 kept read nothing', async () => {
    const friendsFriends = vi.spyOn(FirebaseFunctions, 'getFriendsFriendsOf');
    userData.myFriends = [p('friend')];
    userData.myFollowers = [p('f1'), p('f2')];
    userData.recommendedList = Array.from({ length: 14 }, (_, i) => suggestion(`k${i}`));
    await refill();
    expect(suggested()).toHaveLength(16);

    userData.recommendedList = Array.from({ length: 15 }, (_, i) => suggestion(`k${i}`));
    await refill();
    expect(suggested()).toHaveLength(15);
    expect(friendsFriends).not.toHaveBeenCalled();
  });

  // The first batch brings seven new people, from indexes 0 to 18 in steps of 3. The second covers
  // 20 of the last 30 friends and adds six or seven, which makes 13 or 14, so a third batch is
  // needed. Together they offer 17, and the list stops at 15. The other friends know just the
  // user, who is skipped.
  it("reads the first 20 friends' friends, then the rest in batches as large as the route takes, in order, until the list is full", async () => {
    const batches = vi.spyOn(FirebaseFunctions, 'getFriendsFriendsOf');
    const count = 20 + MAX_READ_PATHS + 10;
    userData.myFriends = Array.from({ length: count }, (_, i) => p(`fr${i}`));
    for (const [i, friend] of userData.myFriends.entries()) {
      // Only a few friends know someone new, most of them late: the first two batches leave the
      // list short.
      const theirs = i % 3 === 0 && (i < 20 || i >= count - 30) ? [p(`fof${i}`)] : [p('me')];
      fx.fake.seed(`users/${friend.uid}`, userDoc(friend.uid, { myFriends: theirs }));
    }
    await refill();
    expect(batches.mock.calls.map(([uids]) => uids.length)).toEqual([20, MAX_READ_PATHS, 10]);
    expect(batches.mock.calls.map(([uids]) => uids[0])).toEqual(['fr0', 'fr20', `fr${count - 10}`]);
    const late = Array.from({ length: 30 }, (_, k) => count - 30 + k).filter((i) => i % 3 === 0);
    expect(suggested()).toEqual(
      [0, 3, 6, 9, 12, 15, 18, ...late].slice(0, 15).map((i) => `fof${i}`),
    );
  });

  it('drops kept suggestions that were blocked or removed since, and every old invite row', async () => {
    userData.recommendedList = [
      suggestion('k1'),
      suggestion('k2'),
      suggestion('k3'),
      { invite: 'x' },
    ];
    userData.blockedMe = [{ uid: 'k1', name: 'K' }];
    await FirebaseFunctions.prefs!.setStringList(REMOVED_KEY, ['k2nameName k2']);
    // Without contacts no new invite row can appear, so one in the result could only be the old
    // entry.
    userData.onlyContactsList = [];
    await refill();
    expect(layout()).toEqual(['k3']);
  });

  it('answers false to a refill asked for while one runs, and leaves the list to the running one', async () => {
    userData.myFollowers = [p('f1')];
    // Not awaited, so the second call comes while this one runs. It can answer false only if the
    // guard is set before the first refill gives up control for the first time.
    const first = refill();
    expect(await refill()).toBe(false);
    expect(await first).toBe(true);
    expect(suggested()).toEqual(['f1']);
  });

  // The friend ghost has no document and the leaderboard has no entry for the school, yet the
  // friend's friend behind them is still found. A failure while the rows are built does reach the
  // caller, but the guard must be cleared first, or each later refill would answer false.
  it('treats a source it cannot read as empty and clears the guard however it ends', async () => {
    userData.myFriends = [p('ghost'), p('fr')];
    fx.fake.seed('users/fr', userDoc('fr', { myFriends: [p('fof')] }));
    fx.fake.seed('rankPoints/schoolLeaders', {});
    expect(await refill()).toBe(true);
    expect(suggested()).toEqual(['fof']);

    userData.myFollowers = [p('f1')];
    vi.spyOn(RecommendedServer, 'getWidgets').mockRejectedValueOnce(new Error('kaputt'));
    await expect(refill()).rejects.toThrow('kaputt');
    expect(Statics.alreadyRecommending).toBe(false);
    expect(await refill()).toBe(true);
  });
});

describe('removing and opening suggestions', () => {
  const row = (uid: string, name = `Name ${uid}`): SuggestionRow => ({
    kind: 'suggestion',
    uid,
    name,
    school: '',
    picURL: '',
    navigator: nav,
    // Nothing to do on return here; redraw is a spy because a removal has to call it.
    onReturn: () => {},
    redraw: vi.fn(),
  });

  it('records a removal as uid, "name" and name, matched by any part of the text', async () => {
    userData.recommendedList = [suggestion('u7'), suggestion('u8')];
    const removed = row('u7', 'Max Muster');
    // Not awaited: the shorter list, the redraw and the stored text must all be in place when the
    // call returns.
    RecommendedServer.removeSuggestion(removed);
    expect(layout()).toEqual(['u8']);
    expect(removed.redraw).toHaveBeenCalled();
    expect(FirebaseFunctions.prefs!.getStringList(REMOVED_KEY)).toEqual(['u7nameMax Muster']);
    expect(RecommendedServer.wasNotRemoved('u7')).toBe(false);
    expect(RecommendedServer.wasNotRemoved('u8')).toBe(true);
    await FirebaseFunctions.prefs!.setStringList(REMOVED_KEY, ['u71nameLea']);
    expect(RecommendedServer.wasNotRemoved('u7')).toBe(false);
  });

  // Both cases fit half the limit, rounded up: 7 removals are below 7.5 and 8 are not, while 6 is
  // exactly half of 12.
  it.each([
    [15, 8],
    [12, 6],
  ])('with the limit %i starts a refill from removal %i on', (limit, first) => {
    Statics.maxAmountRecommended = limit;
    const refills = vi.spyOn(RecommendedServer, 'updateRecommendedList').mockResolvedValue(true);
    const started: number[] = [];
    for (let i = 1; i <= first + 1; i++) {
      RecommendedServer.removeSuggestion(row(`r${i}`));
      // A call count above the number of recorded starts means that this removal asked for a
      // refill. The mock leaves the removal count alone, so the next removal asks again.
      if (refills.mock.calls.length > started.length) started.push(i);
    }
    expect(started).toEqual([first, first + 1]);
  });

  it('shows the blocked dialog instead of the profile, logging nothing', async () => {
    userData.blockedMe = [{ uid: 'b', name: 'B' }];
    // Kept as a promise and awaited after the pop, since the dialog has to be on top for the check
    // before it is closed.
    const opened = RecommendedServer.openProfile(row('b'));
    await settle();
    expect(nav.top.kind).toBe('dialog');
    nav.pop();
    await opened;
    expect(analytics.events).toEqual([]);
  });

  it('drops a user blocked on the profile before the refill, which does not list them again', async () => {
    userData.myFollowers = [p('b'), p('c')];
    await refill();
    expect(suggested()).toEqual(['b', 'c']);
    const refills = vi.spyOn(RecommendedServer, 'updateRecommendedList');
    const opened = RecommendedServer.openProfile(row('b'));
    await settle();
    expect(analytics.events.map((event) => event.name)).toEqual([
      'search_recommendations_goToOthersProfile',
    ]);
    // The block happens while the profile is open, so the row is still in the list when the page
    // closes.
    userData.iBlocked = [{ uid: 'b', name: 'B' }];
    userData.myFollowers = [p('c')];
    // Looks at the list at the moment the refill starts, when b must already be gone and c still
    // there. The spy is then restored so that the call below reaches the real method.
    refills.mockImplementationOnce(async (...args) => {
      expect(suggested()).toEqual(['c']);
      refills.mockRestore();
      return RecommendedServer.updateRecommendedList(...args);
    });
    nav.pop();
    await opened;
    expect(suggested()).toEqual(['c']);
  });
});
