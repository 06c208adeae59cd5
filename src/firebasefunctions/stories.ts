// The stories row's list: the own stories first, then those of every friend not blocked either
// way. Items live 48 hours; whoever loads a list deletes its run-out items from the backend.
import type { StoryItem } from '../../common/documents';
import { isMap } from '../../common/values';
import {
  arrayUnion,
  doc,
  getAllDocs,
  runTransaction,
  setDoc,
  Timestamp,
  type DocumentReference,
  type DocValue,
} from '../platform/backend';
import { unawaited } from '../platform/unawaited';
import { changed } from '../platform/store';
import { userData, type StoryListEntry } from '../userdata';
import { backendState, database, preferences } from './backendState';
import { isBlocked } from './blocking';
import { maps } from './fields';
import { ownDisplayName, ownUid } from './names';

export const STORY_TIMEOUT_IN_HOURS = 48;
const HOUR_MS = 3600 * 1000;
const ANSWERS_KEY = 'storyAmountAnswers';

export function storiesRef(uid: string): DocumentReference {
  return doc(database(), 'stories', uid);
}

/** The stored items of a stories document; entries that are no items are skipped. */
export function storyItems(data: { story?: unknown } | undefined): StoryItem[] {
  return maps<StoryItem>(data?.story as DocValue).filter((item) => item.time instanceof Timestamp);
}

/**
 * True when the user has answered every item (an empty story counts as seen). A "qa_a" item
 * takes no answers, so it never keeps a friend unseen.
 */
export function allAnswered(story: StoryItem[], uid: string): boolean {
  return story
    .filter((item) => item.kind !== 'qa_a')
    .every((item) => maps(item.friendsAnswers as DocValue).some((a) => a.uid === uid));
}

function expired(item: StoryItem, now: Timestamp): boolean {
  const hours = Math.trunc((now.toMillis() - item.time.toMillis()) / HOUR_MS);
  return hours >= STORY_TIMEOUT_IN_HOURS;
}

/** Rebuilds userData.stories from the backend, counts new answers and redraws the feed. */
export async function getStories(now: Timestamp): Promise<void> {
  const me = ownUid();
  const people = [
    { name: ownDisplayName(), uid: me },
    ...(userData.myFriends ?? []).filter((friend) => !isBlocked(friend.uid)),
  ];
  const result: StoryListEntry[] = [];
  try {
    // One batch read, however many friends; the list keeps the friends' order. A failed read
    // leaves every friend out and the own document uncreated.
    const snapshots = await getAllDocs(people.map((person) => storiesRef(person.uid))).catch(
      () => null,
    );
    const reads = people.map((person, index) => ({
      person,
      read: snapshots !== null,
      data: snapshots?.[index].data(),
    }));
    for (const { person, read, data } of reads) {
      if (person.uid === me) {
        result.unshift({ uid: me, name: person.name, seen: true, story: storyItems(data) });
        // A merging empty union creates the document without touching one made meanwhile.
        if (read && !data) {
          unawaited(
            setDoc(storiesRef(me), { story: arrayUnion() }, { merge: true }),
            'getStories.create',
          );
        }
      } else if (data) {
        const story = storyItems(data);
        result.push({ uid: person.uid, name: person.name, seen: allAnswered(story, me), story });
      }
    }
  } catch (error) {
    // A bad entry in the friends list ends the walk; what was gathered is shown.
    console.error(error);
  }
  userData.stories = deleteTimeoutStories(result, now);
  setAmountNewAnswersInStories();
  backendState.refreshFeedStories();
}

/**
 * Drops run-out items from every entry and deletes them from the backend. The deletion works on
 * the document as stored, so an item or answer added meanwhile stays.
 */
export function deleteTimeoutStories(entries: StoryListEntry[], now: Timestamp): StoryListEntry[] {
  for (const entry of entries) {
    const kept = entry.story.filter((item) => !expired(item, now));
    if (kept.length === entry.story.length) continue;
    entry.story = kept;
    removeExpired(entry.uid, now).catch((error: unknown) => {
      console.error('Abgelaufene Stories konnten nicht gelöscht werden', error);
    });
  }
  return entries;
}

async function removeExpired(uid: string, now: Timestamp): Promise<void> {
  const ref = storiesRef(uid);
  await runTransaction(database(), async (transaction) => {
    const stored = (await transaction.get(ref)).data();
    if (!stored || !Array.isArray(stored.story)) return;
    const kept = stored.story.filter(
      (item) => !(isMap(item) && item.time instanceof Timestamp && expired(item as StoryItem, now)),
    );
    if (kept.length !== stored.story.length) transaction.update(ref, { story: kept });
  });
}

/** Adds the answers that arrived on the own items since the counts were last stored. */
export function setAmountNewAnswersInStories(): void {
  const own = userData.stories?.find((entry) => entry.uid === userData.uid);
  if (!own) return;
  const prefs = backendState.prefs;
  const before = prefs?.getString(ANSWERS_KEY) ?? '';
  let after = '';
  for (const item of own.story) {
    const key = item.time.toString();
    const count = maps(item.friendsAnswers as DocValue).length;
    const at = before.indexOf(key);
    const fresh = at === -1 ? count : count - storedCount(before.slice(at));
    if (fresh > 0) {
      backendState.amountStoriesNewAnswers += fresh;
      backendState.amountNewAnswersPerStory[key] = fresh;
    }
    after += `${key}value${count}next`;
  }
  changed(backendState); // the counts per item were set in place
  unawaited(storeAnswerCounts(after), 'setAmountNewAnswersInStories');
}

function storedCount(block: string): number {
  const start = block.indexOf('value') + 'value'.length;
  const count = Number.parseInt(block.slice(start, block.indexOf('next')), 10);
  return Number.isNaN(count) ? 0 : count;
}

async function storeAnswerCounts(counts: string): Promise<void> {
  await (await preferences())?.setString(ANSWERS_KEY, counts);
}
