// The writers of a new user's entries in the shared lists and of the compliments and school-feed
// documents. None is awaited: sign-up goes on while they land. The contact lists are the
// backend's: it files the user there from the user document and the verified number.
import { SHARED_DOCUMENTS, type WelcomeCompliment } from '../../common/documents';
import {
  addingLists,
  leaderEntry,
  newSchoolVelmorsDocument,
  searchEntry,
  velmorsDocument,
  WELCOME_COMPLIMENTS,
} from '../../common/signUpDocuments';
import {
  arrayUnion,
  doc,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentReference,
} from '../platform/backend';
import { unawaited } from '../platform/unawaited';
import { database } from './backendState';
import { ownUid, schoolKey, sharedRef } from './names';
import { addOwnEntry, removeOwnEntries, replaceOwnEntry } from './sharedLists';

/** Sign-up's fixed time of the welcome compliments when the clock gives none. */
const FALLBACK_WELCOME_MILLIS = 1610800872151;

export function velmorsRef(uid: string): DocumentReference {
  return doc(database(), 'velmors', uid);
}

export function writeInitialIntoSearchLists(
  name: string,
  friendscode: number,
  uid: string,
  school: string,
): void {
  const entry = searchEntry({ name, friendscode, uid, school });
  // In place of any entry the uid left behind (a deletion cut off, a sign-up made again).
  unawaited(
    replaceOwnEntry(SHARED_DOCUMENTS.search, uid, entry, 'users'),
    'writeInitialIntoSearchLists',
  );
}

export function writeInitialIntoSchoolsList(
  name: string,
  uid: string,
  rpoints: number,
  school: string,
): void {
  const entry = leaderEntry({ name, uid, rankPoints: rpoints });
  // Under whatever school an entry the uid left behind stands, it goes first.
  unawaited(
    (async () => {
      await removeOwnEntries(SHARED_DOCUMENTS.schoolLeaders, uid, 'every key');
      await addOwnEntry(SHARED_DOCUMENTS.schoolLeaders, schoolKey(school), entry);
    })(),
    'writeInitialIntoSchoolsList',
  );
}

export function writeInitialSchoolIntoList(school: string): void {
  if (school === '') return;
  unawaited(
    updateDoc(sharedRef(SHARED_DOCUMENTS.schoolList), { schools: arrayUnion(school) }),
    'writeInitialSchoolIntoList',
  );
}

export function createVelmorsSchoolsIfNotExists(school: string | null): void {
  if (school === null || school === '') return;
  unawaited(
    setDoc(doc(database(), 'velmorsSchools', school), addingLists(newSchoolVelmorsDocument()), {
      merge: true,
    }),
    'createVelmorsSchoolsIfNotExists',
  );
}

/**
 * Creates the compliments document with the three welcome compliments. A document that exists
 * already (a repeated finishing step) keeps its compliments and gets the new token only.
 */
export function createDocumentForVelmors(token: string, uid: string): void {
  const ref = velmorsRef(uid);
  const list = welcomeCompliments(uid);
  unawaited(
    runTransaction(database(), async (transaction) => {
      if ((await transaction.get(ref)).exists()) {
        transaction.update(ref, { cloudFunctionsToken: token });
      } else {
        transaction.set(ref, velmorsDocument(token, list));
      }
    }),
    'createDocumentForVelmors',
  );
}

export function renewFunctionsToken(token: string): void {
  unawaited(
    (async () => {
      await updateDoc(velmorsRef(ownUid()), { cloudFunctionsToken: token });
    })(),
    'renewFunctionsToken',
  );
}

/** Oldest first, so the feed (newest first) shows the third one on top. */
function welcomeCompliments(uid: string): WelcomeCompliment[] {
  let times: Timestamp[];
  try {
    const now = Date.now();
    times = [0, 1, 2].map((seconds) => Timestamp.fromMillis(now + seconds * 1000));
  } catch {
    const fixed = Timestamp.fromMillis(FALLBACK_WELCOME_MILLIS);
    times = [fixed, fixed, fixed];
  }
  return WELCOME_COMPLIMENTS.map(([text, isMale], i) => ({
    text,
    opened: false,
    sentOnDate: times[i],
    bdayFrom: times[i],
    isMale,
    grade: 0,
    gradeDescr: 'Semester',
    answersNames: [],
    toUID: uid,
    toName: '',
    toSchool: '',
  }));
}
