// Currencies, rank points and progress marks of the signed-in user. Counters are written as
// increments by the deltas, never as totals from this phone, so that what another phone credits
// meanwhile (an invitation reward) is not overwritten; the record changes by the same deltas.
import {
  INVITATION_CREDITS,
  MAX_RATINGS,
  ratingId,
  SHARED_DOCUMENTS,
  STAR_RATINGS,
  type RatingEntry,
  type ShortEntry,
} from '../../common/documents';
import {
  arrayRemove,
  arrayUnion,
  doc,
  increment,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  type WriteData,
} from '../platform/backend';
import { BackendError } from '../../common/errors';
import { backendServices } from '../platform/backend/backendServices';
import { batch } from '../platform/store';
import { unawaited } from '../platform/unawaited';
import { database } from './backendState';
import { Questions } from '../questions/questions_state';
import { userData } from '../userdata';
import { contactNumber } from '../../common/phone';
import { writeLiteralKey } from './literalKey';
import { ownDisplayName, ownUid, schoolKey, userRef } from './names';
import { inTurn, knownHome, replaceOwnEntry } from './sharedLists';
import { getInternetTime } from './time';

export type PointsOptions = {
  /** Booster factor; with it the booster's start and duration are stored. */
  multiplicator?: number;
  multiplicatorDateTime?: Date;
  multiplicatorDurationInH?: number;
  /** When today's free video pack was taken. */
  whenSetVideoPack?: Date;
};

/**
 * Books deltas (may be negative) of diamonds, flames and rank points and the round's answer
 * count. Returns at once; the record already holds the new values, so calls one after another
 * build on each other while their writes are still under way.
 */
export function addPointsToFirebase(
  diamonds: number,
  flames: number,
  rankPoints: number,
  options: PointsOptions = {},
): void {
  const oldRankPoints = userData.rankPoints;
  const newRankPoints = oldRankPoints + rankPoints;
  const fields: WriteData = {
    diamonds: increment(diamonds),
    flames: increment(flames),
    rankPoints: increment(rankPoints),
    velmorsAnswered: Questions.questionsCount,
  };
  if (options.multiplicator !== undefined && options.multiplicator !== 0) {
    fields.multiplicator = options.multiplicator;
    fields.multiplicatorDateTime = Timestamp.fromDate(options.multiplicatorDateTime ?? new Date());
    fields.multiplicatorDurationInH = options.multiplicatorDurationInH ?? 0;
  } else if (options.whenSetVideoPack !== undefined) {
    fields.whenSetVideoPack = Timestamp.fromDate(options.whenSetVideoPack);
  }
  const entry = (rpoints: number) => ({ name: ownDisplayName(), rpoints, uid: ownUid() });
  const key = schoolKey(userData.school);
  unawaited(
    (async () => {
      const writes = [updateDoc(userRef(ownUid()), fields)];
      if (rankPoints !== 0) {
        const first = SHARED_DOCUMENTS.schoolLeaders;
        const uid = ownUid();
        const db = database();
        const [before, after] = [entry(oldRankPoints), entry(newRankPoints)];
        // One booking after another, so that each removal finds what the one before stored.
        writes.push(
          inTurn(async () => {
            const leaders = knownHome(first, key, uid, db);
            if (!leaders) {
              // Not yet known in which of the list's documents it lies: found by its uid.
              await replaceOwnEntry(first, uid, after, key, key, db);
              return;
            }
            // The entry is rebuilt exactly as it was stored, so that the removal matches it.
            await Promise.all([
              writeLiteralKey(leaders, key, arrayRemove(before)),
              writeLiteralKey(leaders, key, arrayUnion(after)),
            ]);
          }),
        );
      }
      await Promise.all(writes);
    })(),
    'addPointsToFirebase',
  );
  batch(userData, () => {
    userData.rankPoints = newRankPoints;
    userData.flames += flames;
    userData.diamonds += diamonds;
  });
}

export function updateOnlyVelmorsAnswered(count: number): void {
  updateOwn({ velmorsAnswered: count }, 'updateOnlyVelmorsAnswered');
}

/**
 * Stores network time as the start of the one-hour wait. The record takes the same time before
 * the write, so that a round reopened meanwhile does not count from the previous wait.
 */
export async function setWaitSince(uid: string): Promise<void> {
  const now = await getInternetTime();
  userData.waitSince = new Date(now.toMillis());
  await updateDoc(userRef(uid), { waitSince: now });
}

export async function saveStarRatingInDatabase(amountStars: number): Promise<void> {
  try {
    const entry: RatingEntry = {
      uid: ownUid(),
      amountStars,
      friendsAmount: userData.myFriends?.length ?? 0,
      followersAmount: userData.myFollowers?.length ?? 0,
      isMale: userData.isMale ?? false,
      date: Timestamp.now(),
    };
    // Each rating is a document of its own, made once: a taken number refuses the write.
    for (let n = 1; n <= MAX_RATINGS; n++) {
      try {
        await setDoc(doc(database(), STAR_RATINGS, ratingId(entry.uid, n)), entry);
        return;
      } catch (error) {
        if (!(error instanceof BackendError && error.code === 'permission-denied')) throw error;
      }
    }
  } catch {
    // A lost rating is not worth bothering the user with.
  }
}

export function newHighestRank(text: string): void {
  updateOwn({ highestRank: text }, 'newHighestRank');
}

export function giftReceived(): void {
  updateOwn({ receivedGift: true }, 'giftReceived');
}

export async function setLastOnline(time: Timestamp): Promise<void> {
  await updateDoc(userRef(ownUid()), { lastOnline: time });
  userData.lastOnline = time;
}

/**
 * Credits the user who invited the signed-in user, once per invitee account: the credit is
 * recorded in invitationCredits/{the invitee's verified contact number} in the same
 * transaction, a place that neither the invitation reset nor the account deletion empties. An
 * inviter document that is missing or lacks its counters gets nothing, and the returned promise
 * fails.
 */
export async function rewardFriend(
  diamonds: number,
  flames: number,
  inviterUid: string,
): Promise<void> {
  unawaited(backendServices().analytics.logEvent('invited_by_friend'), 'invited_by_friend');
  const ref = userRef(inviterUid);
  const me = ownUid();
  // Under the number the sign-in verified (the rules take no other): the record outlives this
  // account, so a new one is no new invitee. usersPrivate's copy may lag behind or be wrong.
  const number = contactNumber(backendServices().auth.currentUser?.phoneNumber);
  if (number === null) throw new Error('Ohne Telefonnummer wird keine Einladung gutgeschrieben.');
  const credit = doc(database(), INVITATION_CREDITS, String(number));
  const invitee: ShortEntry = { name: ownDisplayName(), uid: me };
  await runTransaction(database(), async (transaction) => {
    const data = (await transaction.get(ref)).data();
    if (!data || typeof data.diamonds !== 'number' || typeof data.flames !== 'number') {
      throw new Error(`Der einladende Nutzer ${inviterUid} hat kein vollständiges Profil.`);
    }
    if ((await transaction.get(credit)).exists()) return;
    transaction.update(ref, {
      diamonds: increment(diamonds),
      flames: increment(flames),
      friendAcceptedInvitation: true,
      acceptedInvitationFriends: arrayUnion(invitee),
    });
    transaction.set(credit, { inviter: inviterUid });
  });
}

export function resetInvitationData(): void {
  updateOwn(
    { friendAcceptedInvitation: false, acceptedInvitationFriends: [] },
    'resetInvitationData',
  );
}

type TutorialFlag =
  | 'tutorialDoneMainButton'
  | 'tutorialDoneMainFeedItem'
  | 'tutorialDoneQuestions'
  | 'tutorialDoneSearch'
  | 'tutorialDoneLeaderboards'
  | 'tutorialDoneProfile';

/** The setter of one tutorial flag: the record first, then the user's document. */
export function tutorialSetter(flag: TutorialFlag): () => void {
  return () => {
    userData[flag] = true;
    updateOwn({ [flag]: true }, flag);
  };
}

/** Updates the signed-in user's document without waiting; a failure goes to the error report. */
function updateOwn(fields: WriteData, label: string): void {
  unawaited(
    (async () => {
      await updateDoc(userRef(ownUid()), fields);
    })(),
    label,
  );
}
