// What START of the finishing step does: every document and list entry a new user needs, from
// the values the profile steps left in the user record. It may run again for the same account
// (a double press, or a sign-up resumed after the app was closed at this step), so it writes
// in forms that a second run leaves as they were: the friends code stored first is kept, the
// compliments document is created only when missing, and lists the user may already fill
// (friends, followers, stories) are never replaced.
import { contactNumber } from '../../common/phone';
import {
  addingLists,
  newStoriesDocument,
  newUserDocument,
  userPrivateDocument,
  userProfile,
  type UserProfile,
} from '../../common/signUpDocuments';
import { doc, getDoc, setDoc, Timestamp, updateDoc } from '../platform/backend';
import { backendServices } from '../platform/backend/backendServices';
import { services } from '../platform/services';
import { unawaited } from '../platform/unawaited';
import { FirebaseFunctions } from '../firebasefunctions';
import { userData } from '../userdata';

export const FINISH_MESSAGES = {
  notSignedIn: 'Du bist nicht mehr angemeldet. Bitte starte die App neu und melde dich wieder an.',
  incomplete: 'Dein Profil ist noch nicht vollständig. Bitte starte die App neu.',
  badPhone: 'Deine Handynummer konnte nicht gelesen werden. Bitte melde dich erneut an.',
  offline: 'Wir können unsere Server gerade nicht erreichen. Bitte versuche es gleich noch einmal.',
} as const;

export type FinishOutcome = { done: true } | { done: false; message: string };

/** A ten-digit number whose first digit is 1. */
export function createFriendsCode(random: () => number = Math.random): number {
  return 1000000000 + Math.floor(random() * 1000000000);
}

async function pushToken(): Promise<string> {
  try {
    return await services().push.getToken();
  } catch {
    // A device without push still signs up; the backend keeps an empty token.
    return '';
  }
}

/**
 * Issues the writes and resolves once they are all issued (none is awaited), or with the
 * reason why nothing was written. Only the push token and the own user document are read first.
 */
export async function finishSignUpStart(): Promise<FinishOutcome> {
  const account = backendServices().auth.currentUser;
  // Every document below is the signed-in account's; never write under another uid.
  if (!account || account.uid !== userData.uid) {
    return { done: false, message: FINISH_MESSAGES.notSignedIn };
  }
  const uid = account.uid;
  if (userData.birthday === null || Number.isNaN(userData.birthday.getTime())) {
    return { done: false, message: FINISH_MESSAGES.incomplete };
  }
  const birthday = Timestamp.fromDate(userData.birthday);
  if (contactNumber(userData.phonenumber) === null) {
    return { done: false, message: FINISH_MESSAGES.badPhone };
  }

  const database = FirebaseFunctions.firestoreInstance;
  const usersRef = doc(database, 'users', uid);
  let token: string;
  let existing: Record<string, unknown> | undefined;
  try {
    [token, existing] = await Promise.all([
      pushToken(),
      getDoc(usersRef).then((snapshot) => snapshot.data()),
    ]);
  } catch {
    return { done: false, message: FINISH_MESSAGES.offline };
  }

  // A code stored by an earlier run stays the user's, so the search entry is the same one.
  const storedCode = existing?.friendsCode;
  if (typeof storedCode === 'number') userData.friendsCode = storedCode;
  userData.friendsCode ??= createFriendsCode();

  const name = `${userData.forename ?? ''} ${userData.surname ?? ''}`;
  const school = userData.school ?? '';
  const profile: UserProfile = {
    uid,
    forename: userData.forename ?? '',
    surname: userData.surname ?? '',
    isMale: userData.isMale ?? true,
    student: {
      school,
      schoolID: userData.schoolID ?? '',
      university: userData.university ?? false,
      description: userData.description ?? '',
      gradeSemester: userData.gradeSemester ?? 0,
    },
  };

  // The profile first: the entries in the shared lists must carry its stored name and school.
  const write: Promise<void> = existing
    ? // An earlier run created it: the profile is renewed, balances and lists stay.
      updateDoc(usersRef, userProfile(profile))
    : setDoc(
        usersRef,
        newUserDocument({
          ...profile,
          rankPoints: userData.rankPoints,
          flames: userData.flames,
          diamonds: userData.diamonds,
          velmorsAnswered: userData.velmorsAnswered,
          friendsCode: userData.friendsCode,
          waitSince: birthday,
        }),
      );
  unawaited(write, 'FinishSignUp.users');
  FirebaseFunctions.writeInitialIntoSearchLists(name, userData.friendsCode, uid, school);
  FirebaseFunctions.writeInitialIntoSchoolsList(name, uid, userData.rankPoints, school);
  FirebaseFunctions.createDocumentForVelmors(token, uid);
  FirebaseFunctions.writeInitialSchoolIntoList(school);
  FirebaseFunctions.createVelmorsSchoolsIfNotExists(school);
  unawaited(
    setDoc(
      doc(database, 'usersPrivate', uid),
      userPrivateDocument(userData.phonenumber ?? '', birthday),
    ),
    'FinishSignUp.usersPrivate',
  );
  unawaited(
    setDoc(doc(database, 'stories', uid), addingLists(newStoriesDocument()), { merge: true }),
    'FinishSignUp.stories',
  );
  return { done: true };
}
