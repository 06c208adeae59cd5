// The start-up load: the one place where the signed-in user's state comes from the backend into
// the record and the round's statics. It runs at start, after sign-in and sign-up, on resume and
// when the connection returns; a later run overwrites what an earlier one read.
import {
  blockedUidPath,
  SHARED_DOCUMENTS,
  type PersonEntry,
  type ShortEntry,
} from '../../common/documents';
import { unmappedBlocks } from '../../common/blockedUids';
import { backendServices } from '../platform/backend/backendServices';
import { deleteField, doc, getDoc, setDoc, Timestamp, updateDoc } from '../platform/backend';
import type { Preferences } from '../platform/preferences/port';
import { unawaited } from '../platform/unawaited';
import { allRanks } from '../look/rank_table';
import { isSameDay } from '../look/same_day';
import { Questions } from '../questions/questions_state';
import { SkipShuffleButtons } from '../questions/skipShuffleButtons_state';
import { WaitHourScreen } from '../questions/waitHourScreen_state';
import { ShopPage } from '../shop_page_state';
import { userData } from '../userdata';
import { database, preferences } from './backendState';
import { bool, int, map, maps, text, timestamp } from './fields';
import { ownUid, sharedRef, userRef } from './names';
import { takeEarlyVars, takeStartupReads } from './startupPrefetch';
import { getStories } from './stories';
import { getInternetTime } from './time';

const HOUR_SECONDS = 3600;
/** A round count this high after the wait is over starts a new round. */
const ROUND_RESET_COUNT = 15;
const ROUND_COUNTER_KEYS = [
  'questionsVideosWatched',
  'questionsPayFlames',
  'questionsSkip',
  'questionsShuffle',
] as const;

/** The signed-in user has no user document (a deletion cut off elsewhere, a sign-up never finished). */
export class MissingProfileError extends Error {
  constructor(uid: string) {
    super(`Das Profil von ${uid} gibt es nicht.`);
    this.name = 'MissingProfileError';
  }
}

const privateRef = (uid: string) => doc(database(), 'usersPrivate', uid);

const wholeSecondsBetween = (from: Date, to: Date) =>
  Math.trunc((to.getTime() - from.getTime()) / 1000);

/**
 * Loads the user's document into the record and calls `callback` once it is there. The private
 * data, the stories and the preference writes go on after it. Fails (without calling back and
 * leaving dataIsReady alone) when the document cannot be read, with MissingProfileError when it
 * does not exist.
 */
export async function getAllDataWhenAppStarted(callback: () => void): Promise<void> {
  const uid = ownUid();
  // Time and document in parallel; the start's early reads when there are any.
  const early = takeStartupReads(uid);
  const [networkNow, snapshot] = await Promise.all([
    early?.time ?? getInternetTime(),
    early ? early.user.catch(() => getDoc(userRef(uid))) : getDoc(userRef(uid)),
  ]);
  const now = networkNow.toDate();

  const accountNumber = backendServices().auth.currentUser?.phoneNumber ?? null;
  if (accountNumber !== null) userData.phonenumber = accountNumber.slice(3);
  const data = snapshot.data();
  if (!data) throw new MissingProfileError(uid);

  userData.forename = text(data.forename);
  userData.surname = text(data.surname);
  userData.isMale = bool(data.isMale);
  userData.birthday = timestamp(data.birthday)?.toDate() ?? null;

  const student = map(data.student);
  const school = text(student?.school);
  if (!student || school === null || school === '') {
    userData.school = '';
    userData.schoolID = '';
    userData.description = '';
    userData.university = false;
    userData.gradeSemester = 0;
  } else {
    userData.school = school;
    userData.schoolID = text(student.schoolID) ?? '';
    userData.university = bool(student.university) ?? false;
    userData.description = text(student.description) ?? '';
    userData.gradeSemester = int(student.gradeSemester) ?? 0;
  }

  userData.instaName = text(data.instaName) ?? '';
  userData.snapchatName = text(data.snapchatName) ?? '';
  userData.tiktokName = text(data.tiktokName) ?? '';
  userData.rankPoints = int(data.rankPoints) ?? 0;
  userData.flames = int(data.flames) ?? 0;
  userData.diamonds = int(data.diamonds) ?? 0;
  userData.myFollowers = maps<PersonEntry>(data.myFollowers);
  userData.myFriends = maps<PersonEntry>(data.myFriends);
  userData.friendsCode = int(data.friendsCode) ?? 0;
  userData.velmorsAnswered = int(data.velmorsAnswered) ?? Questions.questionsMaxAmount;
  userData.counterChangedSchool = int(data.counterChangedSchool) ?? 0;
  userData.counterChangedName = int(data.counterChangedName) ?? 0;
  userData.counterChangedBday = int(data.counterChangedBday) ?? 0;
  userData.counterChangedGender = int(data.counterChangedGender) ?? 0;
  userData.iBlocked = maps<ShortEntry>(data.iBlocked);
  userData.blockedMe = maps<ShortEntry>(data.blockedMe);
  userData.acceptedInvitationFriends = maps<ShortEntry>(data.acceptedInvitationFriends);
  userData.friendAcceptedInvitation = bool(data.friendAcceptedInvitation) ?? false;
  userData.tutorialDoneMainButton = bool(data.tutorialDoneMainButton) ?? false;
  userData.tutorialDoneMainFeedItem = bool(data.tutorialDoneMainFeedItem) ?? false;
  userData.tutorialDoneQuestions = bool(data.tutorialDoneQuestions) ?? false;
  userData.tutorialDoneSearch = bool(data.tutorialDoneSearch) ?? false;
  userData.tutorialDoneLeaderboards = bool(data.tutorialDoneLeaderboards) ?? false;
  userData.tutorialDoneProfile = bool(data.tutorialDoneProfile) ?? false;

  // Booster: a duration of 0 never runs out.
  SkipShuffleButtons.whenSetMultiplicator =
    timestamp(data.multiplicatorDateTime)?.toDate() ?? new Date(0);
  SkipShuffleButtons.multDurationInH = int(data.multiplicatorDurationInH) ?? 0;
  const boosterOver =
    SkipShuffleButtons.multDurationInH !== 0 &&
    wholeSecondsBetween(SkipShuffleButtons.whenSetMultiplicator, now) >
      SkipShuffleButtons.multDurationInH * HOUR_SECONDS;
  SkipShuffleButtons.multiplicatorFactor = boosterOver ? 1 : (int(data.multiplicator) ?? 1);

  const videoPack = timestamp(data.whenSetVideoPack);
  ShopPage.videoWatched = videoPack !== null && isSameDay(videoPack.toDate(), now);

  userData.receivedGift = bool(data.receivedGift) ?? false;
  userData.lastOnline =
    timestamp(data.lastOnline) ?? Timestamp.fromMillis(Date.now() - 24 * HOUR_SECONDS * 1000);
  userData.highestRank = text(data.highestRank) ?? allRanks[0].text;

  userData.waitSince = timestamp(data.waitSince)?.toDate() ?? new Date(0);
  if (
    wholeSecondsBetween(userData.waitSince, now) > HOUR_SECONDS &&
    userData.velmorsAnswered >= ROUND_RESET_COUNT
  ) {
    userData.velmorsAnswered = 0;
  }
  Questions.questionsCount = userData.velmorsAnswered;

  if (userData.phonenumber === null || userData.birthday === null) {
    unawaited(readPrivateData(uid), 'getAllDataWhenAppStarted.private');
  } else {
    unawaited(movePrivateData(uid), 'getAllDataWhenAppStarted.movePrivateData');
  }
  if (data.pic !== undefined && data.pic !== null) {
    updateDoc(userRef(uid), { pic: deleteField() }).catch(() => {
      // A leftover key does no harm; the next load tries again.
    });
  }
  const unmapped = unmappedBlocks(data);
  if (unmapped.length > 0) {
    const change = Object.fromEntries(unmapped.map((blocked) => [blockedUidPath(blocked), true]));
    updateDoc(userRef(uid), change).catch(() => {
      // The next load tries again; until then the list alone holds these blocks.
    });
  }
  unawaited(getStories(networkNow), 'getStories');
  restoreRoundCounters(await preferences());

  userData.dataIsReady = true;
  callback();
}

async function readPrivateData(uid: string): Promise<void> {
  const data = (await getDoc(privateRef(uid))).data();
  if (!data) return;
  userData.phonenumber = text(data.phonenumber);
  userData.birthday = timestamp(data.birthday)?.toDate() ?? null;
}

/** Older accounts keep phone number and birthday in the user document: move them. */
async function movePrivateData(uid: string): Promise<void> {
  const phonenumber = userData.phonenumber ?? '';
  const birthday = Timestamp.fromDate(userData.birthday ?? new Date(0));
  await Promise.all([
    updateDoc(userRef(uid), { phonenumber: deleteField(), birthday: deleteField() }),
    setDoc(privateRef(uid), { phonenumber, birthday }),
  ]);
}

function restoreRoundCounters(prefs: Preferences | null): void {
  const restore = Questions.questionsCount !== 0;
  const value = (key: (typeof ROUND_COUNTER_KEYS)[number]) =>
    restore ? (prefs?.getInt(key) ?? 0) : 0;
  WaitHourScreen.countVideosWatched = value('questionsVideosWatched');
  WaitHourScreen.countPayFlames = value('questionsPayFlames');
  SkipShuffleButtons.countSkip = value('questionsSkip');
  SkipShuffleButtons.countShuffle = value('questionsShuffle');
  if (!restore && prefs) {
    for (const key of ROUND_COUNTER_KEYS) unawaited(prefs.setInt(key, 0), 'roundCounters.' + key);
  }
}

/** The server flag; true also when the settings cannot be read. */
export async function getServerAvailable(): Promise<boolean | null> {
  try {
    const read = () => getDoc(sharedRef(SHARED_DOCUMENTS.vars));
    const data = (await (takeEarlyVars()?.catch(read) ?? read())).data();
    if (!data) return true;
    userData.activeAdNetworks = Array.isArray(data.activeAdNetworks) ? data.activeAdNetworks : [];
    userData.minAppVersionUpdate = text(data.minAppVersionUpdate);
    return bool(data.serverIsActive);
  } catch {
    return true;
  }
}
