/*
 * Checks the three ways a stories document is written: posting an item, answering a friend's item,
 * and answering a friend's question on an own item. Tests seed the document in the fake backend,
 * call the operation through FirebaseFunctions and compare the stored items, and often the copy in
 * userData.stories as well. Posting also settles the price, the badge and the storyDay preference,
 * so these are checked after a success and after a failure. Some tests change the document while
 * an operation is still running, to show that the answers of others survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerEntry, StoryItem } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { Timestamp } from '../platform/backend';
import { NewStory } from '../stories/newStory_state';
import { StoriesRow } from '../stories/storiesRow_state';
import { userData } from '../userdata';
import { setUpBackend, signIn, tearDownBackend, type Fixture } from './testFixture';
import { settle } from '../test/harness';

let fx: Fixture;
/**
 * Items are found by their time, so equal seconds name the same item and different seconds
 * different ones.
 */
const T = (second: number) => Timestamp.fromMillis(1_773_570_000_000 + second * 1000);

function item(uid: string, second: number, answers: AnswerEntry[] = []): StoryItem {
  return { kind: 'qa', init: true, time: T(second), name: uid, uid, friendsAnswers: answers };
}
const question = (uid: string, text = 'Wie gehts?'): AnswerEntry => ({
  uid,
  name: uid,
  text,
  answered: false,
});
const storyOf = (uid: string) => fx.fake.stored(`stories/${uid}`)!.story as StoryItem[];

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz');
  // postStory throws when the record has no entry for the signed-in user, and the copy of a
  // friend's story is refreshed only if that friend has an entry.
  userData.stories = [
    { uid: 'a', name: 'Mia Schulz', seen: true, story: [] },
    { uid: 'b', name: 'Ben Ott', seen: false, story: [] },
  ];
  // The price and the badge live on the state classes and are not reset by tearDownBackend. The
  // badge starts on so that switching it off can be seen.
  NewStory.newStoryCost = NewStory.generalCostPerStory;
  StoriesRow.blueBadge = true;
});
afterEach(() => tearDownBackend());

describe('postStory', () => {
  // Only a price of 0 marks the post as the day's free story and stores storyDay; at 750 the key
  // stays absent. The price ends at 750 either way.
  it.each([
    ['the free story', 0, true],
    ['a paid story', 750, false],
  ])(
    'posting %s stores storyDay: %s; afterwards the price is 750 and the badge off',
    async (_c, cost, stored) => {
      fx.fake.seed('stories/a', { story: [] });
      NewStory.newStoryCost = cost;
      const done = vi.fn();
      await FirebaseFunctions.postStory(done, item('a', 1));
      // storyDay is stored without being awaited by postStory, so the preference is read only
      // after this.
      await settle();
      expect(storyOf('a')).toEqual([item('a', 1)]);
      expect(userData.stories![0].story).toEqual([item('a', 1)]);
      expect((await fx.prefs.open())!.containsKey('storyDay')).toBe(stored);
      expect(NewStory.newStoryCost).toBe(750);
      expect(StoriesRow.blueBadge).toBe(false);
      expect(done).toHaveBeenCalledOnce();
    },
  );
});

describe('a failed post', () => {
  it('fails postStory and leaves the record, the free story, the price and the badge', async () => {
    fx.fake.seed('stories/a', { story: [] });
    // With the price at 0 a successful post would store storyDay, so its absence below shows that
    // the failed write stopped the call before that step.
    NewStory.newStoryCost = 0;
    fx.fake.failNext('commit');
    const done = vi.fn();
    await expect(FirebaseFunctions.postStory(done, item('a', 1))).rejects.toThrow();
    await settle();
    expect(storyOf('a')).toEqual([]);
    expect(userData.stories![0].story).toEqual([]);
    expect((await fx.prefs.open())!.containsKey('storyDay')).toBe(false);
    expect(NewStory.newStoryCost).toBe(0);
    expect(StoriesRow.blueBadge).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  it('fails postStoryAnswer when its write fails', async () => {
    fx.fake.seed('stories/b', { story: [item('b', 1)] });
    fx.fake.failNext('commit');
    await expect(FirebaseFunctions.postStoryAnswer(question('a'), T(1), 'b')).rejects.toThrow();
    expect(storyOf('b')[0].friendsAnswers).toEqual([]);
  });
});

describe('postStoryAnswer', () => {
  it('adds the answer to the stored item, keeping one another friend added meanwhile', async () => {
    fx.fake.seed('stories/b', { story: [item('b', 1), item('b', 2)] });
    const answering = FirebaseFunctions.postStoryAnswer(question('a'), T(2), 'b');
    // The document changes while the answer is still on its way. The transaction has to build on
    // this newer array, so the answer of 'c' stays and that of 'a' is appended behind it.
    fx.fake.seed('stories/b', { story: [item('b', 1), item('b', 2, [question('c')])] });
    expect(await answering).toBe(true);
    expect(storyOf('b')[1].friendsAnswers).toEqual([question('c'), question('a')]);
    // The record takes over the items as the transaction wrote them, so it also gains the answer
    // of 'c' that this user had not loaded.
    expect(userData.stories![1].story).toEqual(storyOf('b'));
  });

  it('writes nothing for an expired item but refreshes the record from the document', async () => {
    fx.fake.seed('stories/b', { story: [item('b', 1)] });
    // While writes are held, an attempted one would show up in heldWriteCount, so 0 proves that
    // none was tried for the unmatched time T(9).
    fx.fake.holdWrites();
    expect(await FirebaseFunctions.postStoryAnswer(question('a'), T(9), 'b')).toBe(false);
    expect(fx.fake.heldWriteCount).toBe(0);
    expect(userData.stories![1].story).toEqual([item('b', 1)]);
  });

  it('answers false when the owner has no stories document any more', async () => {
    // No document is seeded for 'b'; the transaction treats that as an empty story, finds no item
    // and returns without an update.
    expect(await FirebaseFunctions.postStoryAnswer(question('a'), T(1), 'b')).toBe(false);
  });
});

describe('postQAownAnswer', () => {
  it('marks the first question of that friend answered and posts one "qa_a" item', async () => {
    // 'b' asked twice. The search stops at the first entry with that uid, so the flags become
    // true, false, false and the second question stays open.
    const asked = item('a', 1, [question('b'), question('c'), question('b', 'Nochmal?')]);
    fx.fake.seed('stories/a', { story: [asked] });
    // The new item gets its time from the network time query, which makes T(5) predictable in the
    // comparison below.
    fx.networkTime.answers = [T(5).toDate()];
    NewStory.newStoryCost = 0;
    await FirebaseFunctions.postQAownAnswer(question('b'), 'Gut!', 'Wie gehts?', T(1));
    const [answered, posted] = storyOf('a');
    expect(answered.friendsAnswers.map((a) => (a as { answered: boolean }).answered)).toEqual([
      true,
      false,
      false,
    ]);
    expect(posted).toEqual({
      kind: 'qa_a',
      friendsAnswers: [],
      init: true,
      name: 'Mia Schulz',
      time: T(5),
      uid: 'a',
      question: 'Wie gehts?',
      ownAnswer: 'Gut!',
    });
    // The record first receives the one changed item from the transaction, then postStory pushes
    // the "qa_a" item, which makes two.
    expect(userData.stories![0].story).toHaveLength(2);
    expect(NewStory.newStoryCost).toBe(750);
    expect((await fx.prefs.open())!.containsKey('storyDay')).toBe(true);
  });

  // The missing question throws inside the transaction callback, before the update and before
  // anything is posted, so the document keeps its single item.
  it('posts nothing when the item holds no question of that friend', async () => {
    fx.fake.seed('stories/a', { story: [item('a', 1, [question('c')])] });
    await expect(
      FirebaseFunctions.postQAownAnswer(question('b'), 'Gut!', 'Wie gehts?', T(1)),
    ).rejects.toThrow();
    expect(storyOf('a')).toHaveLength(1);
  });
});
