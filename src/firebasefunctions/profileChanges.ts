// Carrying a change of name, school, phone number, gender or social handles into every copy.
// Each copy outside the own documents is replaced by uid: what is stored under the user's uid
// comes out (whatever gender or old values it carries), the entry with the new values goes in.
// The two contact lists hold every user's number, so no phone reads or writes them: the
// backend follows the user document and the verified number there.
// Everything is checked before the first write, so a change is never left half done by bad
// input. A counted change (name, school, gender, birthday) first writes the own document, value
// and counter together, and waits for it: when that fails nothing else is written and the
// caller hears it. Only then do the copies follow; they run on their own (and may wait for the
// connection in the write queue) and the returned promise does not wait for them.
import { SHARED_DOCUMENTS } from '../../common/documents';
import {
  arrayRemove,
  arrayUnion,
  doc,
  runTransaction,
  Timestamp,
  updateDoc,
  type DocValue,
  type DocumentReference,
  type WriteData,
} from '../platform/backend';
import { backendServices } from '../platform/backend/backendServices';
import { profilePicturePath } from '../platform/backend/storage';
import { unawaited } from '../platform/unawaited';
import { userData } from '../userdata';
import { database } from './backendState';
import { contactNumber } from '../../common/phone';
import {
  leaderEntry as listedLeaderEntry,
  personEntry,
  searchEntry as listedSearchEntry,
} from '../../common/signUpDocuments';
import { entriesOf } from './friends';
import { displayName, ownDisplayName, ownUid, schoolKey, userRef } from './names';
import { replaceOwnEntry } from './sharedLists';
import { createVelmorsSchoolsIfNotExists, writeInitialSchoolIntoList } from './signup';

type Self = { uid: string; name: string; school: string; isMale: boolean };

/** The user as the copies hold it. */
function self(): Self {
  return {
    uid: ownUid(),
    name: ownDisplayName(),
    school: userData.school ?? '',
    isMale: userData.isMale ?? false,
  };
}

/**
 * A counted change's own write: it reaches the backend now or fails now. A plain write would
 * wait in the queue while offline and could land after its caller was told that it failed; a
 * transaction's read finds no backend at once, and its commit carries what it read.
 */
async function updateNow(ref: DocumentReference, data: WriteData): Promise<void> {
  await runTransaction(ref.database, async (transaction) => {
    await transaction.get(ref);
    transaction.update(ref, data);
  });
}

/**
 * Replaces the uid's stored entries in another user's list by `entry`, in one transaction: the
 * backend lets an own entry into another's friends only in place of one that is there. Without
 * a stored entry, `entry` goes in only where `addWhenMissing` (the own entry in a friend's
 * followers: one follows whom one added).
 */
async function replaceStored(
  ref: DocumentReference,
  uid: string,
  entry: DocValue,
  field: 'myFriends' | 'myFollowers',
  addWhenMissing: boolean,
): Promise<void> {
  await runTransaction(database(), async (transaction) => {
    const stored = entriesOf((await transaction.get(ref)).data()?.[field], uid);
    if (stored.length === 0 && !addWhenMissing) return;
    if (stored.length > 0) transaction.update(ref, { [field]: arrayRemove(...stored) });
    transaction.update(ref, { [field]: arrayUnion(entry) });
  });
}

const searchEntry = (me: Self) =>
  listedSearchEntry({ ...me, friendscode: userData.friendsCode ?? 0 });
const leaderEntry = (me: Self) => listedLeaderEntry({ ...me, rankPoints: userData.rankPoints });

/** The own entry in every friend's followers and every follower's friends. */
function replaceInPeople(me: Self, label: string): void {
  const person = personEntry(me);
  for (const friend of userData.myFriends ?? []) {
    unawaited(replaceStored(userRef(friend.uid), me.uid, person, 'myFollowers', true), label);
  }
  for (const follower of userData.myFollowers ?? []) {
    unawaited(replaceStored(userRef(follower.uid), me.uid, person, 'myFriends', false), label);
  }
}

export async function changeNameEverywhere(forename: string, surname: string): Promise<void> {
  const me = { ...self(), name: displayName(forename, surname) };
  const label = 'changeNameEverywhere';
  await updateNow(userRef(me.uid), { forename, surname, counterChangedName: 1 });
  const key = schoolKey(me.school);
  const leaders = SHARED_DOCUMENTS.schoolLeaders;
  unawaited(replaceOwnEntry(leaders, me.uid, leaderEntry(me), key), label);
  unawaited(replaceOwnEntry(SHARED_DOCUMENTS.search, me.uid, searchEntry(me), 'users'), label);
  replaceInPeople(me, label);
}

export async function saveNewSchool(
  description: string,
  gradeSemester: number,
  noSchool: boolean,
  school: string,
  schoolID: string,
  university: boolean,
): Promise<void> {
  const before = self();
  const me = { ...before, school };
  const label = 'saveNewSchool';
  await updateNow(userRef(me.uid), {
    student: { description, gradeSemester, school, schoolID, university },
    counterChangedSchool: userData.counterChangedSchool + (noSchool ? 0 : 1),
  });
  unawaited(replaceOwnEntry(SHARED_DOCUMENTS.search, me.uid, searchEntry(me), 'users'), label);
  const leaders = SHARED_DOCUMENTS.schoolLeaders;
  const to = noSchool ? schoolKey('') : schoolKey(school);
  unawaited(replaceOwnEntry(leaders, me.uid, leaderEntry(me), schoolKey(before.school), to), label);
  replaceInPeople(me, label);
  writeInitialSchoolIntoList(noSchool ? '' : school);
  if (!noSchool) createVelmorsSchoolsIfNotExists(school);
}

/**
 * `phonenumber` is the new number as the phone input gives it, once the sign-in verified it;
 * the backend moves the number key in the contact lists from the verified number itself.
 */
export async function changePhoneNumberIndocs(phonenumber: string): Promise<void> {
  if (contactNumber(phonenumber) === null)
    throw new Error(`Die Telefonnummer "${phonenumber}" ist ungültig.`);
  const label = 'changePhoneNumberIndocs';
  unawaited(updateDoc(doc(database(), 'usersPrivate', ownUid()), { phonenumber }), label);
  return Promise.resolve();
}

/** The gender changes once; a stored count of 1 or more (older phones allowed 2) is used up. */
export const GENDER_CHANGE_LIMIT = 1;

export function genderChangeAvailable(): boolean {
  return userData.counterChangedGender < GENDER_CHANGE_LIMIT;
}

/**
 * Only the own document follows; other copies keep the old flag. Nothing once used up. The
 * record changes once the document holds the change; a failure leaves both as they were.
 */
export async function changeGender(): Promise<void> {
  if (!genderChangeAvailable()) return;
  const counterChangedGender = userData.counterChangedGender + 1;
  const isMale = !(userData.isMale ?? false);
  await updateNow(userRef(ownUid()), { counterChangedGender, isMale });
  userData.counterChangedGender = counterChangedGender;
  userData.isMale = isMale;
}

/**
 * The birthday first, then the counter, each awaited: a failure of either fails the change and
 * leaves the record as it was, so the change stays available (a stored birthday without the
 * counter only means the next try writes it again).
 */
export async function changeBirthday(birthday: Date): Promise<void> {
  const uid = ownUid();
  await updateNow(doc(database(), 'usersPrivate', uid), { birthday: Timestamp.fromDate(birthday) });
  await updateNow(userRef(uid), { counterChangedBday: 1 });
  userData.birthday = birthday;
  userData.counterChangedBday = 1;
}

/** Stores the picked picture (a local address the web view can fetch); its download address. */
async function uploadProfilePicture(uid: string, localAddress: string): Promise<string> {
  const response = await fetch(localAddress);
  if (!response.ok) throw new Error('Das Bild konnte nicht gelesen werden.');
  const ref = backendServices().storage.ref(profilePicturePath(uid));
  await ref.put(await response.blob(), { contentType: 'image/jpeg' });
  return ref.getDownloadURL();
}

/** Uploads a new picture first (awaited; a failure changes nothing), then the handles. */
export async function saveChangesProfile(
  instaName: string,
  picChanged: boolean,
  picPath: string | null,
  snapchatName: string,
  tiktokName: string,
): Promise<void> {
  const uid = ownUid();
  if (picChanged && picPath !== null && picPath !== '') {
    userData.profilePicUrls[uid] = await uploadProfilePicture(uid, picPath);
  }
  unawaited(updateDoc(userRef(uid), { instaName, snapchatName, tiktokName }), 'saveChangesProfile');
  userData.instaName = instaName;
  userData.snapchatName = snapchatName;
  userData.tiktokName = tiktokName;
}
