/*
 * Checks how the stories list is built from the backend, cleared of run-out items and searched for
 * new answers. The tests of getStories set the friends in userData, mostly seed stories documents
 * in a fake backend, pass the fixed time NOW and compare userData.stories with what is expected.
 * Creating the own document, deleting old items and storing the answer counts are started without
 * being awaited, so a test that looks at their results first waits with settle or eventually. The
 * signed-in user is 'a', whose entry comes first in the list. The counting test fills
 * userData.stories by hand instead of loading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerEntry, StoryItem } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { Timestamp } from '../platform/backend';
import { userData } from '../userdata';
import { backendState } from './backendState';
import { setUpBackend, signIn, tearDownBackend, type Fixture } from './testFixture';
import { eventually } from '../test/eventually';
import { settle } from '../test/harness';

let fx: Fixture;
const NOW = Timestamp.fromDate(new Date('2026-03-15T12:00:00+01:00'));
/**
 * Ages are measured back from NOW, which getStories receives as its argument, so the 48 hour limit
 * can be hit exactly whatever the real clock says. Fractions of an hour are allowed.
 */
const ago = (hours: number) => Timestamp.fromMillis(NOW.toMillis() - hours * 3600 * 1000);

const ben = { name: 'Ben Ott', school: 'Goethe', uid: 'b', isMale: true };
const cem = { name: 'Cem Kaya', school: '', uid: 'c', isMale: true };

/**
 * The default kind 'm' counts for the seen mark: without an answer by 'a' such an item keeps its
 * friend unseen.
 */
function item(uid: string, hoursOld: number, answers: AnswerEntry[] = []): StoryItem {
  return { kind: 'm', init: true, time: ago(hoursOld), name: uid, uid, friendsAnswers: answers };
}
const answerBy = (uid: string): AnswerEntry => ({ uid, name: uid, text: 'hi' });

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz');
  // tearDownBackend leaves these two counters alone, and the counting adds to the total instead of
  // setting it, so a value left by an earlier test would be carried into the next.
  backendState.amountStoriesNewAnswers = 0;
  backendState.amountNewAnswersPerStory = {};
});
afterEach(() => tearDownBackend());

describe('getStories', () => {
  it('creates the missing own document and lists one empty own entry', async () => {
    userData.myFriends = [];
    const refresh = vi.fn();
    backendState.refreshFeedStories = refresh;
    await FirebaseFunctions.getStories(NOW);
    // The own document is written by a setDoc that getStories does not await; without this pause
    // the stored document might be checked too early.
    await settle();
    expect(userData.stories).toEqual([{ uid: 'a', name: 'Mia Schulz', seen: true, story: [] }]);
    expect(fx.fake.stored('stories/a')).toEqual({ story: [] });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Ben's only item is answered by 'a', so he is seen. Cem is filtered out before the read, Dan
  // has no document and gets no entry, and Eva stays unseen because one of her two items lacks an
  // answer.
  it('lists friends in order, leaves out blocked ones and those without stories, and marks seen', async () => {
    const dan = { ...ben, uid: 'd', name: 'Dan' };
    const eva = { ...ben, uid: 'e', name: 'Eva' };
    userData.myFriends = [ben, cem, dan, eva];
    userData.blockedMe = [{ name: 'Cem Kaya', uid: 'c' }];
    fx.fake.seed('stories/a', { story: [] });
    fx.fake.seed('stories/b', { story: [item('b', 1, [answerBy('a')])] });
    fx.fake.seed('stories/c', { story: [item('c', 1)] });
    fx.fake.seed('stories/e', { story: [item('e', 1, [answerBy('a')]), item('e', 2)] });
    await FirebaseFunctions.getStories(NOW);
    expect(userData.stories!.map(({ uid, seen }) => [uid, seen])).toEqual([
      ['a', true],
      ['b', true],
      ['e', false],
    ]);
  });

  // Items of kind "qa_a" are taken out before the answers are checked. Ben is left with one
  // answered item and is seen; Cem is left with one unanswered item and is not.
  it('keeps a friend whose only open items are "qa_a" answers seen, and one open item unseen', async () => {
    userData.myFriends = [ben, cem];
    const ownAnswer = (uid: string, hoursOld: number): StoryItem => ({
      ...item(uid, hoursOld),
      kind: 'qa_a',
      question: 'Lieblingsfach?',
      ownAnswer: 'Sport',
    });
    fx.fake.seed('stories/a', { story: [] });
    fx.fake.seed('stories/b', { story: [item('b', 3, [answerBy('a')]), ownAnswer('b', 1)] });
    fx.fake.seed('stories/c', { story: [ownAnswer('c', 2), item('c', 1)] });
    await FirebaseFunctions.getStories(NOW);
    expect(userData.stories!.map(({ uid, seen }) => [uid, seen])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
    ]);
  });

  it("reads every friend's stories in one batch and keeps the friends' order", async () => {
    const friends = ['e', 'c', 'd', 'b'].map((uid) => ({ ...ben, uid, name: uid }));
    userData.myFriends = friends;
    fx.fake.seed('stories/a', { story: [] });
    // The items are one hour old, so no expiry transaction runs beside the batch read that the
    // spies watch.
    for (const friend of friends)
      fx.fake.seed(`stories/${friend.uid}`, { story: [item(friend.uid, 1)] });
    const single = vi.spyOn(fx.fake, 'read');
    const batch = vi.spyOn(fx.fake, 'readMany');
    await FirebaseFunctions.getStories(NOW);
    expect(single).not.toHaveBeenCalled();
    // The outer list holds the calls and the next one the arguments: exactly one call, with one
    // array of paths, the own one first.
    expect(batch.mock.calls).toEqual([[['a', 'e', 'c', 'd', 'b'].map((u) => `stories/${u}`)]]);
    expect(userData.stories!.map((entry) => entry.uid)).toEqual(['a', 'e', 'c', 'd', 'b']);
  });

  // The age is cut to whole hours before it is compared with 48: 49 and 48 are dropped, while 47 h
  // 59 min becomes 47 and stays.
  it('drops items of 48 hours and more from the list and the document, keeping 47 h 59 min', async () => {
    userData.myFriends = [ben];
    fx.fake.seed('stories/a', { story: [] });
    const young = item('b', 47 + 59 / 60);
    fx.fake.seed('stories/b', { story: [item('b', 49), item('b', 48), young] });
    await FirebaseFunctions.getStories(NOW);
    await settle();
    expect(userData.stories![1].story).toEqual([young]);
    expect(fx.fake.stored('stories/b')).toEqual({ story: [young] });
  });

  it('keeps an answer that arrives while the expiry deletes', async () => {
    userData.myFriends = [ben];
    // With the own document in place getStories has no need to create it, so the one held write
    // counted below can only be the expiry's.
    fx.fake.seed('stories/a', { story: [] });
    const young = item('b', 1);
    fx.fake.seed('stories/b', { story: [item('b', 50), young] });
    fx.fake.holdWrites();
    await FirebaseFunctions.getStories(NOW);
    // Another friend answers after the expiry read the document and before it commits.
    await eventually(() => expect(fx.fake.heldWriteCount).toBe(1));
    const answered = { ...young, friendsAnswers: [answerBy('z')] };
    fx.fake.seed('stories/b', { story: [item('b', 50), answered] });
    // This lets the waiting commit go on, but later writes are still held, which is why the second
    // attempt can be counted before resumeWrites ends the hold.
    await fx.fake.releaseWrites();
    // The commit found the document changed; the expiry tries again on what is stored now.
    await eventually(() => expect(fx.fake.heldWriteCount).toBe(1));
    await fx.fake.resumeWrites();
    expect(fx.fake.stored('stories/b')).toEqual({ story: [answered] });
  });

  // The failed batch read turns into null, so the missing data does not count as a missing
  // document and no create is sent. The list looks the same as for a new user; only the absent
  // document tells the two cases apart.
  it('shows the own entry empty and writes nothing when the own document cannot be read', async () => {
    userData.myFriends = [];
    fx.fake.failNext('read', { path: 'stories/a' });
    await FirebaseFunctions.getStories(NOW);
    await settle();
    expect(userData.stories).toEqual([{ uid: 'a', name: 'Mia Schulz', seen: true, story: [] }]);
    expect(fx.fake.stored('stories/a')).toBeUndefined();
  });
});

describe('setAmountNewAnswersInStories', () => {
  it('counts only what is new since the stored counts', async () => {
    const three = item('a', 1, [answerBy('b'), answerBy('c'), answerBy('d')]);
    const fresh = item('a', 2);
    const prefs = (await fx.prefs.open())!;
    // The counts are kept as one string of blocks, each made of the item's time, "value", the
    // count and "next". Here one answer to the first item is already known.
    await prefs.setString('storyAmountAnswers', `${three.time.toString()}value1next`);
    userData.stories = [{ uid: 'a', name: 'Mia Schulz', seen: true, story: [three, fresh] }];

    FirebaseFunctions.setAmountNewAnswersInStories();
    // Three answers less the stored one give 2. The second item has no block yet and no answers,
    // so it adds 0 and gets no key in the map.
    expect(FirebaseFunctions.amountStoriesNewAnswers).toBe(2);
    expect(FirebaseFunctions.amountNewAnswersPerStory).toEqual({ [three.time.toString()]: 2 });
    await settle();
    expect(prefs.getString('storyAmountAnswers')).toBe(
      `${three.time.toString()}value3next${fresh.time.toString()}value0next`,
    );

    // The stored count is now 3, so the second run finds 3 - 3 = 0 new answers and the total stays
    // at 2.
    FirebaseFunctions.setAmountNewAnswersInStories();
    expect(FirebaseFunctions.amountStoriesNewAnswers).toBe(2);
  });
});
