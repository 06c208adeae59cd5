// Posting a story item, a friend's answer, and the owner's answer to a friend's question. Each
// change of an existing item runs in a transaction on the stored array, so answers that other
// friends add at the same moment are kept. A failed write fails the operation, so that the
// screens say so and nothing is settled for a post the backend does not hold.
import type { AnswerEntry, StoryItem } from '../../common/documents';
import { isMap } from '../../common/values';
import {
  arrayUnion,
  runTransaction,
  Timestamp,
  updateDoc,
  type DocValue,
} from '../platform/backend';
import { changed as notifyChanged } from '../platform/store';
import { unawaited } from '../platform/unawaited';
import { NewStory } from '../stories/newStory_state';
import { StoriesRow } from '../stories/storiesRow_state';
import { userData } from '../userdata';
import { database, preferences } from './backendState';
import { ownDisplayName, ownUid } from './names';
import { storiesRef, storyItems } from './stories';
import { getInternetTime } from './time';

/**
 * Appends the item to the own stories and uses up today's free story when it was one. A failed
 * write fails the call before the record, the free story or the price change.
 */
export async function postStory(done: () => void, item: StoryItem): Promise<void> {
  const me = ownUid();
  await updateDoc(storiesRef(me), { story: arrayUnion(item) });
  const own = userData.stories?.find((entry) => entry.uid === me);
  if (!own) throw new Error('Die eigenen Stories sind noch nicht geladen.');
  own.story.push(item);
  if (NewStory.newStoryCost === 0) {
    const millis = Date.now();
    unawaited(
      (async () => {
        await (await preferences())?.setInt('storyDay', millis);
      })(),
      'postStory.storyDay',
    );
  }
  NewStory.newStoryCost = NewStory.generalCostPerStory;
  StoriesRow.blueBadge = false;
  done();
}

/** The item holds no answer of the friend whose question the owner answers. */
class NoSuchAnswer extends Error {}

const sameTime = (value: DocValue | undefined, time: Timestamp) =>
  value instanceof Timestamp && value.isEqual(time);

/**
 * Changes the one stored item with that time in a transaction and answers the stored items as
 * written (or as read when no such item is stored) and whether the item was there. Fails when
 * the document cannot be read or the write fails.
 */
async function changeItem(
  owner: string,
  time: Timestamp,
  change: (answers: DocValue[]) => DocValue[],
): Promise<{ story: StoryItem[]; found: boolean }> {
  const ref = storiesRef(owner);
  let result: StoryItem[] = [];
  let found = false;
  await runTransaction(database(), async (transaction) => {
    // No document: the owner's account is gone, and with it the item.
    const stored = (await transaction.get(ref)).data() ?? { story: [] };
    const story = Array.isArray(stored.story) ? stored.story : [];
    const at = story.findIndex((item) => isMap(item) && sameTime(item.time, time));
    found = at !== -1;
    if (!found) {
      result = storyItems(stored);
      return;
    }
    const item = story[at] as Record<string, DocValue>;
    const answers = Array.isArray(item.friendsAnswers) ? item.friendsAnswers : [];
    const changed = [...story];
    changed[at] = { ...item, friendsAnswers: change(answers) };
    result = storyItems({ story: changed });
    transaction.update(ref, { story: changed });
  });
  return { story: result, found };
}

function setStoryOf(uid: string, story: StoryItem[]): void {
  const entry = userData.stories?.find((candidate) => candidate.uid === uid);
  if (!entry) return;
  entry.story = story;
  // The entry lies inside the record: its change is told by hand.
  notifyChanged(userData);
}

/**
 * Adds a friend's answer to the owner's item with that time: true once written, false when the
 * item is gone (expired, or the owner's stories with the account); fails when the write fails.
 */
export async function postStoryAnswer(
  answer: AnswerEntry,
  time: Timestamp,
  owner: string,
): Promise<boolean> {
  const { story, found } = await changeItem(owner, time, (answers) => [...answers, answer]);
  setStoryOf(owner, story);
  return found;
}

/**
 * Marks one friend's question answered and posts the owner's answer as a "qa_a" item; fails
 * when a write fails.
 */
export async function postQAownAnswer(
  answer: AnswerEntry,
  ownAnswer: string,
  question: string,
  time: Timestamp,
): Promise<void> {
  const me = ownUid();
  const { story, found } = await changeItem(me, time, (answers) => {
    const at = answers.findIndex((entry) => isMap(entry) && entry.uid === answer.uid);
    if (at === -1) throw new NoSuchAnswer(`Keine Frage von ${answer.uid} in dieser Story.`);
    const changed = [...answers];
    changed[at] = { ...(answers[at] as Record<string, DocValue>), answered: true };
    return changed;
  });
  setStoryOf(me, story);
  if (!found) throw new NoSuchAnswer('Diese Story gibt es nicht mehr.');
  const postedAt = await getInternetTime();
  const item: StoryItem = {
    kind: 'qa_a',
    friendsAnswers: [],
    init: true,
    name: ownDisplayName(),
    time: postedAt,
    uid: me,
    question,
    ownAnswer,
  };
  await postStory(() => {}, item);
}
