// One-way friendships: adding B makes B the adder's friend and the adder B's follower. Removals
// take out what is stored under the uid, so an entry written before a change of name, school or
// gender is found too.
import {
  SHARED_DOCUMENTS,
  type LeaderEntry,
  type PersonEntry,
  type SearchEntry,
} from '../../common/documents';
import { unionEntries, unionKeyed } from '../../common/overflow';
import { isMap } from '../../common/values';
import {
  arrayRemove,
  arrayUnion,
  getAllDocs,
  getDoc,
  updateDoc,
  type DocValue,
} from '../platform/backend';
import { changed } from '../platform/store';
import { unawaited } from '../platform/unawaited';
import { userData, type StoryListEntry } from '../userdata';
import { backendState } from './backendState';
import { maps } from './fields';
import { ownUid, userRef } from './names';
import { readSharedList } from './sharedLists';
import { allAnswered, deleteTimeoutStories, storiesRef, storyItems } from './stories';
import { getInternetTime } from './time';

/** The stored entries of a list that name the uid. */
export function entriesOf(list: DocValue | undefined, uid: string): DocValue[] {
  return Array.isArray(list) ? list.filter((entry) => isMap(entry) && entry.uid === uid) : [];
}

/** Removes from users/{owner}.{field} every stored entry of the uid; nothing when none is. */
export async function removeStoredPerson(
  owner: string,
  field: 'myFriends' | 'myFollowers',
  uid: string,
): Promise<void> {
  const ref = userRef(owner);
  const stored = entriesOf((await getDoc(ref)).data()?.[field], uid);
  if (stored.length > 0) await updateDoc(ref, { [field]: arrayRemove(...stored) });
}

export function addFriend(
  myUid: string,
  myName: string,
  mySchool: string,
  myIsMale: boolean,
  uid: string,
  name: string,
  school: string,
  isMale: boolean,
): void {
  const friend: PersonEntry = { name, school, uid, isMale };
  const me: PersonEntry = { name: myName, school: mySchool, uid: myUid, isMale: myIsMale };
  unawaited(updateDoc(userRef(myUid), { myFriends: arrayUnion(friend) }), 'addFriend.friends');
  unawaited(updateDoc(userRef(uid), { myFollowers: arrayUnion(me) }), 'addFriend.followers');
  (userData.myFriends ??= []).push(friend);
  // A push is no write of the field: the views that count the friends follow it.
  changed(userData);
  const rows = userData.recommendedList;
  if (rows) rows.splice(0, rows.length, ...rows.filter((row) => row.uid !== uid));
  unawaited(friendAddedGetStory(name, uid), 'friendAddedGetStory');
}

/** Ends the friendship; the entries' other values do not matter. */
export function removeFriend(
  myUid: string,
  _myName: string,
  _mySchool: string,
  _myIsMale: boolean,
  uid: string,
  _name?: string,
  _school?: string,
  _isMale?: boolean,
): void {
  unawaited(removeStoredPerson(myUid, 'myFriends', uid), 'removeFriend.friends');
  unawaited(removeStoredPerson(uid, 'myFollowers', myUid), 'removeFriend.followers');
  const keep = (entry: { uid: string }) => entry.uid !== uid;
  if (userData.myFriends) userData.myFriends = userData.myFriends.filter(keep);
  if (userData.stories) {
    const left = userData.stories.filter(keep);
    userData.stories.splice(0, userData.stories.length, ...left);
  }
}

/** Brings a new friend's stories into the stories row; none when the friend has none. */
export async function friendAddedGetStory(name: string, uid: string): Promise<void> {
  let data;
  try {
    data = (await getDoc(storiesRef(uid))).data();
  } catch {
    data = undefined;
  }
  if (!data || !Array.isArray(data.story)) return;
  const story = storyItems(data);
  const entry: StoryListEntry = { uid, name, seen: allAnswered(story, ownUid()), story };
  const now = await getInternetTime();
  const [kept] = deleteTimeoutStories([entry], now);
  // Removed while the stories loaded: no entry.
  if (!userData.myFriends?.some((friend) => friend.uid === uid)) return;
  (userData.stories ??= []).push(kept);
  backendState.refreshFeedStories();
}

/** The whole user directory (every document of the list) without the own entries. */
export async function getSearchList(): Promise<void> {
  const docs = await readSharedList(SHARED_DOCUMENTS.search);
  if (docs.length === 0 || !Array.isArray(docs[0].data.users)) {
    throw new Error('Die Nutzerliste fehlt.');
  }
  const users = unionEntries(
    docs.map(({ data }) => data),
    'users',
  );
  const me = userData.uid;
  userData.searchList = maps<SearchEntry>(users).filter((entry) => entry.uid !== me);
}

/** The leader entries of the own school; null when it has none. */
export async function getAllClassMates(): Promise<LeaderEntry[] | null> {
  const docs = await readSharedList(SHARED_DOCUMENTS.schoolLeaders);
  const data = unionKeyed(docs.map((d) => d.data));
  const list =
    userData.school !== null && Object.hasOwn(data, userData.school)
      ? data[userData.school]
      : undefined;
  return Array.isArray(list) ? maps<LeaderEntry>(list) : null;
}

/** Another user's friends; null when the document has none. */
export async function getFriendsFriends(uid: string): Promise<PersonEntry[] | null> {
  const snapshot = await getDoc(userRef(uid));
  if (!snapshot.exists()) throw new Error(`Das Profil von ${uid} gibt es nicht.`);
  const list = snapshot.data()?.myFriends;
  return Array.isArray(list) ? maps<PersonEntry>(list) : null;
}

/** The friends of several users in one read, in their order; [] for a missing document. */
export async function getFriendsFriendsOf(uids: readonly string[]): Promise<PersonEntry[][]> {
  const snapshots = await getAllDocs(uids.map(userRef));
  return snapshots.map((snapshot) => {
    const list = snapshot.data()?.myFriends;
    return Array.isArray(list) ? maps<PersonEntry>(list) : [];
  });
}
