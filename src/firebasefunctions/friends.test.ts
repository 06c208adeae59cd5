/*
 * Checks that adding and removing a friend keeps the record and both user documents in step, and
 * that the people lists are read correctly. `add` and `remove` are called without waiting: the
 * record is checked right after the call, the documents only after `settle`. Network time is fixed
 * at `NOW`, from which the story items take their age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS, type StoryItem } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { Timestamp } from '../platform/backend';
import { userData } from '../userdata';
import { backendState } from './backendState';
import { setUpBackend, signIn, tearDownBackend, userDoc, type Fixture } from './testFixture';
import { settle } from '../test/harness';

let fx: Fixture;
const NOW = new Date('2026-03-15T12:00:00+01:00');

const mia = { name: 'Mia Schulz', school: 'Goethe', uid: 'a', isMale: false };
const ben = { name: 'Ben Ott', school: 'Goethe', uid: 'b', isMale: true };
const add = () =>
  FirebaseFunctions.addFriend('a', 'Mia Schulz', 'Goethe', false, 'b', 'Ben Ott', 'Goethe', true);
/**
 * Takes the friend as a parameter so that a test can pass values that differ from the stored
 * entry.
 */
const remove = (b = ben) =>
  FirebaseFunctions.removeFriend(
    'a',
    'Mia Schulz',
    'Goethe',
    false,
    b.uid,
    b.name,
    b.school,
    b.isMale,
  );
const stored = (uid: string) => fx.fake.stored(`users/${uid}`)!;

/**
 * Builds a story item of the given age; each uid in `answeredBy` becomes one answer.
 */
function item(hoursOld: number, answeredBy: string[] = []): StoryItem {
  return {
    kind: 'm',
    init: true,
    time: Timestamp.fromMillis(NOW.getTime() - hoursOld * 3600 * 1000),
    name: 'Ben Ott',
    uid: 'b',
    friendsAnswers: answeredBy.map((uid) => ({ uid, name: uid, text: 'x' })),
  };
}

beforeEach(async () => {
  fx = await setUpBackend();
  fx.networkTime.answers = [NOW];
  signIn('a', 'Mia', 'Schulz', 'Goethe');
  userData.myFriends = [];
  // Mia's own row comes first, so a friend's row that is added later is found at index 1.
  userData.stories = [{ uid: 'a', name: 'Mia Schulz', seen: true, story: [] }];
  fx.fake.seed('users/a', userDoc('a'));
  fx.fake.seed('users/b', userDoc('b'));
});
afterEach(() => tearDownBackend());

describe('addFriend and removeFriend', () => {
  it('makes both documents agree, drops the recommendation row and brings in the stories', async () => {
    // The 50-hour-old item is past its expiry and the one-hour-old item is not. Mia has answered
    // only the newer one.
    fx.fake.seed('stories/b', { story: [item(50), item(1, ['a'])] });
    userData.recommendedList = [{ uid: 'b', name: 'Ben Ott', school: 'Goethe' }, { invite: true }];
    const refresh = vi.fn();
    backendState.refreshFeedStories = refresh;
    add();
    // Checked before `settle`: the friend and the dropped recommendation show in the record at
    // once, without waiting for the backend.
    expect(userData.myFriends).toEqual([ben]);
    expect(userData.recommendedList).toEqual([{ invite: true }]);
    await settle();
    expect(stored('a').myFriends).toEqual([ben]);
    expect(stored('b').myFollowers).toEqual([mia]);
    // seen is worked out before the expiry: the expired item had no answer of Mia.
    expect(userData.stories![1]).toEqual({
      uid: 'b',
      name: 'Ben Ott',
      seen: false,
      story: [item(1, ['a'])],
    });
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('adding twice keeps one stored entry', async () => {
    // Both calls run before any write has settled, so the second cannot rely on the first being
    // stored.
    add();
    add();
    await settle();
    expect(stored('a').myFriends).toEqual([ben]);
  });

  it('adds no story entry for a friend without stories or removed at once', async () => {
    add();
    await settle();
    fx.fake.seed('stories/b', { story: [item(1)] });
    // The friend is removed again before the stories have loaded, so their late arrival must not
    // bring the row back.
    add();
    remove();
    await settle();
    expect(userData.stories!.map((s) => s.uid)).toEqual(['a']);
  });

  it('removes the stored entries after a gender change, so the friend does not come back', async () => {
    // Ben changed his gender after Mia added him; her entry of him carries the old flag.
    fx.fake.seed('users/a', userDoc('a', { myFriends: [ben] }));
    // Mia's entry in Ben's document differs from the one `remove` passes, which has `isMale`
    // false.
    fx.fake.seed('users/b', userDoc('b', { myFollowers: [{ ...mia, isMale: true }] }));
    userData.myFriends = [ben];
    // Passes the new flag while the stored entry has the old one. Array removal matches whole
    // values, so an entry built from these arguments would remove nothing; the stored one has to
    // be used.
    remove({ ...ben, isMale: false });
    expect(userData.myFriends).toEqual([]);
    await settle();
    expect(stored('a').myFriends).toEqual([]);
    expect(stored('b').myFollowers).toEqual([]);
  });
});

describe('people lists', () => {
  it('drops every own entry from the search list', async () => {
    const own = { name: 'Mia Schulz', friendscode: 1, uid: 'a', school: 'Goethe' };
    const other = { name: 'Ben Ott', friendscode: 2, uid: 'b', school: 'Goethe' };
    // The own entry is listed twice, so dropping just the first match would not be enough.
    fx.fake.seed(SHARED_DOCUMENTS.search, { users: [own, other, own] });
    await FirebaseFunctions.getSearchList();
    expect(userData.searchList).toEqual([other]);
  });

  it('fails and leaves the search list unset without a users array', async () => {
    await expect(FirebaseFunctions.getSearchList()).rejects.toThrow();
    expect(userData.searchList).toBeNull();
  });

  it("reads the own school board and another user's friends, nothing where there is none", async () => {
    const leaders = [{ name: 'Ben Ott', rpoints: 3, uid: 'b' }];
    fx.fake.seed(SHARED_DOCUMENTS.schoolLeaders, { Goethe: leaders });
    expect(await FirebaseFunctions.getAllClassMates()).toEqual(leaders);
    // The board is a map keyed by school name; with no key "Schiller" the answer is null.
    userData.school = 'Schiller';
    expect(await FirebaseFunctions.getAllClassMates()).toBeNull();

    // A profile without `myFriends` gives null, not an empty list.
    fx.fake.seed('users/c', { uid: 'c' });
    expect(await FirebaseFunctions.getFriendsFriends('c')).toBeNull();
    fx.fake.seed('users/c', { uid: 'c', myFriends: [mia] });
    expect(await FirebaseFunctions.getFriendsFriends('c')).toEqual([mia]);
  });
});
