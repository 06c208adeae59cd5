// Keys and names that every writer builds the same way, so that a removal matches its add.
import { NO_SCHOOL_KEY } from '../../common/documents';
import { doc, type DocumentReference } from '../platform/backend';
import { userData } from '../userdata';
import { database } from './backendState';

/** Forename, one blank, surname. */
export function displayName(forename: string | null, surname: string | null): string {
  return `${forename ?? ''} ${surname ?? ''}`;
}

/** The signed-in user's display name as the record holds it now. */
export function ownDisplayName(): string {
  return displayName(userData.forename, userData.surname);
}

/** A school's key in the school leaderboard: its display name, "NoSchool" without one. */
export function schoolKey(school: string | null): string {
  return school === null || school === '' ? NO_SCHOOL_KEY : school;
}

/** The signed-in user's uid; fails when nobody is signed in. */
export function ownUid(): string {
  if (userData.uid === null || userData.uid === '') {
    throw new Error('Kein Nutzer angemeldet.');
  }
  return userData.uid;
}

export function userRef(uid: string): DocumentReference {
  return doc(database(), 'users', uid);
}

/** A shared document by its path, e.g. "rankPoints/schoolLeaders". */
export function sharedRef(path: string): DocumentReference {
  return doc(database(), path);
}
